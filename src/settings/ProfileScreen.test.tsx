/*
 * Renders the real profile screen in a small navigation stack and checks it through what the user
 * sees and what it sends. Profile and caller-ID calls go through a fake fetch, the photo file
 * through fake XHRs, while session and pickers are mocked. A test sets its replies with operator()
 * before open(), then presses, types or answers a request and settles before it looks. The upload
 * state lives outside the screen and survives an unmount, so it is reset before each test; two
 * tests depend on that survival.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {captureCamera, pickGallery} from '../shared/media/media';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {FakeXhr} from '../platform/testing/fakeXhr';
import {styleOf} from '../ui/kitTestUtils';
import {readFileHead} from '../platform/fileHead';
import * as avatarUpload from './avatarUpload';
import {getAvatarUploadState, resetAvatarUploadForTests} from './avatarUpload';
import {ProfileScreen} from './ProfileScreen';
import {
  HIDDEN,
  answerDialog,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from './screenTestKit';

// Only the two pickers are replaced; the rest of the module stays real.
jest.mock('../shared/media/media', () => ({
  ...jest.requireActual('../shared/media/media'),
  pickGallery: jest.fn(),
  captureCamera: jest.fn(),
}));
const gallery = pickGallery as jest.Mock;
const camera = captureCamera as jest.Mock;

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock". The session is read when useSession runs, so the value set in
 * beforeEach is the one the screen gets.
 */
let mockSession: Session | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971501234567', password: 'secret', name: '+971501234567'};
const PHOTO = {uri: 'file:///me.png', name: 'me.png', type: 'image/png', kind: 'image' as const};
/**
 * Refilled by FakeXhr.install() before each test; the index is the order in which the requests
 * were made.
 */
let xhrs: FakeXhr[] = [];

const PROFILE = {extension: SESSION.extension, phone: '+971501234567', name: 'Mona', about: ''};

/**
 * The overrides are spread last, so they win over the default replies. Calling it again in the
 * middle of a test changes what later requests get.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'profile_get.php': reply(200, PROFILE),
    'profile_set.php': reply(200, {ok: true}),
    'callerid_status.php': reply(200, {ok: true, status: 'pending'}),
    ...replies,
  });
}

/**
 * Settling lets the first profile and caller-ID replies reach the screen, so tests start from the
 * loaded or the unavailable page.
 */
async function open() {
  await renderInStack('Profile', ProfileScreen as never, ['CallerId']);
  await settle();
}

/**
 * The 400 passed to settle has to outlast the 250 ms pause the screen makes after the sheet
 * closes; with less, the picker would not have been called yet.
 */
async function choosePhoto(option = 'Choose from library') {
  await fireEvent.press(screen.getByRole('button', {name: 'Change profile photo'}));
  await fireEvent.press(screen.getByRole('radio', {name: option}));
  await settle(400);
}

/**
 * Goes through the row, the input and Save. When the save is refused the editor stays open, so a
 * test can go on typing in it.
 */
async function edit(row: 'name' | 'about', text: string) {
  await fireEvent.press(screen.getByTestId(`profile-${row}-row`));
  await fireEvent.changeText(screen.getByTestId('profile-editor-input'), text);
  await fireEvent.press(screen.getByTestId('profile-editor-save'));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSession = SESSION;
  // Without this, an outcome left by one test would be shown by the screen of the next.
  resetAvatarUploadForTests();
  xhrs = FakeXhr.install();
  // mockReset also drops call counts and results set by earlier tests, so the default photo has to
  // be given again.
  gallery.mockReset().mockResolvedValue(PHOTO);
  camera.mockReset().mockResolvedValue(PHOTO);
});
afterEach(() => jest.useRealTimers());

test('the profile, the number, "Not set" and the caller-ID summary; the row opens CallerId', async () => {
  operator();
  await open();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Mona');
  expect(screen.getByText(/\+9715 012 345 67/)).toBeOnTheScreen();
  expect(screen.getByText('Not set')).toBeOnTheScreen();
  expect(screen.getByText('Verification in progress')).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('profile-caller-id'));
  expect(screen.getByText('at CallerId')).toBeOnTheScreen();
});

test('a profile that cannot be read: the unavailable page, and Try again loads it', async () => {
  operator({'profile_get.php': reply(500, 'down')});
  await open();
  expect(screen.getByText('Profile unavailable')).toBeOnTheScreen();
  // The working replies must be in place before Try again is pressed, since the press starts the
  // request at once.
  operator();
  await fireEvent.press(screen.getByTestId('profile-retry'));
  await settle();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Mona');
});

