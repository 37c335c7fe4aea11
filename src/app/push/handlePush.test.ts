/*
 * Feeds push payloads to handlePush and checks which services it calls, in which order and with
 * what arguments. Call pushes can bring up the incoming-call screen and a notification, and the
 * SIP kind then registers the stored line; chat pushes can refresh the chat store. What the fakes
 * report (call state, foreground, muted peers) sits in mock variables that beforeEach resets. The
 * session is written to secureStore before each test, so a line is present unless the test removes
 * or spoils it. The closing tests call chatPeerOf and chatAlertAllowed directly.
 */
import {secureStore} from '../../platform/secureStore';
import {SESSION_KEY} from '../../core/session/storage';
import {chatAlertAllowed, handlePush} from './handlePush';
import {chatPeerOf} from './payload';

// Recording fakes: every call into the services lands in one log, in order.
type Call = [string, ...unknown[]];
let mockLog: Call[] = [];
/**
 * The fake getState reads this at each call, so a test can change a field in place just before the
 * push.
 */
let mockSip = {call: 'none' as string, extension: null as string | null};
let mockForeground = false;
let mockChatAuth = true;
let mockMuted = new Set<string>();
/**
 * A name set to true here makes the recorder of that name reject; the keys are the names used in
 * the log.
 */
let mockFail: Record<string, boolean> = {};

/**
 * Builds a fake service function. The call is logged before the failure is decided, so a test can
 * see that a failing service was still asked.
 */
function mockRecord(name: string, result?: () => unknown) {
  return (...args: unknown[]) => {
    mockLog.push([name, ...args]);
    if (mockFail[name]) {
      return Promise.reject(new Error(`${name} failed`));
    }
    return result ? result() : undefined;
  };
}

jest.mock('../../calls/sipService', () => ({
  sipService: {
    getState: () => ({reg: 'idle', call: mockSip.call, extension: mockSip.extension}),
    register: mockRecord('sip.register'),
    ensureRegistered: mockRecord('sip.ensureRegistered'),
  },
}));
jest.mock('../../calls/incomingCall', () => ({displayIncoming: mockRecord('displayIncoming')}));
jest.mock('../../platform/callNotification', () => ({
  showIncomingCall: mockRecord('showIncomingCall'),
}));
jest.mock('../../platform/appState', () => ({isForeground: () => mockForeground}));
jest.mock('../../shared/messages/chatStore', () => ({
  chatStore: {
    hasAuth: () => mockChatAuth,
    isMuted: (peer: string) => mockMuted.has(peer),
    refresh: mockRecord('chat.refresh'),
  },
}));

const LINE = {extension: '1001', password: 'pw-a', name: '+971500000001'};

beforeEach(async () => {
  mockLog = [];
  mockSip = {call: 'none', extension: null};
  mockForeground = false;
  mockChatAuth = true;
  mockMuted = new Set();
  mockFail = {};
  // Awaited, so the session is stored before a test starts; handlePush gets its credentials from
  // here and not from the payload.
  await secureStore.setSecret(SESSION_KEY, JSON.stringify(LINE));
});

afterEach(() => jest.restoreAllMocks());

describe('incoming_call push', () => {
  test('without a caller in the background: system screen "Tolvane", empty notification, line ensured', async () => {
    await handlePush({type: 'incoming_call'});
    // A fixed name fills in for the missing caller on the system screen, while the notification
    // text is left empty.
    expect(mockLog).toEqual([
      ['displayIncoming', 'Tolvane', 'sip'],
      ['showIncomingCall', ''],
      ['sip.ensureRegistered', '1001', 'pw-a'],
    ]);
  });

  // Two conditions act separately: a call in progress keeps the system screen away, and the
  // foreground keeps the notification away. With both, nothing is shown. A caller of the wrong
  // type, such as 42, counts as no caller.
  test.each([
    [
      'a caller in the background',
      {caller: 'Maya'},
      'none',
      false,
      [
        ['displayIncoming', 'Maya', 'sip'],
        ['showIncomingCall', 'From Maya'],
      ],
    ],
    [
      'a caller that is not text',
      {caller: 42},
      'none',
      false,
      [
        ['displayIncoming', 'Tolvane', 'sip'],
        ['showIncomingCall', ''],
      ],
    ],
    [
      'a SIP call in progress',
      {caller: 'Maya'},
      'active',
      false,
      [['showIncomingCall', 'From Maya']],
    ],
    [
      'the app in the foreground',
      {caller: 'Maya'},
      'none',
      true,
      [['displayIncoming', 'Maya', 'sip']],
    ],
    ['a call in progress, foreground', {caller: 'Maya'}, 'incoming', true, []],
  ])('%s', async (_label, extra, call, foreground, shown) => {
    mockSip.call = call;
    mockForeground = foreground;
    await handlePush({type: 'incoming_call', ...extra});
    // The line is ensured in each of these cases, after anything shown, and even when nothing is
    // shown.
    expect(mockLog).toEqual([...shown, ['sip.ensureRegistered', '1001', 'pw-a']]);
  });

  test('without a stored session nothing registers', async () => {
    await secureStore.removeSecret(SESSION_KEY);
    await handlePush({type: 'incoming_call', caller: 'Maya'});
    // Showing the call does not depend on a session; only the registration needs the stored
    // credentials.
    expect(mockLog.map(c => c[0])).toEqual(['displayIncoming', 'showIncomingCall']);
  });

  test('failures of the screen, the notification and the registration are swallowed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockFail = {displayIncoming: true, showIncomingCall: true, 'sip.ensureRegistered': true};
    await expect(handlePush({type: 'incoming_call', caller: 'Maya'})).resolves.toBeUndefined();
    // Gives work that handlePush may not have waited for one turn of the event loop, so that its
    // calls and rejections fall within this test.
    await new Promise<void>(r => setTimeout(r, 0));
    // All three are still attempted: a failure in one step does not stop the next.
    expect(mockLog.map(c => c[0])).toEqual([
      'displayIncoming',
      'showIncomingCall',
      'sip.ensureRegistered',
    ]);
  });

  test('an unreadable stored session registers nothing and does not fail', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Text that is not valid JSON, so parsing the stored session fails.
    await secureStore.setSecret(SESSION_KEY, '{bad');
    await expect(handlePush({type: 'incoming_call'})).resolves.toBeUndefined();
    // Only the registration is ruled out here; the check leaves open what is shown for the call.
    expect(mockLog.map(c => c[0])).not.toContain('sip.ensureRegistered');
  });
});

