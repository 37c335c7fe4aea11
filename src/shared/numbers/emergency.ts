// The one decision every dialling path makes before anything else: an emergency number goes to
// the phone's own dialler at once. No confirmation, balance, line state or SIP route may stand
// between the user and it.
import {openUrl} from '../../platform/links';
import {emergencyNumberOf} from './numbers';

/** Opens the phone's dialler on an emergency number; true when `value` was one. */
export function dialEmergency(value: unknown): boolean {
  const number = emergencyNumberOf(value);
  if (number === null) {
    return false;
  }
  console.log('[SIP] emergency number: handed to the phone dialler');
  openUrl(`tel:${number}`).then(
    opened => {
      if (!opened) {
        console.warn('[SIP] the phone dialler did not open for an emergency number');
      }
    },
    () => undefined,
  );
  return true;
}

/** The first of a contact's stored numbers that is an emergency number, or null. */
export function emergencyNumberAmong(numbers: readonly string[]): string | null {
  for (const n of numbers) {
    const found = emergencyNumberOf(n);
    if (found) {
      return found;
    }
  }
  return null;
}