test('an upload: the veil, the bar and its percent, then "Photo updated" and the photo', async () => {
  operator();
  await open();
  await choosePhoto();
  expect(gallery).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('profile-avatar-veil')).toBeOnTheScreen();
  // The upload reports its progress to the screen at once, as the request's event does.
  await act(() => xhrs[0].progress(50, 100));
  await settle();
  // 50 of 100 is a progress of 0.5, which the screen rounds to 50 percent for both the bar and the
  // text.
  expect(styleOf(screen.getByTestId('profile-progress-bar')).width).toBe('50%');
  expect(screen.getByText('Uploading photo · 50%')).toBeOnTheScreen();
  expect(screen.getByRole('button', {name: 'Change profile photo'})).toBeDisabled();
  xhrs[0].answer(200, {url: 'https://cdn/me.png'});
  await settle();
  expect(screen.getByText('Photo updated')).toBeOnTheScreen();
  expect(screen.getByTestId('profile-avatar-image', HIDDEN).props.source).toEqual({
    uri: 'https://cdn/me.png',
  });
  // Saving takes two steps: the XHR returns the URL, and only then is that URL posted to the
  // profile.
  expect(postedTo(fetchMock, 'profile_set.php')).toEqual([{avatar_url: 'https://cdn/me.png'}]);
  // The screen resets the upload once it has shown the outcome, so another opening would not show
  // it again.
  expect(getAvatarUploadState().status).toBe('idle');
});

/**
 * One byte per character, which holds for character codes up to 255.
 */
const bytes = (text: string) => Uint8Array.from(text, ch => ch.charCodeAt(0));
const PNG_HEAD = bytes('\x89PNG\r\n\x1a\n\0\0\0\x0d');

// Each row gives a label, the first bytes, the file size and the expected notice. The size is
// stated apart from the bytes, so a 50 MB file needs no 50 MB of data.
test.each([
  [
    'a text file named .png',
    bytes('hello, this is'),
    100,
    'Choose a photo in JPEG, PNG, WebP or GIF.',
  ],
  [
    'an SVG with a script',
    bytes('<svg onload="'),
    100,
    'Choose a photo in JPEG, PNG, WebP or GIF.',
  ],
  ['an empty file', bytes(''), 0, 'Choose a photo in JPEG, PNG, WebP or GIF.'],
  ['a 50 MB PNG', PNG_HEAD, 50 * 1024 * 1024, 'This photo is too large. Choose one under 10 MB.'],
])('%s is refused before anything is sent', async (_l, head, size, notice) => {
  operator();
  jest.mocked(readFileHead).mockResolvedValueOnce({bytes: head, size});
  // Name and type claim a PNG in each row, so the refusal can come only from the bytes or the
  // size.
  gallery.mockResolvedValue({...PHOTO, name: 'me.png', type: 'image/png'});
  await open();
  await choosePhoto();
  expect(screen.getByText(notice)).toBeOnTheScreen();
  expect(xhrs).toHaveLength(0);
  expect(screen.queryByText('Photo updated')).toBeNull();
});

test('a file that cannot be read is refused; an image of no claimed type goes up as what it is', async () => {
  operator();
  // A null head stands for a file that could not be read; it gets the same notice as a file that
  // is not an image.
  jest.mocked(readFileHead).mockResolvedValueOnce(null);
  gallery.mockResolvedValue({...PHOTO, name: 'photo', type: 'application/octet-stream'});
  await open();
  await choosePhoto();
  expect(screen.getByText('Choose a photo in JPEG, PNG, WebP or GIF.')).toBeOnTheScreen();
  expect(xhrs).toHaveLength(0);

  // The spy still runs the real upload. It shows that the type handed over is the detected
  // image/png, not the picker's application/octet-stream.
  const started = jest.spyOn(avatarUpload, 'startAvatarUpload');
  jest.mocked(readFileHead).mockResolvedValueOnce({bytes: PNG_HEAD, size: 2048});
  await choosePhoto();
  expect(xhrs).toHaveLength(1);
  expect(started.mock.calls.map(c => c[0].type)).toEqual(['image/png']);
  started.mockRestore();
});

test('a picked video is refused and nothing is uploaded', async () => {
  operator();
  gallery.mockResolvedValue({...PHOTO, type: 'video/mp4', name: 'clip.mp4'});
  await open();
  await choosePhoto();
  expect(
    screen.getByText('Choose a photo — videos can’t be used as a profile picture.'),
  ).toBeOnTheScreen();
  expect(xhrs).toHaveLength(0);
});

test('a failed upload offers Retry, which sends the same file again; the camera row takes a photo', async () => {
  operator();
  await open();
  await choosePhoto('Take photo');
  expect(camera).toHaveBeenCalledTimes(1);
  xhrs[0].answer(413, 'too big');
  await settle();
  // The second request exists before Retry is pressed: the upload makes it by itself after the
  // 413.
  xhrs[1].fail();
  await settle();
  expect(
    screen.getByText('Photo not uploaded. Check your connection and try again.'),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByTestId('profile-photo-retry'));
  await settle();
  // Two requests from the first attempt and one from Retry.
  expect(xhrs).toHaveLength(3);
  expect(screen.queryByTestId('profile-notice')).toBeNull();
});

