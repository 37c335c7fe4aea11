// The support desk's name, line and mail address: what the caller names and the Login page
// need of support, without the rest of its helpers (the conversation, the assistant, the
// meeting room), which load with the screens that use them.
import {SUPPORT_EMAIL} from '../../lib/config';
import {setClipboardText} from '../../platform/clipboard';

export {SUPPORT_EMAIL, SUPPORT_PHONE, SUPPORT_WEBSITE} from '../../lib/config';

/** The support desk's display name; also the subject of the plain support mail. */
export const SUPPORT_NAME = 'Tolvane Support';
/** The support desk's extension: the peer id of the support conversation. */
export const SUPPORT_EXT = '100';

/**
 * Percent-encoding of mail subjects and bodies: UTF-8 bytes as %XX, except letters, digits
 * and - _ . ! ~ * ' ( ), which is exactly what encodeURIComponent leaves.
 */
export function mailEncode(text: string): string {
  return encodeURIComponent(text);
}

/** A mail link to the support mailbox with the fixed subject; the address is left as it is. */
export function supportMailUrl(): string {
  return `mailto:${SUPPORT_EMAIL}?subject=${mailEncode(SUPPORT_NAME)}`;
}

/** Puts the support address on the clipboard; false when the clipboard refused it. */
export function copySupportEmail(): boolean {
  return setClipboardText(SUPPORT_EMAIL);
}
