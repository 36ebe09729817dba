import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  View,
} from 'react-native';

import { USE_NATIVE_DRIVER } from '../platform/native_driver';
import type { Offer } from '../services/api_service';
import { clampOffset, maxZoom, swipeTarget, wrapIndex, type Zoom, zoomAround } from './offres_slider_math';
import { holdProps, type Point, TRACK_STYLE, useZoomInput, ZOOM_STYLE } from './offres_slider_touch';
import {
  ADVANCE_ANIMATION_MS,
  ADVANCE_EVERY_MS,
  PictureDialog,
  PicturePopupFrame,
  SlidePicture,
  useCarouselFrame,
  usePictureShape,
} from './offres_slider_parts';

// The offers carousel and its picture popup, on the phone and in the browser alike: React Native's
// own Animated values (on the phone's UI thread where the property allows) and its responder
// system. Only how a finger or pointer reaches them differs (offres_slider_touch).

/** How long a released swipe takes to settle on its page. */
const SETTLE_MS = 350;
/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);
/** Pages drawn at each side of the one in view: enough for a drag or an advance under way. */
const DRAWN_AROUND = 2;

export function OffersCarousel({ offers, onPress }: { offers: Offer[]; onPress: (address: string) => void }) {
  const { width, pageWidth, height, pageShape, autoplay, reduceMotion, onLayout } = useCarouselFrame();

  // The endless page number in view; the offer shown is that number wrapped round the list.
  const [page, setPage] = useState(0);
  // A finger or pointer on the carousel holds the automatic advance until it lifts.
  const [held, setHeld] = useState(false);
  const [advancing, setAdvancing] = useState(false);
  const [motion] = useState(() => new CarouselMotion(setPage, setHeld, setAdvancing));
  useEffect(() => motion.configure(pageWidth, reduceMotion), [motion, pageWidth, reduceMotion]);
  useEffect(() => () => motion.stop(), [motion]);

  // One slide forward every 4 s: a 1 s advance, then at rest for the rest of the 4 s.
  useEffect(() => {
    if (!autoplay || held || advancing) return;
    const timer = setTimeout(() => motion.advance(page + 1), motion.restBeforeAdvance());
    return () => clearTimeout(timer);
  }, [motion, autoplay, held, advancing, page]);

  const count = offers.length;
  const margin = (width - pageWidth) / 2;
  const slots = [];
  for (let k = page - DRAWN_AROUND; k <= page + DRAWN_AROUND; k += 1) slots.push(k);

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <View
        {...motion.pan.panHandlers}
        {...holdProps(setHeld)}
        testID="offers-track"
        style={[styles.track, { width, height }]}
      >
        {slots.map((k) => {
          const offer = offers[wrapIndex(k, count)];
          if (offer === undefined) return null;
          return (
            <Slide
              key={k}
              slot={k}
              offer={offer}
              index={wrapIndex(k, count)}
              inView={k === page}
              position={motion.position}
              pageWidth={pageWidth}
              margin={margin}
              pageShape={pageShape}
              onPress={onPress}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Where the pages stand and how they move: an Animated value in pages (`page` once still, a
 * fraction between two while moving), the drag that moves it and the animations that settle it.
 */
class CarouselMotion {
  readonly position = new Animated.Value(0);
  private pageWidth = 1;
  private reduceMotion = false;
  /** Bumped by each animation started, so that an interrupted one does not settle the page. */
  private run = 0;
  private dragFrom = 0;
  /** The page last settled on: where a drag starts from until the running animation tells where it stood. */
  private settled = 0;

  constructor(
    private readonly setPage: (page: number) => void,
    private readonly setHeld: (held: boolean) => void,
    private readonly setAdvancing: (advancing: boolean) => void,
  ) {}

  configure(pageWidth: number, reduceMotion: boolean) {
    this.pageWidth = Math.max(1, pageWidth);
    this.reduceMotion = reduceMotion;
  }

  stop() {
    this.run += 1;
    this.position.stopAnimation();
  }

  /** How long the last advance took to settle: the phone's UI thread ends it on its own clock. */
  private advanceTook = ADVANCE_ANIMATION_MS;

  advance(target: number) {
    this.setAdvancing(true);
    const started = Date.now();
    this.moveTo(target, ADVANCE_ANIMATION_MS, () => {
      this.advanceTook = Date.now() - started;
      this.setAdvancing(false);
    });
  }

  /** The pause before the next advance, so that one starts every 4 s. */
  restBeforeAdvance(): number {
    return Math.max(0, ADVANCE_EVERY_MS - this.advanceTook);
  }

  private moveTo(target: number, duration: number, done?: () => void) {
    const mine = (this.run += 1);
    const settle = () => {
      if (this.run !== mine) return;
      this.position.setValue(target);
      this.settled = target;
      this.setPage(target);
      done?.();
    };
    if (this.reduceMotion) {
      settle();
      return;
    }
    Animated.timing(this.position, {
      toValue: target,
      duration,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => finished && settle());
  }

  private release(g: PanResponderGestureState) {
    this.moveTo(swipeTarget(this.dragFrom, g.dx, g.vx, this.pageWidth), SETTLE_MS);
    this.setHeld(false);
  }

  readonly pan = PanResponder.create({
    // Horizontal drags are the carousel's; vertical ones keep scrolling the page.
    onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.run += 1;
      this.setAdvancing(false);
      // On the phone the animation's value comes back from the UI thread a moment later.
      this.dragFrom = this.settled;
      this.position.stopAnimation((value) => (this.dragFrom = value));
    },
    onPanResponderMove: (_event, g) => {
      const travelled = Math.max(-1, Math.min(1, g.dx / this.pageWidth));
      this.position.setValue(this.dragFrom - travelled);
    },
    onPanResponderRelease: (_event, g) => this.release(g),
    onPanResponderTerminate: (_event, g) => this.release(g),
    onPanResponderTerminationRequest: () => false,
  });
}

/** One slide. Only the one in view is seen by screen readers and is a tab stop. */
function Slide({
  slot,
  offer,
  index,
  inView,
  position,
  pageWidth,
  margin,
  pageShape,
  onPress,
}: {
  slot: number;
  offer: Offer;
  index: number;
  inView: boolean;
  position: Animated.Value;
  pageWidth: number;
  margin: number;
  pageShape: number;
  onPress: (address: string) => void;
}) {
  const translateX = useMemo(
    () =>
      position.interpolate({
        inputRange: [slot, slot + 1],
        outputRange: [margin, margin - pageWidth],
        extrapolate: 'extend',
      }),
    [position, slot, margin, pageWidth],
  );
  return (
    <Animated.View
      aria-hidden={!inView}
      style={[styles.page, { width: pageWidth, transform: [{ translateX }] }]}
    >
      <SlidePicture offer={offer} index={index} inView={inView} pageShape={pageShape} onPress={onPress} />
    </Animated.View>
  );
}

export function PicturePopup({ address, onDismiss }: { address: string | null; onDismiss: () => void }) {
  return <PicturePopupFrame address={address} onDismiss={onDismiss} Picture={ZoomablePicture} />;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

type Limits = { size: { width: number; height: number }; max: number };

/** Keeps a zoom within [fitted, max] and the picture's edges. */
function withinLimits(zoom: Zoom, { size, max }: Limits): Zoom {
  const scale = Math.max(1, Math.min(zoom.scale, max));
  return { scale, x: clampOffset(zoom.x, scale, size.width), y: clampOffset(zoom.y, scale, size.height) };
}

/**
 * The fingers or pointers on the picture, by id, in the screen's coordinates: two pinch it around
 * their midpoint, one moves it once zoomed, a quick second tap zooms in at that point or back to
 * fitted.
 */
export class ZoomGesture {
  private zoom = FITTED;
  private limits: Limits = { size: { width: 1, height: 1 }, max: 2 };
  private readonly pointers = new Map<number, Point>();
  private start = FITTED;
  private startPoints: Point[] = [];
  private centre: Point = { x: 0, y: 0 };
  private travel = 0;
  private lastTap: { at: number; point: Point } | null = null;

  constructor(private readonly show: (zoom: Zoom) => void) {}

  configure(limits: Limits) {
    this.limits = limits;
    this.zoom = withinLimits(this.zoom, limits);
  }

  has(id: number): boolean {
    return this.pointers.has(id);
  }

  private set(zoom: Zoom) {
    this.zoom = withinLimits(zoom, this.limits);
    this.show(this.zoom);
  }

  private restart() {
    this.start = this.zoom;
    this.startPoints = [...this.pointers.values()];
  }

  /** A finger down; `centre` is where the picture's view has its centre, asked for at the first one. */
  down(id: number, point: Point, centre: () => Point) {
    if (this.pointers.size === 0) {
      this.travel = 0;
      this.centre = centre();
    }
    this.pointers.set(id, point);
    this.restart();
  }

  move(id: number, point: Point) {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    const [a0, b0] = this.startPoints;
    const [a, b] = [...this.pointers.values()];
    if (a0 === undefined || a === undefined) return;
    const { size, max } = this.limits;
    if (b0 !== undefined && b !== undefined) {
      const spread0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
      if (spread0 < 1) return;
      const spread = Math.hypot(b.x - a.x, b.y - a.y);
      const mid0 = { x: (a0.x + b0.x) / 2 - this.centre.x, y: (a0.y + b0.y) / 2 - this.centre.y };
      const mid = { x: (a.x + b.x) / 2 - this.centre.x, y: (a.y + b.y) / 2 - this.centre.y };
      const scaled = zoomAround(this.start, spread / spread0, mid0, size, max);
      this.travel = Infinity;
      // The midpoint's own travel carries the picture along.
      this.set({ scale: scaled.scale, x: scaled.x + mid.x - mid0.x, y: scaled.y + mid.y - mid0.y });
      return;
    }
    const dx = a.x - a0.x;
    const dy = a.y - a0.y;
    this.travel = Math.max(this.travel, Math.hypot(dx, dy));
    if (this.start.scale > 1)
      this.set({ scale: this.start.scale, x: this.start.x + dx, y: this.start.y + dy });
  }

  /** A finger lifted at `point` at `at` (ms), or taken away from the picture (`cancelled`). */
  up(id: number, point: Point, at: number, cancelled: boolean) {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size > 0) {
      this.restart();
      return;
    }
    if (cancelled || this.travel > 10) {
      this.lastTap = null;
      return;
    }
    const last = this.lastTap;
    if (
      last === null ||
      at - last.at > DOUBLE_TAP_MS ||
      Math.hypot(point.x - last.point.x, point.y - last.point.y) > DOUBLE_TAP_SLOP
    ) {
      this.lastTap = { at, point };
      return;
    }
    this.lastTap = null;
    const { size, max } = this.limits;
    const focal = { x: point.x - this.centre.x, y: point.y - this.centre.y };
    this.set(this.zoom.scale > 1 ? FITTED : zoomAround(this.zoom, max / this.zoom.scale, focal, size, max));
  }
}

function ZoomablePicture({ address }: { address: string }) {
  const { ratio, width: viewWidth, height: viewHeight, onLoad } = usePictureShape();
  // Fitted at first; zooms in up to twice the covering scale, never out beyond fitted. A new
  // shape or window size keeps the picture within its new limits.
  const limits = useMemo(
    () => ({
      size: { width: viewWidth, height: viewHeight },
      max: maxZoom(viewWidth, viewHeight, ratio),
    }),
    [viewWidth, viewHeight, ratio],
  );
  const [shown, setShown] = useState<Zoom>(FITTED);
  const [gesture] = useState(() => new ZoomGesture(setShown));
  useEffect(() => gesture.configure(limits), [gesture, limits]);
  const zoom = withinLimits(shown, limits);
  const input = useZoomInput(gesture);

  return (
    <PictureDialog width={viewWidth} height={viewHeight}>
      {/* Pinches and drags here are the picture's, not the page's. */}
      <View {...input} style={[styles.fill, ZOOM_STYLE]}>
        <View
          testID="offer-zoom"
          style={[
            styles.fill,
            { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] },
          ]}
        >
          <Image
            source={{ uri: address }}
            style={styles.fill}
            contentFit="contain"
            onLoad={onLoad}
            accessibilityLabel=""
          />
        </View>
      </View>
    </PictureDialog>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  track: { overflow: 'visible', ...TRACK_STYLE },
  page: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
