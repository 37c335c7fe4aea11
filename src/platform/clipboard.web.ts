// The asynchronous clipboard API when the page may use it, else the older copy command on a
// hidden selection. Browsers allow either only around a user's tap.
export function setClipboardText(text: string): boolean {
  try {
    if (
      typeof navigator !== 'undefined' &&
      navigator.clipboard?.writeText &&
      window.isSecureContext
    ) {
      navigator.clipboard.writeText(text).catch(() => undefined);
      return true;
    }
    const node = document.createElement('textarea');
    node.value = text;
    node.setAttribute('readonly', '');
    node.style.position = 'absolute';
    node.style.opacity = '0';
    document.body.appendChild(node);
    node.select();
    const copied = document.execCommand('copy');
    document.body.removeChild(node);
    return copied;
  } catch {
    return false;
  }
}

/**
 * The clipboard's text through the asynchronous API; rejects where the page may not read it
 * (no permission, no secure context). A clipboard holding only an image reads as "".
 */
export async function getClipboardText(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) {
    throw new Error('clipboard unavailable');
  }
  const text: unknown = await navigator.clipboard.readText();
  return typeof text === 'string' ? text : '';
}
