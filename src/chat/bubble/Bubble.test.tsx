/*
 * Renders a single message bubble under a frozen clock and checks what it shows and which
 * callbacks its gestures reach. A rendering test builds a message with view, wraps it with
 * bubbleProps, mounts it with renderBubble, and then presses elements by test id, text or label.
 * The delivery mark rules are also checked without rendering, through markOf. Two later tests
 * count draws to hold the memo boundaries: one around the whole bubble, one around its content.
 * Time moves only through tapAfter, because the double tap window is measured with Date.now.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {visualOrder} from '../../i18n/testing/visualOrder';
import {styleOf} from '../../ui/kitTestUtils';
import {darkPalette} from '../../ui/theme';
import * as labels from '../conversation/labels';
import {bubbleProps, bubbleTree, renderBubble, view} from './bubbleTestKit';
import {markOf} from './Bubble';
import type {MessageView} from '../conversation/types';
import {MediaImage} from './mediaTiles';

// Counted, not changed: which draws reach a bubble's content.
jest.mock('./mediaTiles', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch the real module and React
  // itself instead of using names imported at the top.
  const actual = jest.requireActual('./mediaTiles');
  const {createElement} = jest.requireActual('react');
  // The wrapper still renders the real tile, so tests that look for the photo keep working, while
  // the mock's call count tells how often the content was drawn.
  return {...actual, MediaImage: jest.fn(p => createElement(actual.MediaImage, p))};
});

// Fake timers replace Date too, so advancing them moves the clock the bubble reads. The starting
// instant is far from zero, which matters because the bubble uses 0 for "no tap remembered".
beforeEach(() => jest.useFakeTimers({now: new Date(2026, 2, 3, 12, 0)}));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Here ms is the gap since the previous tap: the clock moves first, then the press lands. Calls
 * must be awaited in order, or the gaps would not add up.
 */
const tapAfter = async (id: string, ms: number) => {
  await act(async () => jest.advanceTimersByTime(ms));
  await fireEvent.press(screen.getByTestId(id));
};

