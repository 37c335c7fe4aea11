// The status viewer's and composer's pure parts: where each move goes, what a drag means, the
// item times, the text look, and the viewer's age scale.
import {dateLocale, ltr, t} from '../i18n';
import {colors} from '../ui/theme';
import {
  formatStatusTime,
  TEXT_STATUS_BGS,
  type StatusGroup,
  type StatusItem,
} from './statusService';

export const PHOTO_MS = 5_000;
export const TEXT_MS = 6_000;
export const LOAD_LIMIT_MS = 12_000;
export const STALL_MS = 9_000;
export const TOAST_MS = 2_200;
export const LONG_PRESS_MS = 180;
/** The left tap zone's share of the stage's width (stepping back); the rest steps on. */
export const BACK_ZONE = 0.28;

export interface Pos {
  group: number;
  item: number;
}

export type Move = Pos | 'close' | 'restart';

const itemsOf = (groups: readonly StatusGroup[], g: number) => groups[g]?.items ?? [];

/** The item after this one: the next group's first after a group's last; past the end, close. */
export function nextPos(groups: readonly StatusGroup[], at: Pos): Move {
  if (at.item + 1 < itemsOf(groups, at.group).length) {
    return {group: at.group, item: at.item + 1};
  }
  return at.group + 1 < groups.length ? {group: at.group + 1, item: 0} : 'close';
}

/** The item before: the previous group's last from a group's first; at the very start, restart. */
export function backPos(groups: readonly StatusGroup[], at: Pos): Move {
  if (at.item > 0) {
    return {group: at.group, item: at.item - 1};
  }
  if (at.group > 0) {
    return {group: at.group - 1, item: Math.max(0, itemsOf(groups, at.group - 1).length - 1)};
  }
  return 'restart';
}

export function nextAuthorPos(groups: readonly StatusGroup[], at: Pos): Move {
  return at.group + 1 < groups.length ? {group: at.group + 1, item: 0} : 'close';
}

export function prevAuthorPos(_groups: readonly StatusGroup[], at: Pos): Move {
  return {group: Math.max(0, at.group - 1), item: 0};
}

/** An item with a picture or a clip to load; anything else shows as a text card. */
export function hasMedia(item: StatusItem): boolean {
  return (item.kind === 'image' || item.kind === 'video') && !!item.mediaUrl;
}

export function showsAsText(item: StatusItem): boolean {
  return item.kind === 'text' || !item.mediaUrl;
}

/** How long a timed item shows; a video is never timed. */
export function durationOf(item: StatusItem): number | null {
  if (item.kind === 'video') {
    return null;
  }
  return item.kind === 'image' ? PHOTO_MS : TEXT_MS;
}

/** Whether a drag takes the touch from the tap zones. A mostly upward drag never does. */
export function takesDrag(dx: number, dy: number): boolean {
  return (
    (dy > 20 && Math.abs(dy) > 1.3 * Math.abs(dx)) ||
    (Math.abs(dx) > 34 && Math.abs(dx) > 1.3 * Math.abs(dy))
  );
}

/** What a released drag does; vy in points per millisecond, downwards positive. */
export function dragOutcome(
  dx: number,
  dy: number,
  vy: number,
): 'close' | 'next' | 'prev' | 'none' {
  if (dy > 120 || (dy > 60 && vy > 0.8)) {
    return 'close';
  }
  if (Math.abs(dx) > 70 && Math.abs(dx) > Math.abs(dy)) {
    // The same in both layout directions.
    return dx < 0 ? 'next' : 'prev';
  }
  return 'none';
}

/** The text card's type size by the text's length, as the composer draws it. */
export function textSizeFor(length: number): {fontSize: number; lineHeight: number} {
  if (length <= 24) {
    return {fontSize: 34, lineHeight: 44};
  }
  if (length <= 60) {
    return {fontSize: 29, lineHeight: 38};
  }
  if (length <= 120) {
    return {fontSize: 24, lineHeight: 32};
  }
  if (length <= 200) {
    return {fontSize: 20, lineHeight: 28};
  }
  return {fontSize: 17, lineHeight: 24};
}

/** Dark text on a light background (luminance above 0.55), else light; unreadable: light. */
export function textColorFor(bg: string | undefined): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(bg ?? '');
  if (!m) {
    return colors.ink;
  }
  const hex = m[1].length === 3 ? [...m[1]].map(c => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map(i => parseInt(hex.slice(i, i + 2), 16));
  const l = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  return l > 0.55 ? colors.onGold : colors.ink;
}

export function backgroundOf(item: StatusItem): string {
  return showsAsText(item) ? (item.bg ?? TEXT_STATUS_BGS[0]) : colors.black;
}

/** The reply bar's first name: the display name cut at its first blanks, else the whole name. */
export function firstName(display: string): string {
  return display.trim().split(/\s+/)[0] || display;
}

/** The viewer's age of a status or a view; longer than the rail's scale. */
export function relTime(ts: number | null | undefined): string {
  if (!ts) {
    return '';
  }
  const h = Math.floor((Date.now() - ts) / 3_600_000);
  if (h < 24) {
    // Up to a day the rail's scale.
    return formatStatusTime(ts);
  }
  const d = Math.floor(h / 24);
  if (d === 1) {
    return t('status.time.yesterday');
  }
  if (d < 7) {
    return t('status.time.days', {count: ltr(d)});
  }
  return ltr(new Date(ts).toLocaleDateString(dateLocale()));
}
