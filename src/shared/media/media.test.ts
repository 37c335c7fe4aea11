/*
 * Checks the pickers, the position read and the upload in `media` by faking the native modules and
 * the request object beneath them. Each test queues one-time native answers, calls the public
 * function and compares the result with the app's own shape, or with null for a refusal or
 * failure. Upload tests start the transfer, let pending promises run, then play the server through
 * the request object that `FakeXhr.install` collected.
 */
import {PermissionsAndroid} from 'react-native';
import Geolocation from '@react-native-community/geolocation';
import {pick} from '@react-native-documents/picker';
import {launchCamera, launchImageLibrary} from 'react-native-image-picker';
import {FakeXhr} from '../../platform/testing/fakeXhr';
import {
  captureCamera,
  getCurrentLocation,
  nameFromUri,
  pickDocument,
  pickGallery,
  startMediaUpload,
  uploadMedia,
} from './media';

jest.mock('react-native-image-picker', () => ({
  launchImageLibrary: jest.fn(),
  launchCamera: jest.fn(),
}));
jest.mock('@react-native-documents/picker', () => ({
  pick: jest.fn(),
  types: {allFiles: '*/*'},
  errorCodes: {OPERATION_CANCELED: 'OPERATION_CANCELED'},
  // An object with a `code` counts as a picker error here, so the plain `{code:
  // 'OPERATION_CANCELED'}` below is taken for a cancel, while `new Error('boom')` has no code and
  // goes the general failure way.
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
}));

const gallery = jest.mocked(launchImageLibrary);
const camera = jest.mocked(launchCamera);
const docs = jest.mocked(pick);
const CREDS = {extension: '201', password: 'pw'};

