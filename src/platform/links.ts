import {Linking} from 'react-native';

// The link that launched the app (a join link, say), or null.
export async function getLaunchLink(): Promise<string | null> {
  try {
    return (await Linking.getInitialURL()) ?? null;
  } catch {
    return null;
  }
}

export function onLink(listener: (url: string) => void): () => void {
  const sub = Linking.addEventListener('url', e => listener(e.url));
  return () => sub.remove();
}

/** Opens mail, telephone, web and settings links; false when nothing could open it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

export async function openSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
