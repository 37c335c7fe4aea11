// The conversation's attachment upload: the app's one upload with progress told only at each
// new whole percent (at most 101 reports, so a large file does not redraw its bubble for every
// network chunk) and a request the screen can cancel.
import type {Credentials} from '../../lib/types';
import {startMediaUpload, uploadMedia, type PickedMedia, type UploadedMedia} from './media';

/** What the caller may do with an upload in flight. */
export interface UploadInFlight {
  abort(): void;
}

/** Null on any failure or cancellation; never rejects. */
export function uploadWithProgress(
  file: PickedMedia,
  creds: Credentials,
  onUploadProgress: (fraction: number) => void,
  onRequest?: (request: UploadInFlight) => void,
): Promise<UploadedMedia | null> {
  // A platform without a request object cannot report progress: the plain upload instead.
  if (typeof XMLHttpRequest === 'undefined' || typeof FormData === 'undefined') {
    return uploadMedia(file, creds);
  }
  let lastPercent = -1;
  const upload = startMediaUpload(file, creds, {
    onProgress: (sent, total) => {
      if (!(total > 0)) {
        return;
      }
      const fraction = Math.min(1, Math.max(0, sent / total));
      const percent = Math.round(fraction * 100);
      if (percent !== lastPercent) {
        lastPercent = percent;
        onUploadProgress(fraction);
      }
    },
  });
  onRequest?.({abort: () => upload.abort()});
  return upload.done;
}
