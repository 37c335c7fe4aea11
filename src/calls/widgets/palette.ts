import {colors} from '../../ui/theme';

// The call screen is always dark, whatever the app's theme: its own fixed palette, shared by
// the screen and its widgets.
export const CALL_PALETTE = Object.freeze({
  ground: '#000000',
  ink: '#F3EEE2',
  slate: '#948C7D',
  glass: 'rgba(255,255,255,0.04)',
  hairline: 'rgba(255,255,255,0.11)',
  gold: colors.gold,
  red: colors.red,
  onGold: colors.onGold,
  scrim: colors.overlay,
  /** The lit bars of a weak connection. */
  amber: '#C9922B',
  /** Unlit quality bars and the small buttons' resting fill. */
  faint: 'rgba(255,255,255,0.16)',
  /** The dot of a live call in the pill. */
  live: '#3FB950',
});

/** The hang-up look: the handset turned a quarter and a half. */
export const HANGUP_TURN = '135deg';