test('left during an upload: back after success, the photo and "Photo updated" once', async () => {
  operator();
  await open();
  await choosePhoto();
  await screen.unmount();
  xhrs[0].answer(200, {url: 'https://cdn/late.png'});
  await settle();
  // With no screen open nobody consumes the outcome, so it stays "done" until the next opening.
  expect(getAvatarUploadState().status).toBe('done');
  // The reopened screen has no profile yet when it applies the outcome, so the photo has to come
  // with the loaded profile.
  operator({'profile_get.php': reply(200, {...PROFILE, avatar_url: 'https://cdn/late.png'})});
  await open();
  expect(screen.getByText('Photo updated')).toBeOnTheScreen();
  expect(getAvatarUploadState().status).toBe('idle');
  expect(screen.getByTestId('profile-avatar-image', HIDDEN).props.source.uri).toBe(
    'https://cdn/late.png',
  );
});

test('a failure that came while the screen was closed shows its notice without Retry', async () => {
  operator({'profile_set.php': reply(500, 'no')});
  await open();
  await choosePhoto();
  await screen.unmount();
  xhrs[0].answer(200, {url: 'https://cdn/x.png'});
  await settle();
  await open();
  expect(screen.getByText('Photo uploaded but not saved. Try again.')).toBeOnTheScreen();
  // The picked file was kept in the state of the closed screen, so the new one has nothing to send
  // again.
  expect(screen.queryByTestId('profile-photo-retry')).toBeNull();
});

test('names: spaces only are refused unsent, spaces around are trimmed; about may be cleared', async () => {
  operator({'profile_get.php': reply(200, {...PROFILE, about: 'Busy'})});
  await open();
  await edit('name', '   ');
  expect(
    screen.getByText('Enter your name — it is what people see when you call.'),
  ).toBeOnTheScreen();
  expect(postedTo(fetchMock, 'profile_set.php')).toEqual([]);
  await fireEvent.changeText(screen.getByTestId('profile-editor-input'), '  Mona Ali ');
  // The counter takes the text as typed: two spaces, eight characters and one space make 11,
  // though only "Mona Ali" is sent.
  expect(screen.getByTestId('profile-editor-count')).toHaveTextContent(/11\/60/);
  await fireEvent.press(screen.getByTestId('profile-editor-save'));
  await settle();
  expect(postedTo(fetchMock, 'profile_set.php')).toEqual([{name: 'Mona Ali'}]);
  expect(screen.getByText('Name updated')).toBeOnTheScreen();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Mona Ali');

  await edit('about', '');
  // An empty about line is a valid value and is sent, unlike an empty name.
  expect(postedTo(fetchMock, 'profile_set.php').at(-1)).toEqual({about: ''});
  expect(screen.getByText('Not set')).toBeOnTheScreen();
});

test('closing the editor: only spaces added asks nothing; a real change asks to discard', async () => {
  operator();
  await open();
  await fireEvent.press(screen.getByTestId('profile-name-row'));
  // Trimmed, this equals the "Mona" the editor opened with, so it does not count as a change.
  await fireEvent.changeText(screen.getByTestId('profile-editor-input'), 'Mona  ');
  await fireEvent.press(screen.getByTestId('profile-editor-cancel'));
  await settle();
  expect(screen.queryByTestId('profile-editor')).toBeNull();

  await fireEvent.press(screen.getByTestId('profile-name-row'));
  await fireEvent.changeText(screen.getByTestId('profile-editor-input'), 'Other');
  await fireEvent.press(screen.getByTestId('profile-editor-cancel'));
  expect(screen.getByText('Discard changes?', HIDDEN)).toBeOnTheScreen();
  await answerDialog('cancel');
  // Declining to discard leaves the typed text as it was.
  expect(screen.getByTestId('profile-editor-input').props.value).toBe('Other');
  operator({'profile_set.php': reply(500, 'no')});
  await fireEvent.press(screen.getByTestId('profile-editor-save'));
  await settle();
  expect(screen.getByText('Not saved. Check your connection and try again.')).toBeOnTheScreen();
});

test('"Remove photo" only with a photo; a refused removal shows its notice', async () => {
  operator();
  await open();
  await fireEvent.press(screen.getByRole('button', {name: 'Change profile photo'}));
  expect(screen.queryByRole('radio', {name: 'Remove photo'})).toBeNull();
  // This only puts the sheet away before the unmount, so a failure to answer it is ignored.
  await answerDialog('cancel').catch(() => undefined);
  await screen.unmount();

  operator({
    'profile_get.php': reply(200, {...PROFILE, avatar_url: 'https://cdn/old.png'}),
    'profile_set.php': reply(500, 'no'),
  });
  await open();
  await choosePhoto('Remove photo');
  await answerDialog('confirm');
  await settle();
  // A null avatar_url is the request to remove the photo; it was sent, and the 500 reply is what
  // brings the notice.
  expect(postedTo(fetchMock, 'profile_set.php')).toEqual([{avatar_url: null}]);
  expect(
    screen.getByText('Photo not removed. Check your connection and try again.'),
  ).toBeOnTheScreen();
});
