/*
 * Checks what `uploadWithProgress` adds to the plain media upload: thinned progress reports and a
 * handle for cancelling. Each test starts an upload, waits for its fake request to appear, then
 * feeds it progress or a reply and looks at the callbacks and the resolved value.
 */
import {FakeXhr} from '../../platform/testing/fakeXhr';
import {uploadWithProgress, type UploadInFlight} from './uploadWithProgress';

const CREDS = {extension: '201', password: 'pw'};
const clip = {
  uri: 'file:///v/clip.mp4',
  name: 'clip.mp4',
  type: 'video/mp4',
  kind: 'image' as const,
};
const settle = () => new Promise<void>(r => setTimeout(r, 0));

let xhrs: FakeXhr[];
/**
 * Taken before the first install replaces the global, so `afterEach` can put the real value back.
 */
const realXhr = globalThis.XMLHttpRequest;
beforeEach(() => {
  xhrs = FakeXhr.install();
});
afterEach(() => {
  globalThis.XMLHttpRequest = realXhr;
});

// 102 and 104 of 1000 both round to 10 percent, so only the first is told; 106 rounds to 11. The
// total of 0 is skipped, and 1200 of 1000 is clamped to 1.
test('progress is told once per new whole percent, with the fraction itself; no total, nothing', async () => {
  const told: number[] = [];
  const done = uploadWithProgress(clip, CREDS, f => told.push(f));
  await settle();
  const [x] = xhrs;
  x.progress(102, 1000);
  x.progress(104, 1000);
  x.progress(106, 1000);
  x.progress(500, 0);
  x.progress(1200, 1000);
  expect(told).toEqual([0.102, 0.106, 1]);
  x.answer(200, {url: 'https://m/app/media/up1-clip.mp4'});
  await expect(done).resolves.toEqual({
    url: 'https://m/app/media/up1-clip.mp4',
    name: 'clip.mp4',
    kind: 'image',
  });
});

test('cancelling aborts the request in flight and resolves null', async () => {
  let request: UploadInFlight | null = null;
  const done = uploadWithProgress(
    clip,
    CREDS,
    () => undefined,
    r => (request = r),
  );
  // The handle arrives synchronously, before the request has been awaited.
  expect(request).not.toBeNull();
  await settle();
  request!.abort();
  expect(xhrs[0].aborted).toBe(true);
  await expect(done).resolves.toBeNull();
});

test.each([
  ['HTTP 500', (x: FakeXhr) => x.answer(500, {url: 'u'})],
  ['an HTML page', (x: FakeXhr) => x.answer(200, '<html><body>Bad gateway</body></html>')],
  ['an empty url', (x: FakeXhr) => x.answer(200, {url: ''})],
  ['a network error', (x: FakeXhr) => x.fail()],
])('%s resolves null', async (_name, reply) => {
  const done = uploadWithProgress(clip, CREDS, () => undefined);
  await settle();
  reply(xhrs[0]);
  await expect(done).resolves.toBeNull();
});

test('a reply with its own name keeps it', async () => {
  const done = uploadWithProgress(clip, CREDS, () => undefined);
  await settle();
  xhrs[0].answer(200, {url: 'u', name: 'server.mp4'});
  await expect(done).resolves.toEqual({url: 'u', name: 'server.mp4', kind: 'image'});
});
