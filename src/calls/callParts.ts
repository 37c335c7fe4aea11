import {lazyScreen} from '../app/navigation/lazyScreen';

// Parts of the call screen kept out of its first load, so the Login page fetches neither.
// The ring draws with every call but brings the SVG library: the call screen loads it when a
// line is signed in or restored, before any call can ring.
export const VoiceRing = lazyScreen(() => import('./VoiceRing'), 'VoiceRing', {
  fallback: null,
  allTexts: false,
});

// The conference sheets open only on a tap; their module, with the contact and teammate
// pickers (and the business workspace they ask for teammates), loads when the screen first
// draws a call.
export const ConferenceSheets = lazyScreen(
  () => import('./conference/ConferenceSheets'),
  'ConferenceSheets',
  {fallback: null},
);