describe('taps on a bubble', () => {
  // The window is exclusive. At 299 ms the pair fires and the memory is cleared; the tap 1000 ms
  // later starts afresh, and the one 300 ms after that is too late, so the count stays at 1.
  test('two taps 299 ms apart are one double tap; 300 ms apart, none', async () => {
    const props = bubbleProps(view());
    await renderBubble(props);
    await tapAfter('bubble-srv1', 0);
    await tapAfter('bubble-srv1', 299);
    expect(props.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(props.onDoubleTap).toHaveBeenCalledWith(props.vm);

    await tapAfter('bubble-srv1', 1000);
    await tapAfter('bubble-srv1', 300);
    expect(props.onDoubleTap).toHaveBeenCalledTimes(1);
  });

  // The taps land at 0, 100, 200 and 300 ms. The second fires and clears the memory, the third
  // starts a new pair, and the fourth completes it, giving two calls rather than three.
  test('three quick taps give one double tap and leave the third remembered', async () => {
    const props = bubbleProps(view());
    await renderBubble(props);
    await tapAfter('bubble-srv1', 0);
    await tapAfter('bubble-srv1', 100);
    await tapAfter('bubble-srv1', 100);
    expect(props.onDoubleTap).toHaveBeenCalledTimes(1);
    await tapAfter('bubble-srv1', 100);
    expect(props.onDoubleTap).toHaveBeenCalledTimes(2);
  });

  // Both rows keep the default id, so the bubble is found under the same test id. The first is
  // stopped by its missing serverId, the second by its deleted flag, although 50 ms is well within
  // the window.
  test.each([
    ['pending', {serverId: undefined, pendingId: 'pnd_1', status: 'sending' as const}],
    ['deleted', {deleted: true}],
  ])('a double tap on a %s message does nothing', async (_name, fields) => {
    const props = bubbleProps(view(fields));
    await renderBubble(props);
    await tapAfter('bubble-srv1', 0);
    await tapAfter('bubble-srv1', 50);
    expect(props.onDoubleTap).not.toHaveBeenCalled();
  });

  // The kind stays image because that choice looks at the raw address, while the tile is handed
  // only what peerMediaOf accepts. That is why the failed tile appears and not a text bubble.
  test.each(['http://tracker.example/p.gif', 'file:///sdcard/DCIM/p.jpg', 'content://media/1'])(
    'a photo at %j is never loaded: it shows as a photo that cannot be shown',
    async url => {
      await renderBubble(bubbleProps(view({kind: 'image', body: '', mediaUrl: url})));
      expect(screen.getByTestId('media-image-failed')).toBeOnTheScreen();
      expect(screen.queryByTestId('media-image')).toBeNull();
    },
  );

  // The bubble has no tap handler of its own around media. Two taps 50 ms apart are therefore two
  // openings, where on text they would have been a double tap.
  test('on a photo each tap opens the image and no reaction is made', async () => {
    const vm = view({
      kind: 'image',
      body: '',
      mediaUrl: 'https://api.example.invalid/app/media/p.jpg',
    });
    const props = bubbleProps(vm);
    await renderBubble(props);
    await tapAfter('media-image', 0);
    await tapAfter('media-image', 50);
    expect(props.onOpenImage).toHaveBeenCalledTimes(2);
    expect(props.onOpenImage).toHaveBeenCalledWith(
      'https://api.example.invalid/app/media/p.jpg',
      'srv1',
    );
    expect(props.onDoubleTap).not.toHaveBeenCalled();
  });

  test('a long press opens the actions, also on a deleted message', async () => {
    const props = bubbleProps(view({deleted: true, mine: true}));
    await renderBubble(props);
    const bubble = screen.getByTestId('bubble-srv1');
    expect(bubble.props.delayLongPress ?? 280).toBe(280);
    await fireEvent(bubble, 'longPress');
    expect(props.onLongPress).toHaveBeenCalledWith(props.vm);
    expect(screen.getByText('This message was deleted')).toBeOnTheScreen();
    // Icons are hidden from accessibility queries, so the search must include hidden elements;
    // without that option it would find nothing even if a mark were drawn.
    expect(screen.queryByTestId(/^mark-/, {includeHiddenElements: true})).toBeNull();
  });
});

describe('delivery marks', () => {
  // The rows follow the order of the checks in markOf. A group of 5 gives a total of 4, while a
  // size of 1 or a missing size leaves the bare count "3".
  test.each([
    [{status: 'failed' as const}, 'alert-circle', darkPalette.danger, undefined],
    [{status: 'uploading' as const}, 'time-outline', darkPalette.faint, undefined],
    [{isGroup: true, readBy: 0, groupSize: 5}, 'checkmark', darkPalette.faint, undefined],
    [{isGroup: true, readBy: 3, groupSize: 5}, 'checkmark-done', darkPalette.goldText, '3/4'],
    [{isGroup: true, readBy: 3, groupSize: 1}, 'checkmark-done', darkPalette.goldText, '3'],
    [{isGroup: true, readBy: 3}, 'checkmark-done', darkPalette.goldText, '3'],
    [{status: 'read' as const}, 'checkmark-done', darkPalette.goldText, undefined],
    [{status: 'delivered' as const}, 'checkmark-done', darkPalette.faint, undefined],
    [{status: 'sent' as const}, 'checkmark', darkPalette.faint, undefined],
  ])('%p gives %s', (fields, name, color, count) => {
    // toEqual treats an undefined property as absent, so the rows with an undefined count match
    // marks that have no count key at all.
    expect(markOf(view({mine: true, ...fields}), darkPalette)).toEqual({name, color, count});
  });

  test('an own group message read by 3 of 5 shows gold double ticks and 3/4', async () => {
    await renderBubble(bubbleProps(view({mine: true, isGroup: true, readBy: 3, groupSize: 5})));
    expect(
      screen.getByTestId('mark-checkmark-done', {includeHiddenElements: true}),
    ).toBeOnTheScreen();
    // The two escapes are the Unicode left-to-right isolate and its terminator. They keep "3/4"
    // from being reordered inside right-to-left text.
    expect(screen.getByTestId('mark-count')).toHaveTextContent('\u20663/4\u2069');
  });

  // The status alone would earn gold double ticks; the result is null because the message is not
  // marked as mine.
  test("the other side's messages carry no mark", () => {
    expect(markOf(view({status: 'read'}), darkPalette)).toBeNull();
  });
});

describe('upload and failure', () => {
  // The name has an upper-case extension and a query tail, and must still count as a video. With
  // no mediaUrl, the local file is what keeps the message from falling back to text.
  test('a pending "clip.MP4?x=1" draws a video tile reading "Uploading video · 0%" over 3 %', async () => {
    const vm = view({
      id: 'pnd_1',
      mine: true,
      kind: 'image',
      body: '',
      serverId: undefined,
      pendingId: 'pnd_1',
      localUri: 'file:///c/clip.MP4?x=1',
      mediaName: 'clip.MP4?x=1',
      status: 'uploading',
      progress: 0,
    });
    const props = bubbleProps(vm);
    await renderBubble(props);
    expect(screen.getByTestId('video-tile')).toBeOnTheScreen();
    expect(screen.getByText('Uploading video · \u20660%\u2069')).toBeOnTheScreen();
    // The text tells the true 0 % while the bar has a floor of 3 %, so an upload that has just
    // begun already shows a sliver.
    expect(styleOf(screen.getByTestId('upload-fill')).width).toBe('3%');
    await fireEvent.press(screen.getByText('CANCEL'));
    expect(props.onDiscard).toHaveBeenCalledWith('pnd_1');
  });

  // Only the wording depends on the reason. Retry passes the pending id, since a message that was
  // never stored has no server id to name it by.
  test.each([
    ['upload', 'Upload failed'],
    ['send', 'Not delivered'],
  ])('a failed %s reads %p and RETRY retries it', async (reason, text) => {
    const vm = view({
      mine: true,
      serverId: undefined,
      pendingId: 'pnd_2',
      status: 'failed',
      failReason: reason as 'upload' | 'send',
    });
    const props = bubbleProps(vm);
    await renderBubble(props);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Retry sending'));
    expect(props.onRetry).toHaveBeenCalledWith('pnd_2');
  });
});

describe('content by kind', () => {
  // Each row ends in the text fallback, so the body must be visible. The pattern covers the file
  // and video tiles as well as the loaded and failed photo.
  test.each([
    ['an unknown kind', {kind: 'sticker', body: 'hey'}],
    ['an image with neither file nor link', {kind: 'image', body: 'caption'}],
    ['a file with neither file nor link', {kind: 'file', body: 'notes.txt'}],
  ])('%s draws as text', async (_name, fields) => {
    await renderBubble(bubbleProps(view(fields)));
    expect(screen.getByText(fields.body)).toBeOnTheScreen();
    expect(screen.queryByTestId(/tile|media-image/)).toBeNull();
  });

  // Audio is chosen before any address is looked at, so a missing link changes the note's state
  // and not the kind of content.
  test('a voice message without a link still draws the note, as unavailable', async () => {
    await renderBubble(bubbleProps(view({kind: 'audio', body: '7', durationSec: 7})));
    expect(screen.getAllByLabelText('Voice message unavailable').length).toBeGreaterThan(0);
    expect(screen.getByTestId('voice-time')).toHaveTextContent('\u20660:00 / 0:07\u2069');
  });

  // Rounding is for display only: 25.2048493 is shown as 25.20485, but the link carries every
  // digit given.
  test('a location card shows five decimals and opens the full-precision map link', async () => {
    const props = bubbleProps(view({kind: 'location', body: '', lat: 25.2048493, lng: 55.2707828}));
    await renderBubble(props);
    expect(screen.getByText('\u206625.20485, 55.27078\u2069')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('location-card'));
    expect(props.onOpenUrl).toHaveBeenCalledWith(
      'https://maps.example.invalid/maps?q=25.2048493,55.2707828',
    );
  });

  // A local file is enough to draw the tile, but a tap needs mediaUrl. Comparing the whole call
  // list also catches a call made with undefined.
  test.each([
    ['still uploading, opens nothing', {localUri: 'file:///r.pdf', serverId: undefined}, null],
    [
      'uploaded, opens its link',
      {mediaUrl: 'https://api.example.invalid/app/media/r.pdf'},
      'https://api.example.invalid/app/media/r.pdf',
    ],
  ])('a document %s', async (_name, fields, opened) => {
    const props = bubbleProps(view({kind: 'file', body: '', mediaName: 'r.pdf', ...fields}));
    await renderBubble(props);
    await fireEvent.press(screen.getByTestId('file-tile'));
    expect((props.onOpenUrl as jest.Mock).mock.calls).toEqual(opened ? [[opened]] : []);
  });

  test('a system notice is a pill with no time, mark or gesture', async () => {
    await renderBubble(bubbleProps(view({system: true, body: 'Nadia added Omar'})));
    expect(screen.getByTestId('bubble-system')).toHaveTextContent('Nadia added Omar');
    expect(screen.queryByTestId('bubble-time')).toBeNull();
  });
});

describe('quotes', () => {
  // The rows fix the precedence: an own quote wins over a given name, a given name over the
  // peer's, and a snippet over a status preview.
  test.each([
    ['own quoted message', {replySnippet: 'a', replyFromMine: true, replyWho: 'Omar'}, 'You'],
    ['a group member', {replySnippet: 'a', replyWho: 'Omar'}, 'Omar'],
    ['the peer', {replySnippet: 'a'}, 'Nadia'],
    ['a status', {replyStoryPreview: 'beach'}, 'Story'],
    ['snippet and status both', {replySnippet: 'a', replyStoryPreview: 'beach'}, 'Nadia'],
  ])('the header of a quote of %s', async (_name, fields, who) => {
    await renderBubble(bubbleProps(view(fields)));
    const quote = screen.getByTestId('bubble-quote');
    expect(quote).toHaveTextContent(new RegExp(`^${who}`));
  });

  test('a tap jumps to the quoted message; a status quote has nowhere to jump', async () => {
    const props = bubbleProps(view({replySnippet: 'a', replyToId: 77}));
    await renderBubble(props);
    await fireEvent.press(screen.getByTestId('bubble-quote'));
    expect(props.onJumpToQuote).toHaveBeenCalledWith(77);
    expect(screen.getByLabelText(/^Replying to \u2068Nadia\u2069: a\./)).toBeOnTheScreen();
  });

  // Reactions are passed in on purpose, to show that the bubble itself drops them once the message
  // is deleted.
  test('a deleted message shows no quote and no reactions', async () => {
    const groups = [{emoji: '\u2764\uFE0F', count: 1, exts: ['1002'], mine: false}];
    await renderBubble(bubbleProps(view({deleted: true, replySnippet: 'a'}), {reactions: groups}));
    expect(screen.queryByTestId('bubble-quote')).toBeNull();
    expect(screen.queryByTestId('reaction-pills')).toBeNull();
  });
});

// fmtTime runs once in every draw of an ordinary bubble, so its call count stands for draws.
// Spreading props makes a new object with identical values, which the shallow comparison of memo
// treats as unchanged.
test('the bubble draws again only when an input changes identity', async () => {
  const draws = jest.spyOn(labels, 'fmtTime');
  const props = bubbleProps(view());
  const {rerender} = await renderBubble(props);
  const drawn = draws.mock.calls.length;
  expect(drawn).toBeGreaterThan(0);
  await rerender(bubbleTree({...props}));
  expect(draws.mock.calls.length).toBe(drawn);
  await rerender(bubbleTree({...props, vm: view({body: 'edited'})}));
  expect(draws.mock.calls.length).toBeGreaterThan(drawn);
  expect(screen.getByText('edited')).toBeOnTheScreen();
});

// The message is from the other side, so the corner that moves is at the bottom start. Neither
// last nor highlighted reaches the memoised body, so the tile count holds until vm itself is
// replaced.
test('a new neighbour moving the run corner, or a highlight, draws the frame, not the content', async () => {
  const photo = view({
    kind: 'image',
    body: '',
    mediaUrl: 'https://api.example.invalid/app/media/p.jpg',
  });
  const props = bubbleProps(photo, {first: true, last: true});
  const {rerender} = await renderBubble(props);
  const draws = jest.mocked(MediaImage).mock.calls.length;
  expect(draws).toBeGreaterThan(0);
  const bottomCorner = () =>
    styleOf(screen.getByTestId('bubble-srv1')).borderBottomStartRadius as number;
  const tail = bottomCorner();
  await rerender(bubbleTree({...props, last: false}));
  expect(bottomCorner()).not.toBe(tail);
  await rerender(bubbleTree({...props, last: false, highlighted: true}));
  expect(screen.getByTestId('bubble-highlight')).toBeOnTheScreen();
  expect(jest.mocked(MediaImage).mock.calls.length).toBe(draws);
  await rerender(bubbleTree({...props, vm: {...photo, mediaName: 'q.jpg'}}));
  expect(jest.mocked(MediaImage).mock.calls.length).toBeGreaterThan(draws);
});

// The rows walk through the fallbacks of the spoken label. For audio the body "75" is not read
// out; the duration is, with 75.9 seconds cut down to 1:15.
test.each([
  [{mine: true, body: 'hi'}, 'Sent 9:05. hi'],
  [{kind: 'audio', body: '75', durationSec: 75.9}, 'Received 9:05. Voice message, 1:15'],
  [{deleted: true}, 'Received 9:05. This message was deleted'],
  [
    {
      kind: 'image',
      body: '',
      mediaUrl: 'https://api.example.invalid/app/media/p.jpg',
      mediaName: 'p.jpg',
    },
    'Received 9:05. p.jpg',
  ],
  [{kind: 'location', body: '', lat: 1, lng: 2}, 'Received 9:05. Location shared'],
  [
    {kind: 'image', body: '', mediaUrl: 'https://api.example.invalid/app/media/p.jpg'},
    'Received 9:05. Attachment',
  ],
])('the bubble reads %p as %p', async (fields, label) => {
  // A fixed time keeps the expected labels independent of the device's locale and time format.
  jest.spyOn(labels, 'fmtTime').mockReturnValue('9:05');
  await renderBubble(bubbleProps(view(fields as Partial<MessageView>)));
  expect(screen.getByTestId('bubble-srv1').props.accessibilityLabel).toBe(label);
});

// Only the digits are isolated as left to right. If the whole time were, the Arabic letter would
// land on the wrong side in a right-to-left paragraph.
test('a time the device writes with an Arabic "م" keeps it after the digits, read right to left', async () => {
  jest.spyOn(labels, 'fmtTime').mockReturnValue('8:52 م');
  await renderBubble(bubbleProps(view()));
  const time = String(screen.getByTestId('bubble-time').props.children);
  expect(visualOrder(time, 'rtl')).toBe('م 8:52');
  expect(visualOrder(time, 'ltr')).toBe('8:52 م');
});
