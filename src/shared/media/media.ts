// Getting a file or a position from the phone and putting a file on the server. Nothing here
// throws: every cancel, refusal or failure gives null, and callers show their own texts.
import {MEDIA_UPLOAD_URL} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {asRecord, credentialHeaders} from '../../platform/http';
import {captureFromCamera, pickDocumentFile, pickFromGallery} from '../../platform/mediaPicker';
import type {PickedFile} from '../../platform/mediaPicker.types';
import {askFineLocation, readPosition, type Position} from '../../platform/position';
import {startUpload, type UploadResult} from '../../platform/upload';

export type {Position} from '../../platform/position';

export interface PickedMedia {
  uri: string;
  name: string;
  type: string;
  /** "image" for gallery and camera results (videos too), "file" for documents. */
  kind: 'image' | 'file' | 'audio';
}

export interface UploadedMedia {
  url: string;
  name: string;
  kind: PickedMedia['kind'];
}

/** The part of a URI after its last "/", cut before any "?"; the fallback when that is empty. */
export function nameFromUri(uri: string, fallback: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  return last.split('?')[0] || fallback;
}

function asMedia(
  f: PickedFile | null,
  kind: PickedMedia['kind'],
  name: string,
  type: string,
): PickedMedia | null {
  if (!f?.uri) {
    return null;
  }
  return {uri: f.uri, name: f.name || nameFromUri(f.uri, name), type: f.type || type, kind};
}

export async function pickGallery(): Promise<PickedMedia | null> {
  return asMedia(await pickFromGallery(), 'image', 'photo.jpg', 'application/octet-stream');
}

export async function captureCamera(): Promise<PickedMedia | null> {
  return asMedia(await captureFromCamera(), 'image', 'camera.jpg', 'image/jpeg');
}

export async function pickDocument(): Promise<PickedMedia | null> {
  return asMedia(await pickDocumentFile(), 'file', 'file', 'application/octet-stream');
}

// Fixed English in both languages, as the system's own permission sheet shows it.
const LOCATION_RATIONALE = {
  title: 'Location permission',
  message: 'Tolvane needs your location to share it in chat.',
  buttonPositive: 'Allow',
};

export async function getCurrentLocation(): Promise<Position | null> {
  if (!(await askFineLocation(LOCATION_RATIONALE))) {
    return null;
  }
  return readPosition();
}

/** The upload reply as a file on the server: it must be a success with a `url`. */
export function uploadedOf(res: UploadResult, media: PickedMedia): UploadedMedia | null {
  if (res.kind !== 'response' || !res.ok) {
    return null;
  }
  const r = asRecord(res.data);
  if (!r || typeof r.url !== 'string' || !r.url) {
    return null;
  }
  return {
    url: r.url,
    name: typeof r.name === 'string' && r.name ? r.name : media.name,
    kind: media.kind,
  };
}

export interface MediaUpload {
  done: Promise<UploadedMedia | null>;
  abort(): void;
}

/**
 * Uploads with progress (sent and total bytes), abort and an optional time-out; the media
 * tiles, the profile photo and the voice sample use it. `done` never rejects.
 */
export function startMediaUpload(
  media: PickedMedia,
  creds: Credentials,
  opts: {onProgress?: (sent: number, total: number) => void; timeoutMs?: number} = {},
): MediaUpload {
  const handle = startUpload({
    url: MEDIA_UPLOAD_URL,
    headers: credentialHeaders(creds),
    field: 'file',
    file: {uri: media.uri, name: media.name, type: media.type},
    onProgress: opts.onProgress,
    timeoutMs: opts.timeoutMs,
  });
  return {done: handle.done.then(res => uploadedOf(res, media)), abort: () => handle.abort()};
}

/** One upload without progress or time-out of its own; null on any failure. */
export function uploadMedia(media: PickedMedia, creds: Credentials): Promise<UploadedMedia | null> {
  return startMediaUpload(media, creds).done;
}
