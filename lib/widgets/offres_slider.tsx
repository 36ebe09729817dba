import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from './kit';

import { offersOrKept, onOffersRetry } from '../controllers/offline_controller';
import { onForeground } from '../platform/lifecycle';
import { type Offer } from '../services/api_service';
import { colors } from '../theme';
import { deferredWidgets } from '../utils/deferred';
import { OFFERS_HEIGHT } from './home_layout';

/** The fetch the view shows: pending, failed with its text, or done with its offers. */
export type OffersFuture =
  { state: 'pending' } | { state: 'failed'; text: string } | { state: 'done'; offers: Offer[] };

/**
 * The active offers: fetched when the view is made and again each time the app comes back to
 * the foreground. Only the latest fetch is shown, and none once the view has gone.
 */
function useOffers(): OffersFuture {
  const [fetchNo, setFetchNo] = useState(1);
  const [outcome, setOutcome] = useState<{ fetchNo: number; future: OffersFuture } | null>(null);
  // The first fetch starts as the view is made, not after the first frame has been drawn; the
  // carousel's code is fetched alongside, so it is there when the offers are.
  const [firstFetch] = useState(() => {
    deferredWidgets.start().catch(() => undefined);
    return startFetch();
  });

  useEffect(() => onForeground(() => setFetchNo((n) => n + 1)), []);
  useEffect(() => onOffersRetry(() => setFetchNo((n) => n + 1)), []);

  useEffect(() => {
    let current = true;
    const _fetchData = fetchNo === 1 ? firstFetch : startFetch();
    void _fetchData.then(
      (offers) => current && setOutcome({ fetchNo, future: { state: 'done', offers } }),
      (error: unknown) =>
        current && setOutcome({ fetchNo, future: { state: 'failed', text: String(error) } }),
    );
    return () => {
      current = false;
    };
  }, [fetchNo, firstFetch]);

  return outcome?.fetchNo === fetchNo ? outcome.future : { state: 'pending' };
}

function startFetch(): Promise<Offer[]> {
  // Without any answer, the offers kept on the device stand in.
  const fetch = offersOrKept();
  // A view dropped before it was shown never reads its fetch; its failure is no error of the page.
  fetch.catch(() => undefined);
  return fetch;
}

/** The offers box's content: a spinner, an error or empty text, or the carousel. */
export function ImageSliderPage() {
  const future = useOffers();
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
      <ActivityIndicator color={colors.accent} accessibilityLabel="Chargement des offres" />
    </View>
  );

  let content;
  switch (future.state) {
    case 'pending':
      content = spinner;
      break;
    case 'failed':
      content = <Text style={styles.plain}>{'Error: ' + future.text}</Text>;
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
    <View style={styles.box}>
      {content}
      {impl !== null && <impl.PicturePopup address={popup} onDismiss={closePopup} />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: OFFERS_HEIGHT, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { textAlign: 'center', paddingHorizontal: 12 },
});
