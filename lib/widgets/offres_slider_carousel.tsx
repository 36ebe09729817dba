import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Easing, type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import type { Offer } from '../services/api_service';
import {
  ADVANCE_ANIMATION_MS,
  ADVANCE_EVERY_MS,
  PictureDialog,
  PicturePopupFrame,
  SlidePicture,
  useCarouselFrame,
  usePictureShape,
} from './offres_slider_parts';

// The offers carousel and its picture popup, fetched apart from the home screen's first bundle:
// they bring the animation and gesture kits.

/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

export function OffersCarousel({ offers, onPress }: { offers: Offer[]; onPress: (address: string) => void }) {
  const { width, pageWidth, height, pageShape, autoplay, onLayout } = useCarouselFrame();

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <Carousel
        data={offers}
        style={{ width, height }}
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
          <Slide
            offer={item}
            index={index}
            pageShape={pageShape}
            relativeProgress={relativeProgress}
            onPress={onPress}
          />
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
  pageShape,
  relativeProgress,
  onPress,
}: {
  offer: Offer;
  index: number;
  pageShape: number;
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
  return <SlidePicture offer={offer} index={index} inView={inView} pageShape={pageShape} onPress={onPress} />;
}

export function PicturePopup({ address, onDismiss }: { address: string | null; onDismiss: () => void }) {
  return <PicturePopupFrame address={address} onDismiss={onDismiss} Picture={ZoomablePicture} />;
}

function ZoomablePicture({ address }: { address: string }) {
  const { width, height, onLoad } = usePictureShape();
  return (
    <PictureDialog width={width} height={height}>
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
    </PictureDialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
