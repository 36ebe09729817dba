// Pure arithmetic of the carousels and the web's zoomable picture, kept apart so it can be checked
// without a browser.

/** The offer shown at an endless page number: page -1 is the last offer, page `count` the first. */
export function wrapIndex(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/**
 * The page a swipe settles on, from the position (in pages) the drag started at: a drag past half
 * a page moves on, a flick in the drag's direction moves at least one page, a short slow drag
 * springs back. One swipe moves one page at most. `dx` is the finger's travel, positive rightwards.
 */
export function swipeTarget(from: number, dx: number, vx: number, pageWidth: number): number {
  const start = Math.round(from);
  if (!(pageWidth > 0)) return start;
  let target = Math.round(from - clamp(dx / pageWidth, -1, 1));
  if (target === start && dx !== 0 && Math.abs(vx) > 0.3 && Math.sign(vx) === Math.sign(dx))
    target = start - Math.sign(dx);
  return target;
}

/** Keeps `value` within [min, max]; a NaN falls back to `min`. */
export function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/**
 * The largest zoom of a picture shown fitted (contained) in a view: twice the scale at which it
 * would cover the view, relative to the fitted one. Unknown shapes allow twice the fitted scale.
 */
export function maxZoom(viewWidth: number, viewHeight: number, pictureRatio: number | null): number {
  if (pictureRatio === null || !(pictureRatio > 0) || !(viewWidth > 0) || !(viewHeight > 0)) return 2;
  const viewRatio = viewWidth / viewHeight;
  const coverOverFit = Math.max(viewRatio / pictureRatio, pictureRatio / viewRatio);
  return 2 * coverOverFit;
}

/**
 * The furthest a view of `size` zoomed by `scale` around its centre may move along one axis so
 * that its edges never come inside the frame.
 */
export function clampOffset(offset: number, scale: number, size: number): number {
  const reach = Math.max(0, (size * scale - size) / 2);
  return clamp(offset, -reach, reach);
}

export type Zoom = { scale: number; x: number; y: number };

/**
 * The zoom after scaling `from` by `factor` around a focal point (relative to the view's centre),
 * kept within [1, max] and the view's edges: the point under the fingers stays under them.
 */
export function zoomAround(
  from: Zoom,
  factor: number,
  focal: { x: number; y: number },
  size: { width: number; height: number },
  max: number,
): Zoom {
  const scale = clamp(from.scale * factor, 1, max);
  const applied = scale / from.scale;
  return {
    scale,
    x: clampOffset(focal.x - (focal.x - from.x) * applied, scale, size.width),
    y: clampOffset(focal.y - (focal.y - from.y) * applied, scale, size.height),
  };
}

/** The most of a picture that cropping it to fill its slide may cut away. */
const MOST_CROPPED = 0.12;

/**
 * How a slide shows its picture: cropped to fill, unless its page is of a shape so far from the
 * picture's (a zoomed page, a phone held sideways) that cropping would cut much of it away, and
 * its texts with it; then whole. Shapes are width over height; an unknown picture is cropped.
 */
export function slideFit(pageShape: number, pictureShape: number | null): 'cover' | 'contain' {
  if (pictureShape === null || !(pictureShape > 0) || !(pageShape > 0)) return 'cover';
  const kept = Math.min(pageShape / pictureShape, pictureShape / pageShape);
  return 1 - kept <= MOST_CROPPED ? 'cover' : 'contain';
}
