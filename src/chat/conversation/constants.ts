// Measures and limits shared by the conversation screen and its message bubble.
import type {TextStyle} from 'react-native';
import {isRTL} from '../../i18n';
import type {ReactionGroup} from '../../shared/messages';

/** −1 in right-to-left layouts: flips the sideways slide of the hold-to-record gesture. */
export const DIRECTION_SIGN: 1 | -1 = isRTL ? -1 : 1;

/**
 * Laid over the tracked capital captions: Arabic letters are joined, so spacing them apart
 * breaks the words.
 */
export const CAPTION_SPACING_RESET: TextStyle | null = isRTL ? {letterSpacing: 0} : null;

/**
 * Videos among "image" messages, by the ending of their link or name. Longer than the list the
 * chat list's snippets use: the bubble and the media viewer also know .qt and .hevc.
 */
export const VIDEO_PATTERN = /\.(mp4|mov|m4v|3gp|3gpp|webm|mkv|avi|qt|hevc)(?=[?#]|$)/i;

export function isVideoName(...names: (string | undefined)[]): boolean {
  return names.some(n => typeof n === 'string' && VIDEO_PATTERN.test(n));
}

/** A shorter recording is dropped. */
export const VOICE_MIN_SEC = 1;
/** Recording stops and sends itself. */
export const VOICE_MAX_SEC = 300;
/** Ground of the recording row while letting go would cancel. */
export const CANCEL_WASH = 'rgba(178,58,50,0.12)';
/** Own messages younger than this may be deleted for everyone. */
export const DELETE_FOR_EVERYONE_MS = 3_600_000;
/** Neighbouring messages further apart than this belong to different runs. */
export const RUN_GAP_MS = 300_000;

/** Bubble corners away from a join. */
export const RADIUS_LARGE = 18;
/** Bubble corners where the messages of a run meet. */
export const RADIUS_JOINED = 8;
/** The own-side bottom corner of the last bubble of a run. */
export const RADIUS_TAIL = 6;

/**
 * The one list for messages without reactions: the bubble is redrawn only when an input changes
 * identity, so every such message must get this same object.
 */
export const NO_REACTIONS: readonly ReactionGroup[] = Object.freeze([]);

/** The bubble's column and the system pill, as shares of the row. */
export const BUBBLE_MAX_SHARE = '82%';
export const SYSTEM_PILL_MAX_SHARE = '86%';
/** The conversation toast, as a share of the screen. */
export const TOAST_MAX_SHARE = '66%';
