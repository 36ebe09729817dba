import { config } from '../config';
import { BackendRefusal, DecodeError } from '../errors';
import { closeMessage, showMessage } from './message_dialog';

export const UNREACHABLE_MESSAGE = 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.';
export const UNREADABLE_MESSAGE = 'Le serveur a envoyé une réponse illisible. Veuillez réessayer plus tard.';

/** Why a request ended without an answer: the user is told a different thing for each. */
export type Failure = 'unreachable' | 'unreadable';

export type FailureMessages = Readonly<Record<Failure, string>>;

export const FAILURE_MESSAGES: FailureMessages = {
  unreachable: UNREACHABLE_MESSAGE,
  unreadable: UNREADABLE_MESSAGE,
};

/** Chosen by the error's type, never by its text. */
export function failureOf(error: unknown): Failure {
  return error instanceof DecodeError ? 'unreadable' : 'unreachable';
}

export type Outcome<T> =
  | { kind: 'answer'; value: T }
  /** The site refused in its own error shape. */
  | { kind: 'refused'; refusal: BackendRefusal }
  /** No answer, or none within the time limit. */
  | { kind: 'unreachable' }
  /** An answer that cannot be read: bad bytes, not JSON, or not the expected record. */
  | { kind: 'unreadable' }
  /** The screen gave up first (it left, or its session ended): there is nobody left to tell. */
  | { kind: 'cancelled' };

export type AwaitOptions = {
  /** The screen's own signal: when it fires the request is cancelled and the outcome is "cancelled". */
  signal?: AbortSignal;
  /** Defaults to the deployment's request time limit, the same one the client applies. */
  limitMs?: number;
};

/**
 * Starts a backend call and waits for it, at most `limitMs`. The call gets a signal that fires
 * when the screen gives up, by its own signal or at the time limit, so the request is cancelled
 * then and its answer, should one still come, touches nothing.
 */
export function awaitAnswer<T>(
  start: (signal: AbortSignal) => Promise<T>,
  what: string,
  { signal, limitMs = config.requestTimeoutMs }: AwaitOptions = {},
): Promise<Outcome<T>> {
  const controller = new AbortController();
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: Outcome<T>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onScreenAbort);
      resolve(outcome);
    };
    const giveUp = (outcome: Outcome<T>) => {
      finish(outcome);
      controller.abort();
    };
    const onScreenAbort = () => giveUp({ kind: 'cancelled' });
    const timer = setTimeout(() => {
      console.log(`${what}: no answer within ${limitMs / 1000} s`);
      giveUp({ kind: 'unreachable' });
    }, limitMs);
    if (signal?.aborted) return giveUp({ kind: 'cancelled' });
    signal?.addEventListener('abort', onScreenAbort);
    let request: Promise<T>;
    try {
      request = start(controller.signal);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (value) => finish({ kind: 'answer', value }),
      (error: unknown) => {
        if (settled) return;
        if (error instanceof BackendRefusal) return finish({ kind: 'refused', refusal: error });
        // Only the kind of failure: messages never carry what the user typed, but stay terse.
        console.log(`${what} failed: ${error instanceof Error ? error.name : 'unknown error'}`);
        finish({ kind: failureOf(error) });
      },
    );
  });
}

/** The one dialog for a request that got no usable answer, its text chosen by the failure. */
export function showFailure(failure: Failure, messages: FailureMessages = FAILURE_MESSAGES): void {
  showMessage('Erreur', messages[failure], 'OK', closeMessage, { alert: true });
}
