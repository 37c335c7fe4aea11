// The media viewer's numbers: fitting a photo, zoom limits, how far a zoomed photo may move,
// when a drag closes the viewer, and the overlay's time line. Pure.

export const MAX_ZOOM = 4;
export const ZOOMED_ABOVE = 1.02;
export const DOUBLE_TAP_ZOOM = 2.5;
export const DISMISS_DISTANCE = 130;
export const DISMISS_SPEED = 900;
export const DRAG_START = 14;
export const DRAG_GIVE_UP = 18;
export const BACKDROP_FADE = 400;
export const BACKDROP_MIN = 0.25;

export interface Size {
  width: number;
  height: number;
}

/** The index to open at, within the items. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) {
    return 0;
  }
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** The photo's box inside the page, keeping its proportions (the page's own while unknown). */
export function fitSize(page: Size, aspect: number | null): Size {
  const ratio = aspect && aspect > 0 ? aspect : page.width / page.height;
  let w = page.width;
  let h = page.width / ratio;
  if (h > page.height) {
    w = page.height * ratio;
    h = page.height;
  }
  return {width: w, height: h};
}

/** Offsets held so the zoomed photo never leaves a gap at an edge. */
export function clampOffsets(
  x: number,
  y: number,
  scale: number,
  fitted: Size,
  page: Size,
): {x: number; y: number} {
  const maxX = Math.max(0, (fitted.width * scale - page.width) / 2);
  const maxY = Math.max(0, (fitted.height * scale - page.height) / 2);
  const hold = (v: number, m: number) => (m === 0 ? 0 : Math.min(m, Math.max(-m, v)));
  return {x: hold(x, maxX), y: hold(y, maxY)};
}

/** The scale a pinch settles at (the live pinch itself is not limited). */
export function settledScale(scale: number, pinch: number | null | undefined): number {
  const factor = typeof pinch === 'number' && Number.isFinite(pinch) ? pinch : 1;
  return Math.min(MAX_ZOOM, Math.max(1, scale * factor));
}

export function isZoomed(scale: number): boolean {
  return scale > ZOOMED_ABOVE;
}

/** A vertical drag released beyond 130, or faster than 900 a second, closes the viewer. */
export function closesOnRelease(translationY: number, velocityY: number): boolean {
  return Math.abs(translationY) > DISMISS_DISTANCE || Math.abs(velocityY) > DISMISS_SPEED;
}

/** The page a scroll came to rest on. */
export function pageAt(offsetX: number, width: number): number {
  return width > 0 ? Math.round(offsetX / width) : 0;
}

/** "12 Mar 2026 · 14:05" in the device's locale; "12/3/2026" without locale formatting. */
export function fmtStamp(ts: number): string {
  const d = new Date(ts);
  try {
    const date = d.toLocaleDateString(undefined, {day: 'numeric', month: 'short', year: 'numeric'});
    const time = d.toLocaleTimeString(undefined, {hour: 'numeric', minute: '2-digit'});
    if (typeof date === 'string' && date && typeof time === 'string' && time) {
      return `${date} · ${time}`;
    }
  } catch {
    // Below.
  }
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The overlay's second line: the time and, with more than one item, "n of m". */
export function stampLine(ts: number, index: number, count: number): string {
  const stamp = fmtStamp(ts);
  return count > 1 ? `${stamp}  ·  ${index + 1} of ${count}` : stamp;
}
