/*
 * Drives the photo upload from outside: a fake XHR takes the file transfers, a fake fetch takes
 * the profile save, and the tests watch the module's shared state. A test starts an upload,
 * flushes until its request exists, then reports progress or answers through xhrs, which lists
 * requests in the order they were made. State, counter and listeners outlive a single upload, so
 * they are reset before each test.
 */
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {FakeXhr} from '../platform/testing/fakeXhr';
import {
  forgetAvatarUpload,
  getAvatarUploadState,
  resetAvatarUpload,
  resetAvatarUploadForTests,
  sentShare,
  startAvatarUpload,
  subscribeAvatarUpload,
  type AvatarUploadState,
} from './avatarUpload';

const {fetchMock} = installFakeFetch();
const CREDS = {extension: '971500', password: 'pw'};
const PHOTO = {
  uri: 'file:///photo.jpg',
  name: 'photo.jpg',
  type: 'image/jpeg',
  kind: 'image' as const,
};
let xhrs: FakeXhr[] = [];

/** Lets the upload's own awaits (the form part, the reply) run. */
const flush = async () => {
  // Each await in the upload needs at least one microtask turn to continue; ten turns carry it to
  // its next request or state change without timers.
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
  }
};

beforeEach(() => {
  resetAvatarUploadForTests();
  xhrs = FakeXhr.install();
  fetchMock.mockResolvedValue(reply(200, {ok: true}));
});

// 1 of 100 is 0.01 and is raised to 0.02; 99 of 100 is 0.99 and is cut to 0.97, leaving room for
// the saving step's 0.99. A total of 0 gives null instead of a division by zero.
test.each([
  [50, 100, 0.5],
  [1, 100, 0.02],
  [99, 100, 0.97],
  [100, 100, 0.97],
  [500, 0, null],
])('%i of %i sent gives the share %p', (sent, total, share) => {
  expect(sentShare(sent, total)).toBe(share);
});

test('uploading 0.02 → progress → saving 0.99 → done 1 with the URL; listeners only after changes', async () => {
  const seen: AvatarUploadState[] = [];
  const stop = subscribeAvatarUpload(s => seen.push(s));
  expect(seen).toEqual([]);
  const run = startAvatarUpload(PHOTO, CREDS);
  expect(getAvatarUploadState()).toMatchObject({status: 'uploading', progress: 0.02, error: null});
  await flush();
  // With a total of 0 there is no share, so change() is not called: the progress stays at 0.02 and
  // the list below has no second 0.02 entry.
  xhrs[0].progress(50, 0);
  expect(getAvatarUploadState().progress).toBe(0.02);
  xhrs[0].progress(50, 100);
  expect(getAvatarUploadState().progress).toBe(0.5);
  xhrs[0].answer(200, {ok: true, url: 'https://cdn/p.jpg'});
  await run;
  expect(seen.map(s => [s.status, s.progress])).toEqual([
    ['uploading', 0.02],
    ['uploading', 0.5],
    ['saving', 0.99],
    ['done', 1],
  ]);
  expect(JSON.parse(String(fetchMock.mock.calls[0][1].body))).toEqual({
    avatar_url: 'https://cdn/p.jpg',
  });
  expect(getAvatarUploadState().url).toBe('https://cdn/p.jpg');
  stop();
});

test('an upload without url tries once more through setAvatar; failing too, "notUploaded"', async () => {
  const run = startAvatarUpload(PHOTO, CREDS);
  await flush();
  xhrs[0].progress(30, 100);
  // An answer without a usable URL takes the same path as a failed transfer: setAvatar sends the
  // file again, which makes the second request.
  xhrs[0].answer(200, {ok: true, url: ''});
  await flush();
  expect(xhrs).toHaveLength(2);
  // The second attempt keeps the first one's progress and stays "uploading".
  expect(getAvatarUploadState()).toMatchObject({status: 'uploading', progress: 0.3});
  xhrs[1].answer(413, 'too large');
  await run;
  expect(getAvatarUploadState()).toMatchObject({status: 'error', error: 'notUploaded'});
  // The separate profile save runs only once the first transfer has given a URL, so here it is
  // never reached.
  expect(fetchMock).not.toHaveBeenCalled();
});

