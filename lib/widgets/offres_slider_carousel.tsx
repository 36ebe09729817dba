import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from './kit';
import { Easing, type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import type { Offer } from '../services/api_service';
import { colors } from '../theme';
import { useBackAction } from '../utils/use_back_action';
import { useFocusHold } from '../utils/use_focus_hold';
import { useReduceMotion } from '../utils/use_reduce_motion';
import { AppModal } from './app_modal';
import { OFFERS_HEIGHT } from './home_layout';

// The offers carousel and its picture popup, fetched apart from the home screen's first bundle:
// they bring the animation and gesture kits.

/** One page takes this share of the carousel's width; its neighbours show at both sides. */
const PAGE_SHARE = 0.8;
const ADVANCE_EVERY_MS = 4000;
const ADVANCE_ANIMATION_MS = 1000;
/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export function OffersCarousel({ offers, onPress }: { offers: Offer[]; onPress: (address: string) => void }) {
  const window = useWindowDimensions();
  // Drawn at once at the offers box's width (the screen less 30 on each side), then measured.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(1, window.width - 60);
  // Covered home screens stay quiet: only the screen on top advances its carousel.
  const focused = useIsFocused();
  const reduceMotion = useReduceMotion();
  const autoplay = focused && !reduceMotion;
  useEffect(() => {
    if (!autoplay) return;
    // For measurement: how many carousels advance by themselves at this moment.
    const counter = globalThis as { __quorvelAutoplayTimers?: number };
    counter.__quorvelAutoplayTimers = (counter.__quorvelAutoplayTimers ?? 0) + 1;
    return () => {
      counter.__quorvelAutoplayTimers = (counter.__quorvelAutoplayTimers ?? 1) - 1;
    };
  }, [autoplay]);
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
        autoplay={autoplay}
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
export function PicturePopup({ address, onDismiss }: { address: string | null; onDismiss: () => void }) {
  useBackAction(() => {
    onDismiss();
    return true;
  }, address !== null);

  return (
    <Portal>
      <AppModal visible={address !== null} onDismiss={onDismiss} contentContainerStyle={styles.popupFrame}>
        {address !== null && <ZoomablePicture key={address} address={address} />}
      </AppModal>
    </Portal>
  );
}

function ZoomablePicture({ address }: { address: string }) {
  const window = useWindowDimensions();
  // Mounted while the popup shows: focus comes in, and goes back to the slide once it closes.
  const container = useFocusHold<View>(true);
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
      ref={container}
      role="dialog"
      aria-modal
      accessibilityLabel="Offre agrandie"
      accessibilityViewIsModal
      tabIndex={-1}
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
  fill: { flex: 1 },
  // Fills its page: neighbouring slides meet edge to edge, with no gutter between them.
  slide: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  popupFrame: { alignSelf: 'center' },
  popup: { backgroundColor: colors.black, overflow: 'hidden' },
});
