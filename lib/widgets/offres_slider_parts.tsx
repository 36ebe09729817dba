import { useIsFocused } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from './kit';

import type { Offer } from '../services/api_service';
import { colors } from '../theme';
import { useBackAction } from '../utils/use_back_action';
import { useAnyModalLayer } from '../utils/modal_layers';
import { useFocusHold } from '../utils/use_focus_hold';
import { useReduceMotion } from '../utils/use_reduce_motion';
import { AppModal } from '../utils/app_modal';
import { slideFit } from './offres_slider_math';
import { useOffersHeight } from './home_layout';

// What the phone's and the browser's offers carousels share; each moves its pages its own way.

/** One page takes this share of the carousel's width; its neighbours show at both sides. */
export const PAGE_SHARE = 0.8;
export const ADVANCE_EVERY_MS = 4000;
export const ADVANCE_ANIMATION_MS = 1000;

/** The carousel's width and page width, and whether it advances by itself. */
export function useCarouselFrame() {
  const window = useWindowDimensions();
  // Drawn at once at the offers box's width (the screen less 30 on each side), then measured.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(1, window.width - 60);
  // Covered home screens stay quiet: only the screen on top advances its carousel, and only while
  // nothing is open over it (the slide a popup was opened from is still there when it closes).
  const focused = useIsFocused();
  const covered = useAnyModalLayer();
  const reduceMotion = useReduceMotion();
  const autoplay = focused && !covered && !reduceMotion;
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
  const height = useOffersHeight();
  const pageWidth = Math.round(width * PAGE_SHARE);
  return { width, pageWidth, height, pageShape: pageWidth / height, autoplay, reduceMotion, onLayout };
}

/** A slide's picture, a button; only the slide in view may be a tab stop. */
export function SlidePicture({
  offer,
  index,
  inView,
  pageShape,
  onPress,
}: {
  offer: Offer;
  index: number;
  inView: boolean;
  /** The page's width over its height. */
  pageShape: number;
  onPress: (address: string) => void;
}) {
  const [pictureShape, setPictureShape] = useState<number | null>(null);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setPictureShape(width / height);
  };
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
        contentFit={slideFit(pageShape, pictureShape)}
        onLoad={onLoad}
        accessibilityLabel=""
      />
    </Pressable>
  );
}

/** The tapped picture in a zoomable view, sized to the picture; a tap beside it or back closes it. */
export function PicturePopupFrame({
  address,
  onDismiss,
  Picture,
}: {
  address: string | null;
  onDismiss: () => void;
  Picture: ComponentType<{ address: string }>;
}) {
  useBackAction(() => {
    onDismiss();
    return true;
  }, address !== null);

  return (
    <Portal>
      <AppModal visible={address !== null} onDismiss={onDismiss} contentContainerStyle={styles.popupFrame}>
        {address !== null && <Picture key={address} address={address} />}
      </AppModal>
    </Portal>
  );
}

/** The popup's size: fitted into the window less a margin, square until the picture tells its shape. */
export function usePictureShape() {
  const window = useWindowDimensions();
  const [ratio, setRatio] = useState<number | null>(null);
  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setRatio(width / height);
  };
  const shape = ratio ?? 1;
  const width = Math.min(window.width - 40, window.height * 0.8 * shape);
  return { ratio, width, height: width / shape, onLoad };
}

/** The popup's dialog, on black, holding the focus while it shows. */
export function PictureDialog({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  // Mounted while the popup shows: focus comes in, and goes back to the slide once it closes.
  const container = useFocusHold<View>(true);
  return (
    <View
      ref={container}
      role="dialog"
      aria-modal
      accessibilityLabel="Offre agrandie"
      accessibilityViewIsModal
      tabIndex={-1}
      style={[styles.popup, { width, height }]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills its page: neighbouring slides meet edge to edge, with no gutter between them.
  slide: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  popupFrame: { alignSelf: 'center' },
  popup: { backgroundColor: colors.black, overflow: 'hidden' },
});
