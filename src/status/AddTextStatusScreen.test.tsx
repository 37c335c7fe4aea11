/*
 * Runs the text status composer against a scripted server and a hand-written navigation object,
 * from typing through posting, failing and discarding. Each test calls open(), which builds a new
 * Nav and renders the screen with it. The session, server answers and media mocks are read while
 * the screen runs, so a test sets them up before the step that uses them. Exits pass through the
 * listeners the screen registers on Nav, so back and dispatched change only when the screen's own
 * guard lets an action through.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {FakeServer} from '../shared/messages/chatTestKit';
import {pickGallery, uploadMedia} from '../shared/media/media';
import {renderKit, styleOf} from '../ui/kitTestUtils';
import {colors} from '../ui/theme';
import {AddTextStatusScreen, counterColor} from './AddTextStatusScreen';
import {TEXT_STATUS_BGS} from './statusService';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer only to outer
 * variables whose names start with "mock". Wrapping the session in an object lets a test swap it
 * later.
 */
const mockSession: {current: unknown} = {
  current: {extension: '971500', password: 'pw', name: 'Amal'},
};
jest.mock('../core/session/context', () => ({
  // Reads current on each call, not when the factory runs, so a session set just before open() is
  // the one the screen sees.
  useSession: () => ({session: mockSession.current}),
}));
jest.mock('../shared/media/media', () => ({pickGallery: jest.fn(), uploadMedia: jest.fn()}));

type Listener = (e: {preventDefault: () => void; data: {action: unknown}}) => void;

class Nav {
  back = 0;
  dispatched: unknown[] = [];
  listeners: Listener[] = [];
  /**
   * The event name is ignored and the returned unsubscribe does nothing. That is enough because
   * the screen registers one listener and open() replaces the whole Nav.
   */
  addListener = (_event: string, l: Listener) => {
    this.listeners.push(l);
    return () => undefined;
  };
  // Removing the screen runs the guard first, as the stack does.
  private remove(action: unknown, run: () => void) {
    let stopped = false;
    // Every listener hears the action, and one preventDefault is enough to stop it.
    this.listeners.forEach(l => l({preventDefault: () => (stopped = true), data: {action}}));
    if (!stopped) {
      run();
    }
  }
  /**
   * A held back action that the screen sends again arrives through dispatch, so it lands in
   * dispatched and leaves back unchanged.
   */
  goBack = () => this.remove({type: 'GO_BACK'}, () => (this.back += 1));
  dispatch = (action: unknown) => this.remove(action, () => this.dispatched.push(action));
}

let nav: Nav;
let server: FakeServer;

async function open() {
  nav = new Nav();
  const props = {
    navigation: nav,
    route: {key: 'c', name: 'AddTextStatus'},
  } as unknown as React.ComponentProps<typeof AddTextStatusScreen>;
  await renderKit(<AddTextStatusScreen {...props} />);
}

/**
 * Looks the input up again on each call, so assertions after a change read the current props.
 */
const input = () => screen.getByTestId('compose-input');
const type = (text: string) => fireEvent.changeText(input(), text);

beforeEach(() => {
  server = new FakeServer();
  mockSession.current = {extension: '971500', password: 'pw', name: 'Amal'};
  // mockReset also drops resolved values, so the gallery test's file and upload do not reach other
  // tests.
  jest.mocked(pickGallery).mockReset();
  jest.mocked(uploadMedia).mockReset();
});

test('the counter: normal to 240, gold from 241, red at 280; a 281st character is refused', async () => {
  expect(counterColor(240, colors.ink)).not.toBe(colors.gold);
  expect(counterColor(241, colors.ink)).toBe(colors.gold);
  expect(counterColor(280, colors.ink)).toBe(colors.red);
  await open();
  // The event reaches the change handler with all 281 characters, so the cut to 280 comes from the
  // handler and not from the native maxLength.
  await type('x'.repeat(281));
  expect(input().props.value).toHaveLength(280);
  expect(input().props.maxLength).toBe(280);
  expect(screen.getByTestId('compose-counter').props.children).toContain('280 / 280');
  expect(styleOf(screen.getByTestId('compose-counter')).color).toBe(colors.red);
});

// 24 and 25 sit on either side of one size step, 200 and 201 on either side of another.
test.each([
  [24, 34],
  [25, 29],
  [61, 24],
  [200, 20],
  [201, 17],
])('a text of %p characters is drawn at size %p', async (length, fontSize) => {
  await open();
  await type('a'.repeat(length));
  expect(styleOf(input()).fontSize).toBe(fontSize);
});

