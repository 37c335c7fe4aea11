/*
 * Checks which typing requests reach the test server and which count the launcher badge ends up
 * with. Tests move `now` by hand, because the throttle reads the time through the clock set in the
 * hook, and await `settle` before they look at the requests. The typing module keeps its state
 * from one test to the next, hence the reset before each.
 */
import {launcherBadge} from '../../platform/appBadge';
import {makeStore, settle} from './chatTestKit';
import {reportTyping, resetTyping, setAppBadge, setTypingClock, stopTyping} from './typing';

const CREDS = {extension: '201', password: 'pw'};
let now = 0;
let server: ReturnType<typeof makeStore>['server'];

beforeEach(() => {
  ({server} = makeStore());
  resetTyping();
  now = 1_000_000;
  setTypingClock(() => now);
});

const reports = () => server.to('/app/typing_set.php').map(r => r.body);

describe('typing reports', () => {
  test('at most one report per 3 s per peer while typing goes on', async () => {
    reportTyping('300', CREDS);
    now += 1000;
    reportTyping('300', CREDS);
    reportTyping('301', CREDS);
    // 300 is now 1000 + 1999 = 2999 ms past its first report, just inside TYPING_REPEAT_MS; the
    // next millisecond makes it 3000 and lets a report through.
    now += 1999;
    reportTyping('300', CREDS);
    now += 1;
    reportTyping('300', CREDS);
    await settle();
    expect(reports()).toEqual([
      {peer: '300', typing: true},
      {peer: '301', typing: true},
      {peer: '300', typing: true},
    ]);
    expect(server.to('/app/typing_set.php')[0].headers).toMatchObject({'X-Ext': '201'});
  });

  test('a stop goes out only for an outstanding report, once; the next report is at once', async () => {
    stopTyping('300', CREDS);
    reportTyping('300', CREDS);
    stopTyping('300', CREDS);
    stopTyping('300', CREDS);
    reportTyping('300', CREDS);
    await settle();
    expect(reports()).toEqual([
      {peer: '300', typing: true},
      {peer: '300', typing: false},
      {peer: '300', typing: true},
    ]);
  });

  test('nothing without credentials or peer; a reset forgets without sending', async () => {
    reportTyping('', CREDS);
    reportTyping('300', null);
    reportTyping('300', {extension: '201', password: ''});
    reportTyping('301', CREDS);
    // The reset drops the entry for 301, so the stop after it finds nothing outstanding and sends
    // nothing.
    resetTyping();
    stopTyping('301', CREDS);
    server.answer('/app/typing_set.php', 'network');
    reportTyping('302', CREDS);
    await settle();
    expect(reports()).toEqual([
      {peer: '301', typing: true},
      {peer: '302', typing: true},
    ]);
  });
});

test.each([
  [2.7, 2],
  [-5, 0],
  ['7', 0],
  [NaN, 0],
  [Infinity, 0],
  [12, 12],
])('setAppBadge(%p) hands on %p', (n, shown) => {
  // A count equal to the last one is not handed on, and that memory outlasts a test. Going through
  // 99 first makes the value under test reach the launcher even when the row before also ended at
  // 0.
  setAppBadge(99);
  setAppBadge(n);
  expect(launcherBadge()).toBe(shown);
});
