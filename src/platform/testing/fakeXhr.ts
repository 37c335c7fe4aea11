// A stand-in XMLHttpRequest for upload tests: each request is kept; the test answers it, fails it
// or reports progress.
export class FakeXhr {
  static all: FakeXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: FormData | null = null;
  timeout = 0;
  status = 0;
  responseText = '';
  aborted = false;
  upload: {
    onprogress: ((e: {loaded: number; total: number; lengthComputable: boolean}) => void) | null;
  } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.all.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send(body: FormData) {
    this.body = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  answer(status: number, body: unknown) {
    this.status = status;
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.();
  }
  fail() {
    this.onerror?.();
  }
  expire() {
    this.ontimeout?.();
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({loaded, total, lengthComputable: total > 0});
  }

  /** Installs the fake as the global XMLHttpRequest; returns the requests made. */
  static install(): FakeXhr[] {
    FakeXhr.all = [];
    globalThis.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
    return FakeXhr.all;
  }
}
