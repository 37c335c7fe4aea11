// MINIMAL until the media picking of messaging lands: only the upload that the profile photo
// needs, over the shared HTTP helper (no progress). The pickers come with that subsystem.
import {MEDIA_UPLOAD_URL} from '../app/config';
import type {Credentials} from '../app/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

export interface PickedMedia {
  uri: string;
  name: string;
  type: string;
  kind: 'image' | 'file' | 'audio';
}

export interface UploadedMedia {
  url: string;
  name: string;
  kind: PickedMedia['kind'];
}

// An upload has no time limit of its own; this is the longest a timer can wait.
const NO_TIME_LIMIT_MS = 2_147_483_647;

/** Multipart POST of the file as the part "file"; null on any failure, never throws. */
export async function uploadMedia(
  file: PickedMedia,
  creds: Credentials,
): Promise<UploadedMedia | null> {
  const form = new FormData();
  // React Native's FormData takes a {uri, name, type} record for a file on the phone.
  form.append('file', {uri: file.uri, name: file.name, type: file.type} as unknown as Blob);
  const res = await httpJson({
    url: MEDIA_UPLOAD_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
    body: form,
    timeoutMs: NO_TIME_LIMIT_MS,
  });
  if (res.kind !== 'response' || !res.ok) {
    return null;
  }
  const r = asRecord(res.data);
  if (!r || typeof r.url !== 'string' || !r.url) {
    return null;
  }
  return {
    url: r.url,
    name: typeof r.name === 'string' && r.name ? r.name : file.name,
    kind: file.kind,
  };
}
