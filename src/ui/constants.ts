import {colors} from './theme';
import {withAlpha} from './withAlpha';

// Borders of destructive sheet options, danger confirmations' icon tiles and error toasts.
export const hairDanger = withAlpha(colors.red, 0.34);

// Screens' own modal windows draw their own backdrop over a translucent status bar.
export const LUX_MODAL_PROPS = Object.freeze({
  transparent: true,
  animationType: 'fade',
  statusBarTranslucent: true,
} as const);