describe('picking', () => {
  test('a gallery video is an "image" with its own type; the request is one full-screen item', async () => {
    gallery.mockResolvedValueOnce({
      assets: [{uri: 'content://m/9', fileName: 'clip.mp4', type: 'video/mp4'}],
    });
    await expect(pickGallery()).resolves.toEqual({
      uri: 'content://m/9',
      name: 'clip.mp4',
      type: 'video/mp4',
      kind: 'image',
    });
    expect(gallery.mock.calls[0][0]).toEqual({
      mediaType: 'mixed',
      selectionLimit: 1,
      presentationStyle: 'fullScreen',
    });
  });

  // The second row carries both an error code and a usable uri: the error must win. The last row
  // has an asset without a uri, which `asMedia` turns into null because nothing could be uploaded
  // from it.
  test.each([
    [{didCancel: true}],
    [{errorCode: 'permission' as const, assets: [{uri: 'file:///x.jpg'}]}],
    [{assets: []}],
    [{assets: [{fileName: 'no-uri.jpg'}]}],
  ])('the gallery or camera answering %p gives null', async res => {
    gallery.mockResolvedValueOnce(res);
    camera.mockResolvedValueOnce(res);
    await expect(pickGallery()).resolves.toBeNull();
    await expect(captureCamera()).resolves.toBeNull();
  });

  test('names and types fall back per picker', async () => {
    // A uri ending in "/" leaves nothing after its last slash, so the picker's own fallback name
    // is used. The camera uri does have a last part, and `rn_image_1.jpg?x=1` loses its query to
    // become the name.
    gallery.mockResolvedValueOnce({assets: [{uri: 'content://media/external/'}]});
    camera.mockResolvedValueOnce({assets: [{uri: 'file:///cache/rn_image_1.jpg?x=1'}]});
    docs.mockResolvedValueOnce([{uri: 'content://docs/tree/'} as never]);
    expect(await pickGallery()).toMatchObject({
      name: 'photo.jpg',
      type: 'application/octet-stream',
    });
    expect(await captureCamera()).toMatchObject({
      name: 'rn_image_1.jpg',
      type: 'image/jpeg',
      kind: 'image',
    });
    expect(await pickDocument()).toEqual({
      uri: 'content://docs/tree/',
      name: 'file',
      type: 'application/octet-stream',
      kind: 'file',
    });
    expect(camera.mock.calls[0][0]).toEqual({
      mediaType: 'photo',
      cameraType: 'back',
      saveToPhotos: false,
    });
  });

  test('a document picker cancel or failure gives null', async () => {
    docs.mockRejectedValueOnce({code: 'OPERATION_CANCELED'});
    await expect(pickDocument()).resolves.toBeNull();
    docs.mockRejectedValueOnce(new Error('boom'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await expect(pickDocument()).resolves.toBeNull();
    gallery.mockRejectedValueOnce(new Error('native gone'));
    await expect(pickGallery()).resolves.toBeNull();
  });

  test.each([
    ['content://x/report.pdf?sig=2', 'report.pdf'],
    ['file:///a/b/', 'f'],
    ['file:///a/?q', 'f'],
    ['plain', 'plain'],
  ])('nameFromUri(%p) is %p', (uri, name) => {
    expect(nameFromUri(uri, 'f')).toBe(name);
  });
});

describe('position', () => {
  const ask = jest.spyOn(PermissionsAndroid, 'request');
  const read = jest.mocked(Geolocation.getCurrentPosition);

  test('a denied or failed permission gives null without asking for a position', async () => {
    ask.mockResolvedValueOnce('denied');
    await expect(getCurrentLocation()).resolves.toBeNull();
    // A permission request that rejects has to end like a refusal, as `getCurrentLocation`
    // promises its callers null instead of an exception.
    ask.mockRejectedValueOnce(new Error('no activity'));
    await expect(getCurrentLocation()).resolves.toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(ask.mock.calls[0]).toEqual([
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      {
        title: 'Location permission',
        message: 'Tolvane needs your location to share it in chat.',
        buttonPositive: 'Allow',
      },
    ]);
  });

  test('a granted permission reads one precise position; an error gives null', async () => {
    // Not a one-time answer, because the test asks twice and both calls must get past the
    // permission.
    ask.mockResolvedValue('granted');
    read.mockImplementationOnce(ok => ok({coords: {latitude: 25.2, longitude: 55.3}} as never));
    await expect(getCurrentLocation()).resolves.toEqual({lat: 25.2, lng: 55.3});
    // The third argument holds the options, in milliseconds: wait up to 15 seconds, and accept a
    // cached position up to 10 seconds old.
    expect(read.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15_000,
      maximumAge: 10_000,
    });
    // The one-time position is used up by now, so this call falls to the mock's default behaviour
    // and must give null.
    await expect(getCurrentLocation()).resolves.toBeNull();
  });
});

describe('upload', () => {
  let xhrs: FakeXhr[];
  const photo = {
    uri: 'file:///p/pic.jpg',
    name: 'pic.jpg',
    type: 'image/jpeg',
    kind: 'image' as const,
  };
  // A zero timer fires after the promise callbacks already queued, so the request exists by the
  // time a test reads `xhrs`.
  const settle = () => new Promise<void>(r => setTimeout(r, 0));

  // A new install per test keeps the indexes simple: `xhrs[0]` is the first upload that this test
  // started.
  beforeEach(() => {
    xhrs = FakeXhr.install();
  });

  test('the file goes as the part "file" with the credentials; the reply names it', async () => {
    // Node's FormData (under jest) turns records into text; the phone's keeps them.
    const append = jest.spyOn(FormData.prototype, 'append');
    const done = uploadMedia(photo, CREDS);
    await settle();
    const [x] = xhrs;
    expect([x.method, x.url]).toEqual(['POST', 'https://api.example.invalid/app/upload.php']);
    expect(x.headers).toMatchObject({'X-Ext': '201', 'X-Pass': 'pw'});
    // Zero means no time limit for an XMLHttpRequest; `uploadMedia` passes no `timeoutMs`.
    expect(x.timeout).toBe(0);
    expect(append.mock.calls).toEqual([
      ['file', {uri: 'file:///p/pic.jpg', name: 'pic.jpg', type: 'image/jpeg'}],
    ]);
    expect(x.body).toBeInstanceOf(FormData);
    append.mockRestore();
    x.answer(200, {url: 'u'});
    await expect(done).resolves.toEqual({url: 'u', name: 'pic.jpg', kind: 'image'});
  });

  // The first row does send a url, so it shows that the status is checked before the body. A name
  // without a url is also refused, since there would be nothing to link to.
  test.each([
    ['HTTP 500', (x: FakeXhr) => x.answer(500, {url: 'u'})],
    ['no url', (x: FakeXhr) => x.answer(200, {name: 'n'})],
    ['an HTML page', (x: FakeXhr) => x.answer(200, '<html>hi</html>')],
    ['a network failure', (x: FakeXhr) => x.fail()],
  ])('%s gives null', async (_n, end) => {
    const done = uploadMedia(photo, CREDS);
    await settle();
    end(xhrs[0]);
    await expect(done).resolves.toBeNull();
  });

  test('progress, the server name, abort and a time-out', async () => {
    const seen: Array<[number, number]> = [];
    const up = startMediaUpload(photo, CREDS, {
      onProgress: (s, t) => seen.push([s, t]),
      timeoutMs: 9000,
    });
    await settle();
    xhrs[0].progress(10, 100);
    // A total of 0 is passed on unchanged at this level; leaving out such reports is the work of
    // `uploadWithProgress`.
    xhrs[0].progress(100, 0);
    expect(xhrs[0].timeout).toBe(9000);
    // 201 is a success like 200, and a name in the reply replaces the picked file's `pic.jpg`.
    xhrs[0].answer(201, {url: 'u', name: 'server.jpg'});
    await expect(up.done).resolves.toMatchObject({name: 'server.jpg'});
    expect(seen).toEqual([
      [10, 100],
      [100, 0],
    ]);

    const cut = startMediaUpload(photo, CREDS);
    await settle();
    // Abort and time-out both settle `done` with null, so a caller can't tell them apart from a
    // failed upload by the result.
    cut.abort();
    await expect(cut.done).resolves.toBeNull();
    expect(xhrs[1].aborted).toBe(true);

    const slow = startMediaUpload(photo, CREDS, {timeoutMs: 5});
    await settle();
    xhrs[2].expire();
    await expect(slow.done).resolves.toBeNull();
  });
});
