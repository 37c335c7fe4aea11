/*
 * Renders the full-screen viewer against a fake server, a fake navigation object and a frozen
 * clock, then checks what is on screen, which requests went out and how often the screen went
 * back. A test builds its items and groups, mounts them through `open`, and moves time by hand
 * with `advance`, so durations are checked to the millisecond: nothing may change one step before
 * a limit, and the change must come on it. `server` and `nav` are shared variables; the first is
 * renewed before each test, the second by each `open`, so a count on `nav` starts at zero there.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {FakeServer} from '../shared/messages/chatTestKit';
import {autoDir, i18n} from '../i18n';
import {stripControls} from '../i18n/testing/visualOrder';
import {FakeNavigation} from '../chat/screenTestKit';
import {chatStore} from '../shared/messages/chatStore';
import {shareText} from '../platform/share';
import {renderKit} from '../ui/kitTestUtils';
import {resetViews, type StatusGroup, type StatusItem} from './statusService';
import {StatusViewerScreen} from './StatusViewerScreen';

// The session extension is the one the own-status tests give their group, while the other groups
// use different extensions.
jest.mock('../core/session/context', () => ({
  useSession: () => ({session: {extension: '971500', password: 'pw', name: 'Amal'}}),
}));
jest.mock('../shared/messages/chatStore', () => ({chatStore: {send: jest.fn()}}));
jest.mock('../platform/share', () => ({shareText: jest.fn()}));

/**
 * Used both as the start of the fake clock and as the base of the item times, so a default item is
 * two minutes old and has a day left whenever the suite runs.
 */
const NOW = 1_800_000_000_000;
const sendMock = jest.mocked(chatStore.send);
let server: FakeServer;
let nav: FakeNavigation;

/**
 * `over` is spread last, so a test can replace any default, including the id. The default text
 * contains the id, which lets an assertion on the text tell which item is on screen.
 */
function item(id: string, over: Partial<StatusItem> = {}): StatusItem {
  return {
    id,
    author: '971777',
    kind: 'text',
    text: `text ${id}`,
    createdAt: NOW - 120_000,
    expiresAt: NOW + 86_400_000,
    viewed: false,
    mine: false,
    ...over,
  };
}

/**
 * Stamps the group's extension and ownership onto each item, so the author set by `item` does not
 * matter here. The last item gives `latestTs`, which means items are passed oldest first; an empty
 * list gives 0. An own group has no author name.
 */
function group(ext: string, items: StatusItem[], over: Partial<StatusGroup> = {}): StatusGroup {
  return {
    author: {extension: ext, name: over.mine ? undefined : 'Badr Salem'},
    items: items.map(i => ({...i, author: ext, mine: !!over.mine})),
    latestTs: items[items.length - 1]?.createdAt ?? 0,
    hasUnviewed: true,
    mine: false,
    ...over,
  };
}

/**
 * `index` picks the group, not the item; playback starts at that group's first item. The props
 * hold just the navigation and route, hence the cast through `unknown`.
 */
async function open(groups: StatusGroup[], index = 0) {
  nav = new FakeNavigation();
  const props = {
    navigation: nav,
    route: {key: 'v', name: 'StatusViewer', params: {groups, index}},
  } as unknown as React.ComponentProps<typeof StatusViewerScreen>;
  await renderKit(<StatusViewerScreen {...props} />);
}

/**
 * The async `act` lets state updates and promise callbacks set off by the timers settle before the
 * next assertion. Without it a check could read the screen as it was before the step.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Gives undefined when no text card is mounted, for example while a photo is shown, instead of
 * throwing as a `getBy` query would.
 */
const shown = () => screen.queryByTestId('status-text')?.props.children;
/**
 * Request bodies in the order they were sent, so a test can check both which items were reported
 * and in what sequence.
 */
const views = () => server.to('/app/status_view.php').map(r => r.body);

