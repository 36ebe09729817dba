import { action, makeObservable, observableRef } from 'mobx';

import { DecodeError, FailureError } from '../errors';
import { onForeground } from '../platform/lifecycle';
import { type Offer } from '../services/api_service';
import { offersOrKept, onOffersRetry } from './offline_controller';

/** The fetch the view shows: pending, failed with its text, or done with its offers. */
export type OffersFuture =
  { state: 'pending' } | { state: 'failed'; text: string } | { state: 'done'; offers: Offer[] };

export const OFFERS_UNREACHABLE_TEXT = 'Les offres n’ont pas pu être chargées. Vérifiez votre connexion.';
export const OFFERS_UNREADABLE_TEXT = 'Le serveur a envoyé une réponse illisible.';

/**
 * What the box says for a failed fetch. A refused status reads as the failure error's own text; no
 * answer or an unreadable one is told in French, its developer detail (a path, a class name) kept
 * for the console.
 */
export function failureText(error: unknown): string {
  if (error instanceof FailureError) return `Error: ${String(error)}`;
  console.log(
    `Offers not loaded: ${error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error'}`,
  );
  return error instanceof DecodeError ? OFFERS_UNREADABLE_TEXT : OFFERS_UNREACHABLE_TEXT;
}

/**
 * The active offers of one offers box: fetched when the holder starts and again each time the
 * app comes back to the foreground. Only the latest fetch is shown. The box keeps it with the
 * screen, so a screen drawn again after it was covered shows what it had without fetching; none
 * is shown once it is disposed.
 */
export class OffersController {
  future: OffersFuture = { state: 'pending' };
  /** Fires when the box is disposed. */
  private readonly life = new AbortController();
  /** The latest fetch's: fired when a newer fetch or the dispose makes its answer stale. */
  private latest: AbortController | null = null;
  private stops: (() => void)[] = [];

  constructor() {
    makeObservable<OffersController, 'show'>(this, { future: observableRef, show: action });
  }

  /** The first fetch, and one at each return to the foreground; asked again, it starts nothing. */
  start(): void {
    if (this.stops.length > 0 || this.life.signal.aborted) return;
    this.fetch();
    this.stops = [onForeground(() => this.fetch()), onOffersRetry(() => this.fetch())];
  }

  dispose(): void {
    this.life.abort();
    this.latest?.abort();
    for (const stop of this.stops) stop();
  }

  private fetch(): void {
    if (this.life.signal.aborted) return;
    this.latest?.abort();
    const { signal } = (this.latest = new AbortController());
    this.show({ state: 'pending' });
    // Without any answer, the offers kept on the device stand in.
    offersOrKept().then(
      (offers) => this.settle(signal, { state: 'done', offers }),
      (error: unknown) => this.settle(signal, { state: 'failed', text: failureText(error) }),
    );
  }

  private settle(signal: AbortSignal, future: OffersFuture): void {
    if (!signal.aborted) this.show(future);
  }

  private show(future: OffersFuture): void {
    if (this.future.state === 'pending' && future.state === 'pending') return;
    this.future = future;
  }
}