describe('private_call push', () => {
  // Unlike an incoming_call push, a SIP call in progress does not hold back the system screen
  // here. The foreground still drops the notification.
  test.each([
    [
      'with a caller, background, SIP call in progress',
      {caller: 'Omar'},
      'active',
      false,
      [
        ['displayIncoming', 'Omar', 'private'],
        ['showIncomingCall', 'Private call from Omar'],
      ],
    ],
    [
      'without a caller, background',
      {},
      'none',
      false,
      [
        ['displayIncoming', 'Tolvane', 'private'],
        ['showIncomingCall', 'Private call'],
      ],
    ],
    ['in the foreground', {caller: 'Omar'}, 'none', true, [['displayIncoming', 'Omar', 'private']]],
  ])('%s', async (_label, extra, call, foreground, expected) => {
    mockSip.call = call;
    mockForeground = foreground;
    await handlePush({type: 'private_call', ...extra});
    // The call itself comes over the private-call socket: no SIP registration here.
    expect(mockLog).toEqual(expected);
  });
});

describe('chat push', () => {
  // In the background a fetch is expected whatever the peer. In the foreground it is expected only
  // for a known peer that is not muted; an empty peer is treated like a muted one, and
  // chatAlertAllowed gives false for both.
  test.each([
    ['foreground, muted conversation: left to the poll', true, true, {from_ext: '1002'}, 0],
    ['background, muted conversation: fetched once', false, true, {from_ext: '1002'}, 1],
    ['foreground, unmuted conversation: fetched once', true, false, {from_ext: '1002'}, 1],
    ['foreground, no peer: left to the poll', true, false, {}, 0],
    ['background, no peer: fetched once', false, false, {}, 1],
  ])('%s', async (_label, foreground, muted, extra, fetches) => {
    mockForeground = foreground;
    if (muted) {
      mockMuted.add('1002');
    }
    await handlePush({type: 'chat', ...extra});
    expect(mockLog.filter(c => c[0] === 'chat.refresh')).toHaveLength(fetches);
  });

  test('a store without credentials (a process without screens) fetches nothing', async () => {
    // The log stays empty even though the app is in the background and the peer is not muted, the
    // case that otherwise fetches.
    mockChatAuth = false;
    await handlePush({type: 'chat', from_ext: '1002'});
    expect(mockLog).toEqual([]);
  });

  test('a failed fetch is swallowed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockFail = {'chat.refresh': true};
    await expect(handlePush({type: 'chat', from_ext: '1002'})).resolves.toBeUndefined();
  });

  test('a group push names the group even when the sender is muted', async () => {
    mockForeground = true;
    mockMuted.add('1001');
    // The peer of this push is g:42, which is not in the muted set. The mute on 1001 concerns the
    // sender's own conversation, so the refresh goes out although the app is in the foreground.
    await handlePush({type: 'chat', group_id: '42', from_ext: '1001'});
    expect(mockLog).toEqual([['chat.refresh']]);
  });
});

// A group id comes before from_ext, and from_ext before from. The group id may be text or a
// number, but a sender has to be text: 1001 as a number gives an empty peer even with a valid from
// beside it. An empty group_id, in contrast, falls through to from_ext.
test.each([
  [{group_id: '42', from_ext: '1001'}, 'g:42'],
  [{group_id: 42}, 'g:42'],
  [{group_id: '', from_ext: '1001'}, '1001'],
  [{from: '1003'}, '1003'],
  [{from_ext: '1001', from: '1003'}, '1001'],
  [{from_ext: 1001}, ''],
  [{from_ext: 1001, from: '1003'}, ''],
  [{group_id: {id: 1}}, ''],
  [{}, ''],
])('chatPeerOf(%j) is %j', (payload, peer) => {
  expect(chatPeerOf(payload)).toBe(peer);
});

test('chatPeerOf without a payload is empty', () => {
  expect(chatPeerOf(undefined)).toBe('');
});

test('chatAlertAllowed needs a peer that is not muted', () => {
  mockMuted.add('1002');
  expect([chatAlertAllowed(''), chatAlertAllowed('1002'), chatAlertAllowed('1003')]).toEqual([
    false,
    false,
    true,
  ]);
});

// The type is compared with its case, so 'INCOMING_CALL' is unknown and ignored, as is a payload
// that is missing or has no type.
test.each([[undefined], [null], [{}], [{type: 'status'}], [{type: 'INCOMING_CALL'}]])(
  'handlePush(%j) does nothing',
  async payload => {
    // The cast gets undefined, null and unknown types past the compiler, since a push payload is
    // only known at run time.
    await handlePush(payload as never);
    expect(mockLog).toEqual([]);
  },
);