beforeEach(() => {
  // `nextTick` and `setImmediate` stay real so that pending asynchronous work can finish while the
  // clock stands still.
  jest.useFakeTimers({now: NOW, doNotFake: ['nextTick', 'setImmediate']});
  server = new FakeServer();
  resetViews();
  // A reset also drops queued one-time results, so an unused answer from one test cannot be taken
  // by the next.
  sendMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('playback', () => {
  // The second item plays 3,000 ms, is held for 10,000 ms and must then need exactly the 3,000 ms
  // that were left. A hold that restarted the item would need 6,000 ms after release, and one that
  // did not stop the clock would end it during the hold.
  test('a text runs 6 s; held at 3 s and released it runs 3 s more', async () => {
    await open([group('971777', [item('1'), item('2')])]);
    expect(shown()).toBe('text 1');
    await advance(5_999);
    expect(shown()).toBe('text 1');
    await advance(1);
    expect(shown()).toBe('text 2');

    await advance(3_000);
    const next = screen.getByTestId('status-next');
    await fireEvent(next, 'longPress');
    // Far longer than the 3 s left, so an item still running under the hold would be gone by now.
    await advance(10_000);
    expect(shown()).toBe('text 2');
    await fireEvent(next, 'pressOut');
    await advance(2_999);
    expect(shown()).toBe('text 2');
    expect(nav.back).toBe(0);
    // After the last item of the last group the viewer closes, once.
    await advance(1);
    expect(nav.back).toBe(1);
    // Pressing close after playback has already closed the viewer must not go back again, which
    // would also leave the screen underneath.
    await fireEvent.press(screen.getByTestId('status-close'));
    expect(nav.back).toBe(1);
  });

  test('a photo runs 5 s from its load; one that loads during a hold starts on release', async () => {
    const photo = item('1', {
      kind: 'image',
      mediaUrl: 'https://api.example.invalid/app/media/p.jpg',
    });
    await open([
      group('971777', [
        photo,
        item('2', {kind: 'image', mediaUrl: 'https://api.example.invalid/app/media/q.jpg'}),
        item('3'),
      ]),
    ]);
    expect(screen.getByTestId('status-loading')).toBeOnTheScreen();
    // Longer than a photo's 5 s but shorter than the 12 s allowed for loading, so this shows that
    // the display time does not run before the load event.
    await advance(8_000);
    expect(screen.getByTestId('status-photo').props.source).toEqual({
      uri: 'https://api.example.invalid/app/media/p.jpg',
    });
    await fireEvent(screen.getByTestId('status-photo'), 'load');
    await advance(4_999);
    expect(screen.getByTestId('status-photo').props.source).toEqual({
      uri: 'https://api.example.invalid/app/media/p.jpg',
    });
    await advance(1);
    expect(screen.getByTestId('status-photo').props.source).toEqual({
      uri: 'https://api.example.invalid/app/media/q.jpg',
    });

    const next = screen.getByTestId('status-next');
    // The hold starts before the second photo has loaded. Its load event then arrives during the
    // hold, and 6 s pass without a change although a photo lasts 5 s. On release the full 5 s are
    // still due, since none of them had been used.
    await fireEvent(next, 'longPress');
    await fireEvent(screen.getByTestId('status-photo'), 'load');
    await advance(6_000);
    expect(screen.getByTestId('status-photo').props.source).toEqual({
      uri: 'https://api.example.invalid/app/media/q.jpg',
    });
    await fireEvent(next, 'pressOut');
    await advance(5_000);
    expect(shown()).toBe('text 3');
  });

  // With no `mediaUrl` there is nothing to load, so the text is shown straight away. The item is
  // still of kind image and therefore keeps the photo's 5 s rather than the 6 s of a text.
  test('a photo item without an address shows as a text card for 5 s', async () => {
    await open([group('971777', [item('1', {kind: 'image', text: 'caption only'}), item('2')])]);
    expect(shown()).toBe('caption only');
    await advance(5_000);
    expect(shown()).toBe('text 2');
  });

  test('taps: back on the first item restarts it; from a later group to its last item', async () => {
    const groups = [group('971777', [item('1'), item('2')]), group('971888', [item('3')])];
    await open(groups);
    // Four of the six seconds are used up before the step back. If that press did not restart the
    // item, it would end 2 s later instead of lasting the 5,999 ms checked next.
    await advance(4_000);
    await fireEvent.press(screen.getByTestId('status-prev'));
    await advance(5_999);
    expect(shown()).toBe('text 1');
    await advance(1);
    expect(shown()).toBe('text 2');
    await fireEvent.press(screen.getByTestId('status-next'));
    expect(shown()).toBe('text 3');
    // Stepping back from the only item of the second group lands on the last item of the first
    // group, not on its first.
    await fireEvent.press(screen.getByTestId('status-prev'));
    expect(shown()).toBe('text 2');
    // Every item shown is reported, each time it is shown, the id as text.
    expect(views()).toEqual([{id: '1'}, {id: '2'}, {id: '3'}, {id: '2'}]);
  });

  test('a photo that does not load in 12 s shows the error card; retry allows 12 s more', async () => {
    await open([
      group('971777', [
        item('1', {kind: 'image', mediaUrl: 'https://api.example.invalid/app/media/p.jpg'}),
        item('2'),
      ]),
    ]);
    await advance(11_999);
    expect(screen.queryByTestId('status-error')).toBeNull();
    await advance(1);
    expect(screen.getByText('This update didn’t load')).toBeOnTheScreen();
    // The tap zones are replaced by the error card, so the card's own retry and skip buttons are
    // what move the viewer on.
    expect(screen.queryByTestId('status-next')).toBeNull();
    // The error card has no time limit: even 30 s later the viewer has not moved to the next item.
    await advance(30_000);
    expect(screen.getByTestId('status-error')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Try loading this update again'));
    expect(screen.getByTestId('status-loading')).toBeOnTheScreen();
    await advance(11_999);
    expect(screen.queryByTestId('status-error')).toBeNull();
    // A load error brings the card at once. The clock is at 11,999 ms of the second attempt here,
    // so it is the event and not the time limit that does it.
    await fireEvent(screen.getByTestId('status-photo'), 'error');
    await fireEvent.press(screen.getByLabelText('Skip this update'));
    expect(shown()).toBe('text 2');
  });

  // One address is on another host and the other is a local file. Both must be refused before a
  // photo or video component is mounted, since mounting it would already start the request or the
  // read.
  test.each([
    ['image', 'http://tracker.example/p.gif'],
    ['video', 'file:///sdcard/DCIM/v.mp4'],
  ])('a %s off the media host is never loaded and shows the error card', async (kind, url) => {
    // The cast is there for the compiler; at run time the second case really passes `video`.
    await open([group('971777', [item('1', {kind: kind as 'image', mediaUrl: url}), item('2')])]);
    expect(screen.getByTestId('status-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-photo')).toBeNull();
    expect(screen.queryByTestId('status-video')).toBeNull();
  });

  test('a video follows its own progress; a stall of 9 s skips it, unless held', async () => {
    const clip = item('1', {
      kind: 'video',
      mediaUrl: 'https://api.example.invalid/app/media/v.mp4',
    });
    await open([group('971777', [clip, {...clip, id: '2'}, item('3')])]);
    const video = () => screen.getByTestId('status-video');
    // Durations and positions are in seconds: 5 of 20 gives the bar width of 25% checked below.
    await fireEvent(video(), 'load', {duration: 20});
    await fireEvent(video(), 'progress', {currentTime: 5});
    expect(screen.getByTestId('status-bar-fill').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({width: '25%'})]),
    );
    await fireEvent.press(screen.getByLabelText('Mute video'));
    expect(video().props.muted).toBe(true);
    // No progress event arrives in these 9 s, which counts as a stall although the clip has 15 s
    // left to play.
    await advance(9_000);
    // Skipped to the second clip, still muted.
    expect(views()).toEqual([{id: '1'}, {id: '2'}]);
    expect(video().props.muted).toBe(true);
    await fireEvent(video(), 'load', {duration: 20});
    await fireEvent(screen.getByTestId('status-next'), 'longPress');
    expect(video().props.paused).toBe(true);
    // More than three times the stall limit, yet the view count stays at two, so a held clip is
    // not taken for a stalled one.
    await advance(30_000);
    expect(views()).toHaveLength(2);
    await fireEvent(screen.getByTestId('status-next'), 'pressOut');
    await fireEvent(video(), 'end');
    expect(shown()).toBe('text 3');
  });

  // Each `open` makes a new navigation object, so both checks expect 1 rather than a running
  // total. The second call asks for group 3 of a list with a single group.
  test('an empty list or a position out of range goes back at once', async () => {
    await open([], 0);
    expect(nav.back).toBe(1);
    await open([group('971777', [item('1')])], 3);
    expect(nav.back).toBe(1);
  });
});

describe('own statuses: seen by, delete, share', () => {
  const mine = () => group('971500', [item('42'), item('43')], {mine: true});

  test('seen by with the count; a stale viewers reply is dropped', async () => {
    // The resolver is taken out of the promise so that the test decides when the first viewers
    // reply arrives.
    let answerFirst: (v: unknown) => void = () => undefined;
    const firstReply = new Promise(resolve => (answerFirst = resolve));
    let calls = 0;
    server.script['/app/status_viewers.php'] = () => {
      calls += 1;
      // The first request, for item 42, waits on the held promise, while later ones answer at once
      // with two viewers. The reply for 42 can therefore land after the one for 43.
      return calls === 1
        ? firstReply.then(() => ({json: {viewers: [{ext: 'old', name: 'Old', at: NOW}]}}))
        : {
            json: {
              viewers: [
                {ext: '971777', name: 'Badr Salem', at: NOW - 60_000},
                {ext: '971888', at: 0},
              ],
            },
          };
    };
    await open([mine()]);
    expect(screen.getByText('Checking views')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-reply-bar')).toBeNull();
    expect(screen.getByText('My update')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('status-next'));
    // The late reply for 42 lists one viewer. If it were applied to the item now shown, the bar
    // would read 1 instead of 2.
    await act(async () => answerFirst(null));
    expect(screen.getByText('Seen by 2')).toBeOnTheScreen();
    expect(server.to('/app/status_viewers.php').map(r => r.body)).toEqual([{id: '42'}, {id: '43'}]);

    await fireEvent.press(screen.getByLabelText('See who viewed this update'));
    // Opening the sheet asks again rather than reusing the list loaded on entry: one request per
    // item shown plus this one makes three.
    expect(server.to('/app/status_viewers.php')).toHaveLength(3);
    expect(screen.getAllByTestId('status-viewer-row')).toHaveLength(2);
    expect(screen.getByText('BS')).toBeOnTheScreen();
    // This viewer came without a name, so the row falls back to the extension.
    expect(screen.getByText(/971888/)).toBeOnTheScreen();
    // Held while the sheet is open.
    await advance(20_000);
    expect(nav.back).toBe(0);
  });

  test('a failed delete keeps the dialog with the fixed texts; a retry that works closes', async () => {
    server.answer('/app/status_viewers.php', {json: {viewers: []}});
    // Answers are used in order: the first delete fails with status 500 and the retry succeeds.
    server.answer('/app/status_delete.php', {status: 500}, {json: {ok: true}});
    await open([mine()]);
    await fireEvent.press(screen.getByLabelText('Update options'));
    await fireEvent.press(screen.getByText('Delete update'));
    await advance(220);
    expect(
      screen.getByText('It is removed for everyone immediately. This cannot be undone.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Delete this update'));
    expect(screen.getByText('Not deleted. Check your connection and try again.')).toBeOnTheScreen();
    expect(nav.back).toBe(0);
    expect(screen.getByLabelText('Keep this update')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Try deleting again'));
    // Both attempts name the same id, which shows that the failure moved neither the item nor the
    // target of the delete.
    expect(server.to('/app/status_delete.php').map(r => r.body)).toEqual([{id: '42'}, {id: '42'}]);
    expect(nav.back).toBe(1);
  });

  test('share gives the text; a failing share sheet shows the toast and releases the hold', async () => {
    server.answer('/app/status_viewers.php', {json: {viewers: []}});
    // The failure comes as a resolved value, not as a rejection, so the screen has to look at the
    // result to notice it.
    const share = jest.mocked(shareText).mockResolvedValue('failed');
    await open([mine()]);
    await fireEvent.press(screen.getByLabelText('Update options'));
    await fireEvent.press(screen.getByText('Share'));
    await advance(220);
    expect(share).toHaveBeenCalledWith('text 42');
    expect(screen.getByText('Could not share this update.')).toBeOnTheScreen();
    // After this step and the next, 8.2 s have passed since the share failed. With playback
    // running again, item 42 ends at 6 s at the latest and item 43 is still within its own 6 s.
    await advance(2_200);
    expect(screen.queryByTestId('status-toast')).toBeNull();
    // Playback runs again: the first item ends within its 6 s.
    await advance(6_000);
    expect(shown()).toBe('text 43');
  });
});

describe('replies', () => {
  test('in Arabic the reply bar and sheet speak Arabic, the name kept in its own direction', async () => {
    // The language is shared by all tests in this file, so the `finally` block puts English back
    // even when an assertion fails.
    await i18n.setLanguage('ar');
    try {
      await open([group('971777', [item('42')])]);
      const bar = screen.getByTestId('status-reply-bar');
      // The first name alone is used here, wrapped by `autoDir` so that Latin letters keep their
      // own order inside the right-to-left sentence. The sheet title uses the upper-case form.
      expect(bar.props.accessibilityLabel).toBe(`الرد على ${autoDir('Badr')}`);
      await fireEvent.press(bar);
      expect(screen.getByText(`الرد على ${autoDir('BADR')}`)).toBeOnTheScreen();
    } finally {
      await i18n.setLanguage('en');
    }
  });

  test('a reply goes to the author with the status id as a number and shows "Reply sent"', async () => {
    // The first send reports failure through `false`, not by throwing; the second one succeeds.
    sendMock.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open([group('971777', [item('42')])]);
    const bar = screen.getByTestId('status-reply-bar');
    expect(stripControls(bar.props.accessibilityLabel)).toBe('Reply to Badr');
    await fireEvent.press(bar);
    expect(screen.getByText(`REPLY TO ${autoDir('BADR')}`)).toBeOnTheScreen();
    const input = screen.getByTestId('status-reply-input');
    expect(input.props.maxLength).toBe(500);
    // Blank text counts as empty, so the send button stays disabled although the field holds three
    // characters.
    await fireEvent.changeText(input, '   ');
    expect(screen.getByTestId('status-reply-send').props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(input, ' Nice ');
    await fireEvent.press(screen.getByTestId('status-reply-send'));
    expect(
      screen.getByText('Reply not sent. Check your connection and try again.'),
    ).toBeOnTheScreen();
    // Closing and opening again keeps the text and clears the error.
    await fireEvent.press(
      screen.getByTestId('status-reply-sheet-backdrop', {includeHiddenElements: true}),
    );
    await fireEvent.press(bar);
    expect(screen.queryByTestId('status-reply-error')).toBeNull();
    // The field keeps the spaces as typed; trimming happens when the reply is sent, where the body
    // becomes `Nice`. The status id changes there too, from the text `42` to the number 42.
    expect(screen.getByTestId('status-reply-input').props.value).toBe(' Nice ');
    await fireEvent.press(screen.getByTestId('status-reply-send'));
    expect(sendMock).toHaveBeenLastCalledWith('971777', {
      kind: 'text',
      body: 'Nice',
      replyStatusId: 42,
    });
    expect(screen.getByText('Reply sent')).toBeOnTheScreen();
    expect(screen.queryByTestId('status-reply-sheet')).toBeNull();
  });
});
