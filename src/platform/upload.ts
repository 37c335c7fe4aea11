// The app's one multipart upload: XMLHttpRequest on both platforms, for its progress events,
// abort and optional time-out. The file part is the platform's (uploadPart.ts / .web.ts).
import {appendFilePart} from './uploadPart';
import type {UploadFile} from './upload.types';
import {parseJsonLoose} from './http';

export type {UploadFile} from './upload.types';

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** The form part that carries the file. */
  field?: string;
  file: UploadFile;
  /** Further text parts. */
  fields?: Record<string, string>;
  /** Sent and total bytes; total is 0 when unknown. */
  onProgress?: (sent: number, total: number) => void;
  /** No limit unless given. */
  timeoutMs?: number;
}

export type UploadResult =
  | {kind: 'response'; status: number; ok: boolean; data: unknown}
  | {kind: 'network' | 'timeout' | 'aborted'};

export interface UploadHandle {
  done: Promise<UploadResult>;
  abort(): void;
}

/** Starts an upload; `done` never rejects. */
export function startUpload(req: UploadRequest): UploadHandle {
  let xhr: XMLHttpRequest | null = null;
  let settle: (r: UploadResult) => void = () => undefined;
  const done = new Promise<UploadResult>(resolve => {
    settle = resolve;
  });
  let finished = false;
  const finish = (r: UploadResult) => {
    if (!finished) {
      finished = true;
      settle(r);
    }
  };
  (async () => {
    try {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.fields ?? {})) {
        form.append(k, v);
      }
      await appendFilePart(form, req.field ?? 'file', req.file);
      if (finished) {
        return;
      }
      xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      for (const [k, v] of Object.entries(req.headers)) {
        xhr.setRequestHeader(k, v);
      }
      xhr.setRequestHeader('Accept', 'application/json');
      if (req.timeoutMs) {
        xhr.timeout = req.timeoutMs;
      }
      if (req.onProgress && xhr.upload) {
        const report = req.onProgress;
        xhr.upload.onprogress = e => report(e.loaded, e.lengthComputable ? e.total : 0);
      }
      const x = xhr;
      x.onload = () =>
        finish({
          kind: 'response',
          status: x.status,
          ok: x.status >= 200 && x.status < 300,
          data: parseJsonLoose(typeof x.responseText === 'string' ? x.responseText : ''),
        });
      x.onerror = () => finish({kind: 'network'});
      x.ontimeout = () => finish({kind: 'timeout'});
      x.onabort = () => finish({kind: 'aborted'});
      x.send(form);
    } catch {
      finish({kind: 'network'});
    }
  })();
  return {
    done,
    abort() {
      if (xhr) {
        xhr.abort();
      }
      finish({kind: 'aborted'});
    },
  };
}
