import { computed, makeObservable, observable, runInAction } from 'mobx';

import { AbortedError, NetworkError } from '../errors';
import { onReconnect } from '../platform/connectivity';
import { APIServices, type Offer } from '../services/api_service';
import { type Kept, KEPT, keptOffers } from '../services/catalogue_cache';
import { put, StateHolder } from './registry';

/**
 * A menu answer as a holder got it: fresh from the site (keptAt null) or kept on the device, and
 * the number of the request that brought it (see `askedNow`).
 */
export type Fetched<T> = { value: T; keptAt: number | null; askedAt?: number };

let asked = 0;

/** Numbers a request as it leaves, so an answer tells whether it was asked after a failure. */
export function askedNow(): number {
  asked += 1;
  return asked;
}

/**
 * The fetch's answer; when it got none at all (no network, or its time limit), the answer kept
 * on the device instead. Any other failure, and no answer with nothing kept, passes on as it is.
 */
export async function fetchOrKept<T>(
  fetch: () => Promise<T>,
  recall: () => Promise<Kept<T> | null>,
): Promise<Fetched<T>> {
  const askedAt = askedNow();
  try {
    return { value: await fetch(), keptAt: null, askedAt };
  } catch (error) {
    if (!(error instanceof NetworkError)) throw error;
    const kept = await recall();
    if (kept === null) throw error;
    return { value: kept.value, keptAt: kept.savedAt, askedAt };
  }
}

/**
 * Which of the menu's parts are on show from the device, and since when, for the home screen's
 * offline line. Once the connection is back (the device says so, or any request gets an answer
 * from the site), the parts still on show from the device fetch anew.
 */
export class OfflineController extends StateHolder {
  /** When each part on show from the device had arrived, by the name it is kept under. */
  readonly kept = observable.map<string, number>();
  private readonly retryListeners = new Set<() => void>();
  /** How many requests had left when one last got no answer. */
  private noAnswerAt = 0;

  constructor() {
    super();
    makeObservable(this, { keptSince: computed });
  }

  override onInit(): void {
    onReconnect(() => this.retry());
    super.onInit();
  }

  /** The oldest answer on show from the device, or null when everything shown is fresh. */
  get keptSince(): number | null {
    let oldest: number | null = null;
    for (const savedAt of this.kept.values()) if (oldest === null || savedAt < oldest) oldest = savedAt;
    return oldest;
  }

  isKept(name: string): boolean {
    return this.kept.has(name);
  }

  /** A part now shows this answer. */
  showing(name: string, fetched: Fetched<unknown>): void {
    if (fetched.keptAt === null) this.answered(name, fetched.askedAt ?? 0);
    else {
      const keptAt = fetched.keptAt;
      this.noAnswerAt = asked;
      runInAction(() => this.kept.set(name, keptAt));
    }
  }

  /**
   * A part's fetch failed. A status or a body the app cannot read is still an answer: the site is
   * there again. No answer, or a cancelled request, changes nothing.
   */
  failed(name: string, error: unknown): void {
    if (error instanceof AbortedError) return;
    if (error instanceof NetworkError) {
      this.noAnswerAt = asked;
      return;
    }
    this.answered(name, 0);
  }

  /** The part shows nothing from the device any more (its content went). */
  forget(name: string): void {
    runInAction(() => this.kept.delete(name));
  }

  /** Runs `listener` whenever the parts still on show from the device should try the site again. */
  onRetry(listener: () => void): () => void {
    this.retryListeners.add(listener);
    return () => this.retryListeners.delete(listener);
  }

  /** Another request (a search), numbered by `askedNow`, got an answer from the site. */
  siteAnswered(askedAt: number): void {
    if (askedAt > this.noAnswerAt) this.retry();
  }

  private answered(name: string, askedAt: number): void {
    const wasKept = runInAction(() => this.kept.delete(name));
    // A part that had no answer has one again, or a request sent since the last one that had none
    // got its answer: the connection is back, and the parts still on show from the device need not
    // wait for an `online` event that may never come. An answer to a request sent before that
    // failure tells nothing new.
    if (wasKept || askedAt > this.noAnswerAt) this.retry();
  }

  private retry(): void {
    if (this.kept.size === 0) return;
    for (const listener of [...this.retryListeners]) listener();
  }
}

/** The app's one offline holder. */
export const offlineHolder = (): OfflineController => put(new OfflineController());

// The offers carousel keeps its fetch in its own view rather than in a holder.

let offersInFlight = 0;

/** The active offers, or the ones kept on the device when the request gets no answer. */
export function offersOrKept(): Promise<Offer[]> {
  // Every home in the stack fetches again on the same return to the foreground: the fetches
  // started in one go share one request.
  if (offersStarted !== null) return offersStarted;
  const started = (offersStarted = fetchOffersOrKept());
  queueMicrotask(() => {
    if (offersStarted === started) offersStarted = null;
  });
  return started;
}

let offersStarted: Promise<Offer[]> | null = null;

async function fetchOffersOrKept(): Promise<Offer[]> {
  const offline = offlineHolder();
  offersInFlight++;
  try {
    const fetched = await fetchOrKept(() => APIServices.fetchActiveOffres(), keptOffers);
    offline.showing(KEPT.offers, fetched);
    return fetched.value;
  } catch (error) {
    offline.failed(KEPT.offers, error);
    throw error;
  } finally {
    offersInFlight--;
  }
}

/** Runs `refetch` when offers on show from the device should try the site again. */
export function onOffersRetry(refetch: () => void): () => void {
  const offline = offlineHolder();
  return offline.onRetry(() => {
    if (offline.isKept(KEPT.offers) && offersInFlight === 0) refetch();
  });
}
