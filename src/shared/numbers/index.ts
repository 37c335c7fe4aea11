export {COUNTRIES, DEFAULT_COUNTRY, countryName} from './countries';
export type {Country} from './countries';
export {
  MAX_DIAL_LENGTH,
  asciiDigits,
  digitsOf,
  extractDialable,
  stripInvisible,
  toWesternDigits,
} from './dialable';
export {dialEmergency, emergencyNumberAmong} from './emergency';
export {MEETING_EXT} from './meetingRoom';
export {
  countryNameOf,
  emergencyNumberOf,
  isInternalNumber,
  numberSubtitle,
  prettyNumber,
} from './numbers';
