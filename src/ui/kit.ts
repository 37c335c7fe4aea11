// The UI kit's one public face: screens take every kit component from here.
export {
  ThemeProvider,
  useTheme,
  colors,
  darkPalette,
  lightPalette,
  paletteOf,
  space,
  radius,
  type,
  elevation,
  hairlineW,
  edgeAtBottom,
  THEME_MODE_KEY,
} from './theme';
export type {Palette, Scheme, ThemeContextValue, ThemeMode} from './theme';
export {DialogHost, useDialogs} from './dialogs';
export type {ConfirmRequest, DialogsApi, PromptRequest, SheetOption, SheetRequest} from './dialogs';
export {LuxSheet} from './LuxSheet';
export {LuxSheetFrame} from './LuxSheetFrame';
export {LuxMenuSheet} from './LuxMenuSheet';
export {LuxConfirm} from './LuxConfirm';
export {LuxPrompt} from './LuxPrompt';
export {Icon} from './Icon';
export type {IconName} from './Icon';
export {LuxScreen} from './LuxScreen';
export {LuxHeader} from './LuxHeader';
export {LuxCard} from './LuxCard';
export {LuxRow} from './LuxRow';
export {SectionLabel} from './SectionLabel';
export {GoldButton} from './GoldButton';
export {LuxBusy} from './LuxBusy';
export {LuxToast, useToast} from './LuxToast';
export type {
  LuxToastProps,
  ToastController,
  ToastOptions,
  ToastTone,
  ToastVariant,
} from './LuxToast';
export {LuxInput} from './LuxInput';
export type {LuxInputHandle, LuxInputProps} from './LuxInput';
export {LuxSearchField} from './LuxSearchField';
export type {LuxSearchFieldProps} from './LuxSearchField';
export {LuxField} from './LuxField';
export type {LuxFieldProps} from './LuxField';
export {LuxSwitch} from './LuxSwitch';
export {LuxSkeleton, LuxSkeletonList, LuxSpinner} from './placeholders';
export {LuxEmpty} from './LuxEmpty';
export {LuxBackdrop} from './LuxBackdrop';
export {LUX_MODAL_PROPS, hairDanger} from './constants';
export {withAlpha} from './withAlpha';
export {SwipeRow, closeOpenSwipeRow} from './SwipeRow';
export type {SwipeAction} from './SwipeRow';
