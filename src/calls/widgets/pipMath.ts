// Where the small video window of a video call may rest, measured from the screen's left and
// top edges in both layout directions.

export const PIP_W = 108;
export const PIP_H = 152;
const EDGE = 14;
/** Room kept above the bottom inset for the call controls. */
const CONTROLS = 200;
/**
 * Room kept under the top inset for the video top bar (name, quality bars and timer at top
 * inset + 10): the window rests below it, never over the timer.
 */
export const TOP_BAR_ROOM = 52;
/** A touch that moves further than this in either direction is a drag, not a tap. */
export const PIP_DRAG_SLOP = 4;

export type PipCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
export type Insets = {top: number; bottom: number; left?: number; right?: number};

export function pipCornerPoint(
  corner: PipCorner,
  width: number,
  height: number,
  insets: Insets,
): {x: number; y: number} {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  return {
    x: left ? EDGE : width - PIP_W - EDGE,
    y: top ? insets.top + TOP_BAR_ROOM : height - PIP_H - insets.bottom - CONTROLS,
  };
}

/** The corner of the screen quarter that holds the window's centre. */
export function pipSnapCorner(x: number, y: number, width: number, height: number): PipCorner {
  const left = x + PIP_W / 2 < width / 2;
  const top = y + PIP_H / 2 < height / 2;
  return top ? (left ? 'topLeft' : 'topRight') : left ? 'bottomLeft' : 'bottomRight';
}

export function isPipDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > PIP_DRAG_SLOP || Math.abs(dy) > PIP_DRAG_SLOP;
}
