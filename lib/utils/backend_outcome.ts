import { BackendRefusal } from '../errors';
import { closeMessage, showMessage } from './message_dialog';

/** How long a screen waits for the backend before it treats the request as lost. */
export const ANSWER_TIME_LIMIT_MS = 30_000;

export const UNREACHABLE_MESSAGE = 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.';

export type Outcome<T> =
  | { kind: 'answer'; value: T }
  /** The site refused in its own error shape. */
  | { kind: 'refused'; refusal: BackendRefusal }
  /** No answer, one that cannot be read, or none within the time limit. */
  | { kind: 'unreachable' };

/**
 * Waits for a backend call, at most `limitMs`. An answer that comes later is dropped: by then
 * the screen has told the user, and the answer must touch nothing.
 */
export function awaitAnswer<T>(
  request: Promise<T>,
  what: string,
  limitMs = ANSWER_TIME_LIMIT_MS,
): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (outcome: Outcome<T>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => {
      console.log(`${what}: no answer within ${limitMs / 1000} s`);
      finish({ kind: 'unreachable' });
    }, limitMs);
    request.then(
      (value) => finish({ kind: 'answer', value }),
      (error: unknown) => {
        if (error instanceof BackendRefusal) return finish({ kind: 'refused', refusal: error });
        // Only the kind of failure: messages never carry what the user typed, but stay terse.
        console.log(`${what} failed: ${error instanceof Error ? error.name : 'unknown error'}`);
        finish({ kind: 'unreachable' });
      },
    );
  });
}

/** The one dialog for a request that got no readable answer. */
export function showUnreachable(message = UNREACHABLE_MESSAGE): void {
  showMessage('Erreur', message, 'OK', closeMessage);
}
