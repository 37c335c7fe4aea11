export {PresenceDot} from './PresenceDot';
export {
  checkTwoStep,
  disableTwoStep,
  fetchPeerCard,
  fetchPresence,
  fetchProfiles,
  getMyProfile,
  lastSeenText,
  setAvatar,
  setMyProfile,
  setTwoStep,
} from './api';
export type {MyProfile, PeerProfile, Presence, PrivacyChoice, TwoStepOutcome} from './api';
export {
  availabilityBlurb,
  availabilityLabel,
  availabilityOptions,
  durationOptions,
  expiryText,
  getAvailability,
  isDoNotInterrupt,
  myPresenceState,
  peerPresenceState,
  presenceColor,
  presenceLabel,
  setAvailability,
} from './availability';
export type {Availability, AvailabilityValue, PresenceState} from './availability';
export {
  DEFAULT_MY_LANG,
  DEFAULT_PEER_LANG,
  FALLBACK_LANGS,
  builtInLang,
  fetchTranslatePrefs,
  saveTranslatePrefs,
} from './translatePrefs';
export type {LanguageOption, TranslatePrefsRecord} from './translatePrefs';
export {loadProfileClient} from './profileClient';
