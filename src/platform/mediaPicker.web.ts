// The browser's file chooser: a hidden file input per pick, `accept` per picker and `capture`
// for the camera. The picked File is kept (by its object URL) for the upload.
import type {PickedFile} from './mediaPicker.types';

export type {PickedFile} from './mediaPicker.types';

const picked = new Map<string, File>();

function choose(accept: string, capture?: 'environment'): Promise<PickedFile | null> {
  return new Promise(resolve => {
    if (typeof document === 'undefined') {
      resolve(null);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    if (accept) {
      input.accept = accept;
    }
    if (capture) {
      input.setAttribute('capture', capture);
    }
    let done = false;
    const finish = (result: PickedFile | null) => {
      if (!done) {
        done = true;
        input.remove();
        resolve(result);
      }
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        finish(null);
        return;
      }
      const uri = URL.createObjectURL(file);
      picked.set(uri, file);
      finish({uri, name: file.name || null, type: file.type || null});
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch {
      finish(null);
    }
  });
}

export function pickFromGallery(): Promise<PickedFile | null> {
  return choose('image/*,video/*');
}

export function pickPhoto(_quality: 0.9 | 1 = 1): Promise<PickedFile | null> {
  return choose('image/*');
}

export function captureFromCamera(): Promise<PickedFile | null> {
  return choose('image/*', 'environment');
}

export function pickDocumentFile(): Promise<PickedFile | null> {
  return choose('');
}

/** The File behind a picked object URL, for the upload. */
export function pickedFileOf(uri: string): File | null {
  return picked.get(uri) ?? null;
}

/** Lets go of a picked file once it is uploaded: its object URL is revoked. */
export function releasePickedFile(uri: string): void {
  if (picked.delete(uri)) {
    URL.revokeObjectURL(uri);
  }
}
