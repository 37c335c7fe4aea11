import {lazyScreen} from '../core';

// Parts of the call screen kept out of its first load, so the Login page fetches neither.
// The ring has a module of its own: the conference rows among the later views draw it too.
export {VoiceRing} from './voiceRingPart';

// The conference sheets open only on a tap; their module, with the contact and teammate
// pickers (and the business workspace they ask for teammates), loads when the screen first
// draws a call.
export const ConferenceSheets = lazyScreen(
  () => import('./conference/ConferenceSheets'),
  'ConferenceSheets',
  {fallback: null},
);

// Views a call draws only later: the conference roster (once the poll finds one), the picture
// in picture (video), the waiting call's banner (a second call), the route sheet and the keypad
// (a tap), the share bar (while sharing). One chunk, fetched when the screen first draws a
// call, so each is there long before a call can need it.
const lateViews = () => import('./callLateViews');
export const ConferenceView = lazyScreen(lateViews, 'ConferenceView', {fallback: null});
export const DtmfPad = lazyScreen(lateViews, 'DtmfPad', {fallback: null});
export const RoutePicker = lazyScreen(lateViews, 'RoutePicker', {fallback: null});
export const ScreenShareBar = lazyScreen(lateViews, 'ScreenShareBar', {fallback: null});
export const VideoPip = lazyScreen(lateViews, 'VideoPip', {fallback: null});
export const WaitingBanner = lazyScreen(lateViews, 'WaitingBanner', {fallback: null});

/** Starts fetching the later views; a failed fetch is tried again at the next call. */
export function preloadLateViews(): void {
  for (const part of [
    ConferenceView,
    DtmfPad,
    RoutePicker,
    ScreenShareBar,
    VideoPip,
    WaitingBanner,
  ]) {
    part.preload().catch(() => undefined);
  }
}