test('posts the trimmed text on the chosen background, then leaves without asking', async () => {
  server.answer('/app/status_post.php', {json: {id: 5}});
  await open();
  await type('   ');
  expect(screen.getByTestId('compose-post').props.accessibilityState.disabled).toBe(true);
  const swatch = screen.getByTestId('compose-swatch-2');
  expect(swatch.props.accessibilityLabel).toBe('Background 3 of 6');
  await fireEvent.press(swatch);
  expect(swatch.props.accessibilityState.selected).toBe(true);
  expect(styleOf(screen.getByTestId('add-text-status')).backgroundColor).toBe(TEXT_STATUS_BGS[2]);
  await type('  good morning ');
  await fireEvent.press(screen.getByTestId('compose-post'));
  expect(server.to('/app/status_post.php')[0].body).toEqual({
    kind: 'text',
    text: 'good morning',
    bg: '#2A1E4F',
  });
  // The text is still in the composer here, so a count of 1 shows that a finished post gets past
  // the discard question.
  expect(nav.back).toBe(1);
});

test('a failed post keeps the text and shows the error until the next keystroke', async () => {
  server.answer('/app/status_post.php', {status: 500});
  await open();
  await type('hello');
  await fireEvent.press(screen.getByTestId('compose-post'));
  expect(
    screen.getByText('Update not posted. Check your connection and try again.'),
  ).toBeOnTheScreen();
  expect(input().props.value).toBe('hello');
  expect(nav.back).toBe(0);
  await type('hello!');
  expect(screen.queryByTestId('compose-error')).toBeNull();
});

test('gallery: the picked file with the trimmed text as caption; a failed video says "Photo"', async () => {
  // Both mocks say kind 'image' for an mp4, yet the body below expects 'video', so the posted kind
  // is not copied from that field.
  jest
    .mocked(uploadMedia)
    .mockResolvedValue({url: 'https://m/v.mp4', name: 'v.mp4', kind: 'image'});
  jest
    .mocked(pickGallery)
    .mockResolvedValue({uri: 'blob:v', name: 'v.mp4', type: 'video/mp4', kind: 'image'});
  // The answers are used in order: the first gallery press meets the 500, the second gets id 9.
  server.answer('/app/status_post.php', {status: 500}, {json: {id: 9}});
  await open();
  await type('  look  ');
  await fireEvent.press(screen.getByTestId('compose-gallery'));
  expect(
    screen.getByText('Photo not posted. Check your connection and try again.'),
  ).toBeOnTheScreen();
  expect(server.to('/app/status_post.php')[0].body).toEqual({
    kind: 'video',
    text: 'look',
    media_url: 'https://m/v.mp4',
    media_name: 'v.mp4',
  });
  await fireEvent.press(screen.getByTestId('compose-gallery'));
  expect(nav.back).toBe(1);
});

test('closing with text asks; keep editing stays, discard carries out the held action', async () => {
  await open();
  await fireEvent.press(screen.getByTestId('compose-close'));
  expect(nav.back).toBe(1);

  await open();
  await type('draft');
  await fireEvent.press(screen.getByTestId('compose-close'));
  expect(screen.getByText('Discard this update?')).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('Keep editing'));
  expect(nav.back).toBe(0);
  // A different action from the cancelled back shows that Discard replays the latest held action,
  // not the first one.
  await act(async () => nav.dispatch({type: 'NAVIGATE', payload: {name: 'ChatList'}}));
  await fireEvent.press(screen.getByText('Discard'));
  expect(nav.dispatched).toEqual([{type: 'NAVIGATE', payload: {name: 'ChatList'}}]);
});

test('signed out: the note shows, the gallery is off, nothing can be posted', async () => {
  mockSession.current = null;
  await open();
  // With text present, the missing session is the only reason left for the post button to be
  // disabled.
  await type('hello');
  expect(screen.getByText('Sign in again to post an update.')).toBeOnTheScreen();
  expect(screen.getByTestId('compose-gallery').props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId('compose-post').props.accessibilityState.disabled).toBe(true);
});

test('a post still running when the user discards runs out without navigating again', async () => {
  let answer: (v: unknown) => void = () => undefined;
  // The request stays pending until the test calls answer, which leaves time to discard while the
  // post is running.
  server.script['/app/status_post.php'] = () =>
    new Promise(resolve => (answer = resolve)).then(() => ({json: {id: 3}}));
  await open();
  await type('on its way');
  await fireEvent.press(screen.getByTestId('compose-post'));
  await fireEvent.press(screen.getByTestId('compose-close'));
  await fireEvent.press(screen.getByText('Discard'));
  expect(nav.dispatched).toEqual([{type: 'GO_BACK'}]);
  await act(async () => answer(null));
  // If the late success also left the screen, goBack would run with nothing held and this would
  // read [1, 1].
  expect([nav.back, nav.dispatched.length]).toEqual([0, 1]);
});
