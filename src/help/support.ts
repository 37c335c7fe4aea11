// The support desk's contact data and the small helpers every screen uses to reach it.
import {SUPPORT_EMAIL} from '../app/config';
import {setClipboardText} from '../platform/clipboard';

export {SUPPORT_EMAIL, SUPPORT_WEBSITE} from '../app/config';

/** The support desk's display name; also the subject of the plain support mail. */
export const SUPPORT_NAME = 'Tolvane Support';

/** A mail link to the support mailbox with the fixed subject; the address is left as it is. */
export function supportMailUrl(): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${encodeURIComponent(SUPPORT_NAME)}`;
}

/** Puts the support address on the clipboard; false when the clipboard refused it. */
export function copySupportEmail(): boolean {
  return setClipboardText(SUPPORT_EMAIL);
}
