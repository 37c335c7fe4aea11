// This subsystem's screens, each loaded the first time it is drawn (see lazyScreen).
import {lazyScreen} from '../core';

/**
 * The import() sits inside an arrow function, so a screen's module is not requested until
 * lazyScreen calls it; a bare import() here would start loading as soon as this module is
 * evaluated. index.ts re-exports these names.
 */
export const SettingsScreen = lazyScreen(() => import('./SettingsScreen'), 'SettingsScreen');
export const ProfileScreen = lazyScreen(() => import('./ProfileScreen'), 'ProfileScreen');
export const PrivacyScreen = lazyScreen(() => import('./PrivacyScreen'), 'PrivacyScreen');
export const BlockedListScreen = lazyScreen(
  () => import('./BlockedListScreen'),
  'BlockedListScreen',
);
export const TwoStepScreen = lazyScreen(() => import('./TwoStepScreen'), 'TwoStepScreen');
export const TranslationSettingsScreen = lazyScreen(
  () => import('./TranslationSettingsScreen'),
  'TranslationSettingsScreen',
);
export const VoiceCloneScreen = lazyScreen(() => import('./VoiceCloneScreen'), 'VoiceCloneScreen');
