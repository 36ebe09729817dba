import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Modal, Portal, Text } from 'react-native-paper';
import { Easing, type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { onBack } from '../platform/back';
import { onForeground } from '../platform/lifecycle';
import { watchReduceMotion } from '../platform/motion';
import { APIServices, type Offer } from '../services/api_service';
import { colors } from '../theme';

export const OFFERS_HEIGHT = 420;
/** One page takes this share of the carousel's width; its neighbours show at both sides. */
const PAGE_SHARE = 0.8;
const ADVANCE_EVERY_MS = 4000;
const ADVANCE_ANIMATION_MS = 1000;
/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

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
  // The first fetch starts as the view is made, not after the first frame has been drawn.
  const [firstFetch] = useState(startFetch);

  useEffect(() => onForeground(() => setFetchNo((n) => n + 1)), []);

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
  const fetch = APIServices.fetchActiveOffres();
  // A view dropped before it was shown never reads its fetch; its failure is no error of the page.
  fetch.catch(() => undefined);
  return fetch;
}

function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => watchReduceMotion(setReduce), []);
  return reduce;
}

/** The offers box's content: a spinner, an error or empty text, or the carousel. */
export function ImageSliderPage() {
  const future = useOffers();
  const [popup, setPopup] = useState<string | null>(null);
  const _showImagePopup = useCallback((address: string) => setPopup(address), []);
  const closePopup = useCallback(() => setPopup(null), []);

  let content;
  switch (future.state) {
    case 'pending':
      content = (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} accessibilityLabel="Chargement des offres" />
        </View>
      );
      break;
    case 'failed':
      content = <Text style={styles.plain}>{'Error: ' + future.text}</Text>;
      break;
    case 'done':
      content =
        future.offers.length === 0 ? (
          <Text style={styles.plain}>No active offers found.</Text>
        ) : (
          <OffersCarousel offers={future.offers} onPress={_showImagePopup} />
        );
      break;
  }
  return (
    <View style={styles.box}>
      {content}
      <PicturePopup address={popup} onDismiss={closePopup} />
    </View>
  );
}

function OffersCarousel({ offers, onPress }: { offers: Offer[]; onPress: (address: string) => void }) {
  const window = useWindowDimensions();
  // Drawn at once at the offers box's width (the screen less 30 on each side), then measured.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(1, window.width - 60);
  // Covered home screens stay quiet: only the screen on top advances its carousel.
  const focused = useIsFocused();
  const reduceMotion = useReduceMotion();
  const onLayout = (event: LayoutChangeEvent) => {
    const laidOut = Math.round(event.nativeEvent.layout.width);
    if (laidOut > 0) setMeasured(laidOut);
  };
  const pageWidth = Math.round(width * PAGE_SHARE);

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <Carousel
        data={offers}
        style={{ width, height: OFFERS_HEIGHT }}
        itemSize={pageWidth}
        // Centres the page so that both neighbours peek in.
        contentContainerStyle={{ marginLeft: (width - pageWidth) / 2, overflow: 'visible' }}
        defaultIndex={0}
        loop
        autoplay={focused && !reduceMotion}
        // The library waits this long after each advance has finished animating.
        autoplayInterval={ADVANCE_EVERY_MS - ADVANCE_ANIMATION_MS}
        animation={{ type: 'timing', duration: ADVANCE_ANIMATION_MS, easing: FAST_OUT_SLOW_IN }}
        orientation="horizontal"
        onConfigurePanGesture={(gesture) => {
          // Vertical drags over the carousel keep scrolling the page, in a phone's browser too.
          gesture.config.touchAction = 'pan-y';
          gesture.activeOffsetX([-10, 10]);
          gesture.failOffsetY([-10, 10]);
        }}
        renderItem={({ item, index, relativeProgress }) => (
          <Slide offer={item} index={index} relativeProgress={relativeProgress} onPress={onPress} />
        )}
      />
    </View>
  );
}

/**
 * One slide. The carousel hides every slide but the one in view from screen readers, so only
 * that one may be a tab stop: focus must never land on something hidden.
 */
function Slide({
  offer,
  index,
  relativeProgress,
  onPress,
}: {
  offer: Offer;
  index: number;
  relativeProgress: SharedValue<number>;
  onPress: (address: string) => void;
}) {
  const [inView, setInView] = useState(index === 0);
  useAnimatedReaction(
    () => Math.round(relativeProgress.value) === 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setInView, now);
    },
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Offre ${index + 1}`}
      tabIndex={inView ? 0 : -1}
      onPress={() => onPress(offer.imageUrl)}
      style={styles.slide}
    >
      <Image
        source={{ uri: offer.imageUrl }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel=""
      />
    </Pressable>
  );
}

/** The tapped picture in a zoomable view, sized to the picture; a tap beside it or back closes it. */
function PicturePopup({ address, onDismiss }: { address: string | null; onDismiss: () => void }) {
  useEffect(() => {
    if (address === null) return;
    return onBack(() => {
      onDismiss();
      return true;
    });
  }, [address, onDismiss]);

  return (
    <Portal>
      <Modal visible={address !== null} onDismiss={onDismiss} contentContainerStyle={styles.popupFrame}>
        {address !== null && <ZoomablePicture key={address} address={address} />}
      </Modal>
    </Portal>
  );
}

function ZoomablePicture({ address }: { address: string }) {
  const window = useWindowDimensions();
  const [ratio, setRatio] = useState<number | null>(null);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setRatio(width / height);
  };
  // Fitted into the window less a margin; square until the picture tells its shape.
  const shape = ratio ?? 1;
  const viewWidth = Math.min(window.width - 40, window.height * 0.8 * shape);
  const viewHeight = viewWidth / shape;
  return (
    <View
      accessibilityLabel="Offre agrandie"
      style={[styles.popup, { width: viewWidth, height: viewHeight }]}
    >
      {/* Fitted at first; zooms in up to twice that, never out beyond it. */}
      <Zoomable minScale={1} maxScale={2} doubleTapScale={2} isDoubleTapEnabled style={styles.fill}>
        <Image
          source={{ uri: address }}
          style={styles.fill}
          contentFit="contain"
          onLoad={onLoad}
          accessibilityLabel=""
        />
      </Zoomable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: OFFERS_HEIGHT, justifyContent: 'center' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plain: { textAlign: 'center', paddingHorizontal: 12 },
  slide: { flex: 1, marginHorizontal: 6, backgroundColor: colors.white, overflow: 'hidden' },
  popupFrame: { alignSelf: 'center' },
  popup: { backgroundColor: colors.black, overflow: 'hidden' },
});