test('a second attempt that works ends "done"; a refused save after a good upload is "notSaved"', async () => {
  let run = startAvatarUpload(PHOTO, CREDS);
  await flush();
  xhrs[0].fail();
  await flush();
  xhrs[1].answer(200, {url: 'https://cdn/2.jpg'});
  await run;
  expect(getAvatarUploadState()).toMatchObject({
    status: 'done',
    progress: 1,
    url: 'https://cdn/2.jpg',
  });

  // Replaces the accepting reply from beforeEach, so the transfer still works and only the save is
  // refused.
  fetchMock.mockResolvedValue(reply(500, 'no'));
  run = startAvatarUpload(PHOTO, CREDS);
  await flush();
  xhrs[2].answer(200, {url: 'https://cdn/3.jpg'});
  await run;
  // The failure patch carries only status and error, which is why the earlier URL survives it.
  expect(getAvatarUploadState()).toMatchObject({status: 'error', error: 'notSaved'});
  // The photo of the last upload that succeeded is kept.
  expect(getAvatarUploadState().url).toBe('https://cdn/2.jpg');
});

test('two uploads in a row: the first one’s progress and outcome never show', async () => {
  const first = startAvatarUpload(PHOTO, CREDS);
  await flush();
  const second = startAvatarUpload({...PHOTO, uri: 'file:///b.jpg'}, CREDS);
  await flush();
  // The second start moved the counter from 1 to 2, so the first upload's newest() is false and
  // its 0.9 is dropped.
  xhrs[0].progress(90, 100);
  expect(getAvatarUploadState().progress).toBe(0.02);
  xhrs[1].answer(200, {url: 'https://cdn/b.jpg'});
  await second;
  // The first run returns at its newest() check before the retry, so a late failure neither sends
  // the file again nor replaces "done".
  xhrs[0].answer(500, 'late failure');
  await first;
  expect(getAvatarUploadState()).toMatchObject({status: 'done', url: 'https://cdn/b.jpg'});
});

test('reset applies only to a finished upload and keeps its URL', async () => {
  const run = startAvatarUpload(PHOTO, CREDS);
  resetAvatarUpload();
  expect(getAvatarUploadState().status).toBe('uploading');
  await flush();
  xhrs[0].answer(200, {url: 'https://cdn/p.jpg'});
  await run;
  resetAvatarUpload();
  expect(getAvatarUploadState()).toEqual({
    status: 'idle',
    progress: 0,
    url: 'https://cdn/p.jpg',
    error: null,
  });
});

test.each([
  ['while sending', 'uploading'],
  ['while saving', 'saving'],
  ['after it is done', 'done'],
])(
  'sign-out %s: back to the start, photo gone; the late outcome changes nothing',
  async (_l, at) => {
    // An earlier photo of the line, kept in the state.
    const first = startAvatarUpload(PHOTO, CREDS);
    await flush();
    xhrs[0].answer(200, {ok: true, url: 'https://cdn/old.jpg'});
    await first;
    // Does nothing until a save request is made, so the call near the end is harmless when
    // sign-out comes while sending.
    let saved: (r: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise(resolve => (saved = resolve)));
    const run = startAvatarUpload(PHOTO, CREDS);
    await flush();
    if (at !== 'uploading') {
      xhrs[1].answer(200, {ok: true, url: 'https://cdn/a.jpg'});
      await flush();
      expect(getAvatarUploadState().status).toBe('saving');
      if (at === 'done') {
        saved(reply(200, {ok: true}));
        await run;
        expect(getAvatarUploadState().status).toBe('done');
      }
    }
    const seen: AvatarUploadState[] = [];
    // Subscribed only now, so that seen holds just what the sign-out itself announces.
    subscribeAvatarUpload(s => seen.push(s));
    forgetAvatarUpload();
    const idle = {status: 'idle', progress: 0, url: null, error: null};
    expect(seen).toEqual([idle]);
    // The old line's request ends afterwards: nothing of it lands.
    if (at === 'uploading') {
      xhrs[1].progress(90, 100);
      xhrs[1].answer(200, {ok: true, url: 'https://cdn/a.jpg'});
    }
    saved(reply(200, {ok: true}));
    await run;
    await flush();
    expect(getAvatarUploadState()).toEqual(idle);
    expect(seen).toEqual([idle]);
  },
);
