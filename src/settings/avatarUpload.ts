// The profile photo's upload, living as long as the process: an upload started on the profile
// screen carries on after it closes and its outcome waits for the next screen. Only the newest
// upload changes the state; sign-out forgets it, so one line's photo never reaches the next.
// Nothing here throws.
import type {Credentials} from '../lib/types';
import {startMediaUpload, type PickedMedia} from '../shared/media';
import {releasePickedFile} from '../platform/mediaPicker';
import {setAvatar, setMyProfile} from '../shared/profile';

export type AvatarUploadStatus = 'idle' | 'uploading' | 'saving' | 'done' | 'error';

export interface AvatarUploadState {
  status: AvatarUploadStatus;
  /** 0.02 at the start, up to 0.97 while sending, 0.99 while saving, 1 when done. */
  progress: number;
  /** The photo of the last upload that succeeded. */
  url: string | null;
  error: 'notUploaded' | 'notSaved' | null;
}

type Listener = (state: AvatarUploadState) => void;

const IDLE: AvatarUploadState = {status: 'idle', progress: 0, url: null, error: null};

let state: AvatarUploadState = IDLE;
let counter = 0;
const listeners = new Set<Listener>();

function change(patch: Partial<AvatarUploadState>): void {
  state = {...state, ...patch};
  for (const l of [...listeners]) {
    l(state);
  }
}

export function getAvatarUploadState(): AvatarUploadState {
  return state;
}

/** Called after each change, never at once. */
export function subscribeAvatarUpload(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A finished upload back to idle, its photo kept; a running one is left alone. */
export function resetAvatarUpload(): void {
  if (state.status === 'done' || state.status === 'error') {
    change({status: 'idle', progress: 0, error: null});
  }
}

/**
 * The line signs out: its upload no longer counts (a request still running changes nothing)
 * and the state, its photo too, is back to the start. Listeners hear of it.
 */
export function forgetAvatarUpload(): void {
  counter += 1;
  state = IDLE;
  for (const l of [...listeners]) {
    l(state);
  }
}

/** The share sent, kept between 0.02 and 0.97; nothing without a known total. */
export function sentShare(sent: number, total: number): number | null {
  if (!(total > 0)) {
    return null;
  }
  return Math.min(0.97, Math.max(0.02, sent / total));
}

/** The multipart upload with progress and no time-out; the photo's URL, or null. */
export async function xhrUpload(
  media: PickedMedia,
  creds: Credentials,
  onProgress: (share: number) => void,
): Promise<string | null> {
  try {
    const upload = startMediaUpload(media, creds, {
      onProgress: (sent, total) => {
        const share = sentShare(sent, total);
        if (share !== null) {
          onProgress(share);
        }
      },
    });
    return (await upload.done)?.url ?? null;
  } catch {
    return null;
  }
}

export async function startAvatarUpload(media: PickedMedia, creds: Credentials): Promise<void> {
  const mine = ++counter;
  const newest = () => mine === counter;
  const done = (url: string) => {
    change({status: 'done', progress: 1, url});
    releasePickedFile(media.uri);
  };
  change({status: 'uploading', progress: 0.02, error: null});
  try {
    const url = await xhrUpload(media, creds, share => newest() && change({progress: share}));
    if (!newest()) {
      return;
    }
    if (!url) {
      // Once more through the plain upload, which also saves the photo in the profile.
      const again = await setAvatar(media, creds);
      if (!newest()) {
        return;
      }
      if (again) {
        done(again);
      } else {
        change({status: 'error', error: 'notUploaded'});
      }
      return;
    }
    change({status: 'saving', progress: 0.99});
    const saved = await setMyProfile({avatar_url: url}, creds);
    if (!newest()) {
      return;
    }
    if (saved) {
      done(url);
    } else {
      change({status: 'error', error: 'notSaved'});
    }
  } catch {
    if (newest()) {
      change({status: 'error', error: 'notUploaded'});
    }
  }
}

export function resetAvatarUploadForTests(): void {
  state = IDLE;
  counter = 0;
  listeners.clear();
}
