// Direction marks that a name copied from a right-to-left text may carry.
const DIRECTION_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
const PHONE_NUMBER = /^\+?[\d\s().-]+$/;

/**
 * The initials of a call avatar: "?" without a name, "" for a phone number (each avatar then
 * shows its own sign), else the first letters of the first and the last word, or "#".
 */
export function avatarInitials(name: string | null | undefined): string {
  if (!name) {
    return '?';
  }
  const clean = name.replace(DIRECTION_MARKS, '').trim();
  if (PHONE_NUMBER.test(clean)) {
    return '';
  }
  const words = clean.split(/\s+/).filter(Boolean);
  if (words.length === 0) {
    return '#';
  }
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return (first + last).toUpperCase() || '#';
}
