import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './kit';
import { Spinner } from './spinner';

import { OffersController } from '../controllers/offers_controller';
import { onForeground } from '../platform/lifecycle';
import { colors } from '../theme';
import { deferredWidgets } from '../deferred_widgets_loader';
import { useKept } from '../utils/screen_keep';
import { useOffersHeight } from './home_layout';
import { HOME_IDS } from './home_test_ids';

const disposeOffers = (offers: OffersController) => offers.dispose();

const makeOffers = () => new OffersController();

function startOffers(offers: OffersController): void {
  // The carousel's code is fetched alongside the first offers, so it is there when they are.
  deferredWidgets.start().catch(() => undefined);
  offers.start();
}

/** The offers box's content: a spinner, an error or empty text, or the carousel. */
export const ImageSliderPage = observer(function ImageSliderPage() {
  // The first fetch starts with the view's first frame, not after it has been drawn.
  const { future } = useKept('offers', makeOffers, disposeOffers, startOffers);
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
});

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { textAlign: 'center', paddingHorizontal: 12 },
});
