import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './kit';
import { Spinner } from './spinner';

import { offersOrKept, onOffersRetry } from '../controllers/offline_controller';
import { DecodeError, FailureError } from '../errors';
import { onForeground } from '../platform/lifecycle';
import { type Offer } from '../services/api_service';
import { colors } from '../theme';
import { deferredWidgets } from '../utils/deferred';
import { useKept } from '../utils/screen_keep';
import { useOffersHeight } from './home_layout';
import { HOME_IDS } from './home_test_ids';

/** The fetch the view shows: pending, failed with its text, or done with its offers. */
export type OffersFuture =
  { state: 'pending' } | { state: 'failed'; text: string } | { state: 'done'; offers: Offer[] };

/**
 * The active offers: fetched when the view is first made and again each time the app comes back
 * to the foreground. Only the latest fetch is shown. Kept with the screen, so a screen drawn again
 * after it was covered shows what it had without fetching; none is shown once it is disposed.
 */
class OffersFetch {
  future: OffersFuture = { state: 'pending' };
  /** Fires when the view is disposed. */
  private readonly life = new AbortController();
  /** The latest fetch's: fired when a newer fetch or the dispose makes its answer stale. */
  private latest: AbortController | null = null;
  private readonly views = new Set<() => void>();
  private readonly stops: (() => void)[];

  constructor() {
    // The carousel's code is fetched alongside the first offers, so it is there when they are.
    deferredWidgets.start().catch(() => undefined);
    this.fetch();
    this.stops = [onForeground(() => this.fetch()), onOffersRetry(() => this.fetch())];
  }

  readonly subscribe = (view: () => void): (() => void) => {
    this.views.add(view);
    return () => this.views.delete(view);
  };

  readonly current = (): OffersFuture => this.future;

  dispose(): void {
    this.life.abort();
    this.latest?.abort();
    for (const stop of this.stops) stop();
    this.views.clear();
  }

  private fetch(): void {
    if (this.life.signal.aborted) return;
    this.latest?.abort();
    const { signal } = (this.latest = new AbortController());
    this.show({ state: 'pending' });
    startFetch().then(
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
    for (const view of [...this.views]) view();
  }
}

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

const disposeOffers = (offers: OffersFetch) => offers.dispose();

function useOffers(): OffersFuture {
  // The first fetch starts as the view is made, not after the first frame has been drawn.
  const offers = useKept('offers', () => new OffersFetch(), disposeOffers);
  return useSyncExternalStore(offers.subscribe, offers.current);
}

function startFetch(): Promise<Offer[]> {
  // Without any answer, the offers kept on the device stand in.
  return offersOrKept();
}

/** The offers box's content: a spinner, an error or empty text, or the carousel. */
export function ImageSliderPage() {
  const future = useOffers();
  const height = useOffersHeight();
  const [popup, setPopup] = useState<string | null>(null);
  const _showImagePopup = useCallback((address: string) => setPopup(address), []);
  const closePopup = useCallback(() => setPopup(null), []);
  // The carousel and popup (with the animation and gesture kits) stay out of the first bundle.
  const widgets = deferredWidgets.use(true);
  const impl = widgets.state === 'loaded' ? widgets.module : null;
  // Code that could not be fetched is asked for again with the offers, on the next return to the
  // foreground.
  const retryWidgets = widgets.state === 'failed' ? widgets.retry : null;
  useEffect(() => (retryWidgets === null ? undefined : onForeground(retryWidgets)), [retryWidgets]);
  const spinner = (
    <View style={styles.centre}>
      <Spinner
        testID={HOME_IDS.offersLoading}
        color={colors.accent}
        accessibilityLabel="Chargement des offres"
      />
    </View>
  );

  let content;
  switch (future.state) {
    case 'pending':
      content = spinner;
      break;
    case 'failed':
      content = <Text style={styles.plain}>{future.text}</Text>;
      break;
    case 'done':
      content =
        future.offers.length === 0 ? (
          <Text style={styles.plain}>No active offers found.</Text>
        ) : widgets.state === 'failed' ? (
          <Text style={styles.plain}>Les offres n’ont pas pu être affichées.</Text>
        ) : impl === null ? (
          spinner
        ) : (
          <impl.OffersCarousel offers={future.offers} onPress={_showImagePopup} />
        );
      break;
  }
  return (
    <View style={[styles.box, { height }]}>
      {content}
      {impl !== null && <impl.PicturePopup address={popup} onDismiss={closePopup} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { textAlign: 'center', paddingHorizontal: 12 },
});
