/*
 * Runs the SMS screen in a real navigator against a scripted server, with fake timers, and checks
 * the thread list, a single thread and the new-message sheet. Each test sets the module-level
 * answers (numbers, threads, thread), opens the screen and moves time on with settle, which also
 * lets pending replies arrive. The fetch mock reads those answers at the moment of each request,
 * so a test can change them midway and see the next reload pick them up. Sent messages and visited
 * routes are collected in arrays for the assertions. The outer beforeEach restores the defaults
 * before a group's own setup runs.
 */
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen, within} from '@testing-library/react-native';
import React from 'react';
import {AppState, PermissionsAndroid, Text} from 'react-native';
import Contacts from 'react-native-contacts';
import type {Session} from '../lib/types';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {KitFrame} from '../ui/kitTestUtils';
import {SmsScreen} from './SmsScreen';

/**
 * The name must begin with "mock": Jest moves jest.mock above the imports and lets its factory use
 * only outside variables named that way. The session is read when useSession is called, by which
 * time it has its value.
 */
const mockSession: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
/**
 * Removes the invisible direction marks (U+2066 to U+2069) that surround numbers in the interface,
 * so texts can be compared with plain strings. Null or undefined becomes an empty string.
 */
const plain = (s: string | null | undefined) => (s ?? '').replace(/[\u2066-\u2069]/g, '');

const DID1 = '+971509990001';
const DID2 = '+971509990002';
const PEER = '+971501112233';
/**
 * Message times are set relative to this one moment. The fake clock starts from the real time, so
 * ages such as "5m" come out as expected.
 */
const NOW = Date.now();
const MIN = 60_000;

// The operator, per test: rented numbers, threads and one thread's messages.
let numbers: unknown[] = [];
let threads: unknown = [];
let thread: unknown[] = [];
/**
 * Replaced by tests that want the send to be refused.
 */
let sendAnswer: () => Response = () => reply(200, {ok: true});
/**
 * When set, it answers the thread list instead of threads, which allows an error or a reply that
 * is held back.
 */
let threadsAnswer: (() => Response) | null = null;
/**
 * Bodies of the send requests. The array is a constant, so it is emptied through its length
 * between tests.
 */
const sent: unknown[] = [];

const num = (did: string, status = 'active') => ({did, country: 'AE', status});

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls, which threadReads and the AppState lookup rely on to see the
  // current test alone.
  jest.clearAllMocks();
  // Set again for each test because one of them answers 'denied'.
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  numbers = [num(DID1)];
  threads = [];
  thread = [];
  sent.length = 0;
  sendAnswer = () => reply(200, {ok: true});
  threadsAnswer = null;
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    const body = init.body ? JSON.parse(String(init.body)) : {};
    if (url.endsWith('/app/numbers_mine.php')) {
      return reply(200, {numbers});
    }
    if (url.endsWith('/app/cid_pref.php')) {
      return reply(200, {ok: true, pref: 'auto'});
    }
    if (url.endsWith('/app/sms_fetch.php')) {
      // One address serves two questions: with a peer in the body it returns that thread's
      // messages, without one the list of threads.
      if (body.peer) {
        return reply(200, {messages: thread});
      }
      return threadsAnswer ? threadsAnswer() : reply(200, {threads});
    }
    if (url.endsWith('/app/sms_send.php')) {
      // Recorded before the answer is made, so refused sends are listed too.
      sent.push(body);
      return sendAnswer();
    }
    // A request to any other address gets a 404 rather than a made-up success.
    return reply(404, '');
  });
});

afterEach(() => {
  jest.useRealTimers();
});

const Stack = createNativeStackNavigator();
const visited: string[] = [];
/**
 * Takes the place of the Settings screen and notes the route name and parameters it was opened
 * with.
 */
function Target({route}: {route: {name: string; params?: unknown}}) {
  visited.push(`${route.name} ${JSON.stringify(route.params ?? null)}`);
  return <Text>{`at ${route.name}`}</Text>;
}

/**
 * Advances the fake clock inside act, so state updates are applied before the next assertion. The
 * async form also lets promises run, so settle() with 0 ms is enough for replies that are ready.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open() {
  visited.length = 0;
  await render(
    <KitFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name="SmsMain" component={SmsScreen} />
          <Stack.Screen name="Settings" component={Target as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </KitFrame>,
  );
  await settle();
}

/**
 * Counts the reads of the thread list only; reads of a single thread carry a peer and are left
 * out.
 */
const threadReads = () =>
  fetchMock.mock.calls.filter(
    ([u, i]) => u.endsWith('/app/sms_fetch.php') && !JSON.parse(String(i.body)).peer,
  ).length;

describe('the thread list', () => {
  it('with numbers but no thread reply yet shows a spinner; a reply shows the cards', async () => {
    let release: (r: Response) => void = () => {};
    // The promise stays open until the test calls release, which holds the screen in its waiting
    // state. The casts are needed because the type expects a finished Response.
    threadsAnswer = () => new Promise<Response>(r => (release = r)) as unknown as Response;
    await open();
    expect(screen.getByTestId('lux-spinner')).toBeTruthy();
    numbers = [num(DID1), num(DID2), num('+971509990003', 'released')];
    await act(async () =>
      release(
        reply(200, {
          threads: [
            {peer: PEER, did: DID2, last: 'See you', direction: 'out', ts: NOW - 5 * MIN},
            {peer: '+971502223344', did: DID1, last: 'Code 1234', ts: NOW - 30_000, unread: 2},
          ],
        }),
      ),
    );
    // After 15 seconds the messages are 5 min 15 s and 45 s old, which still read as "5m" and
    // "now".
    await settle(15_000);
    const first = screen.getByTestId('sms-thread-971501112233');
    expect(plain(within(first).getByText(/See you/).props.children)).toBe(`${DID2} · ↗ See you`);
    expect(within(first).getByText('5m')).toBeTruthy();
    const second = screen.getByTestId('sms-thread-971502223344');
    expect(within(second).getByText('now')).toBeTruthy();
    // The pattern allows non-word characters around the 2, such as direction marks, but no other
    // digit.
    expect(within(second).getByTestId('sms-unread')).toHaveTextContent(/^\W*2\W*$/);
    expect(within(first).queryByTestId('sms-unread')).toBeNull();
  });

  it('without an active number shows the no-number state even with threads, and leads to MyNumbers', async () => {
    // The only number is expired, so the thread below must not be enough to show the list.
    numbers = [num(DID1, 'expired')];
    threads = [{peer: PEER, did: DID1, last: 'hi', ts: NOW}];
    await open();
    expect(screen.getByText('No number yet')).toBeTruthy();
    expect(screen.queryByTestId('sms-compose')).toBeNull();
    await fireEvent.press(screen.getByTestId('sms-get-number'));
    await settle();
    expect(visited).toEqual(['Settings {"screen":"MyNumbers","params":{"from":"sms"}}']);
  });

  it('a number and no threads shows the empty state naming the number', async () => {
    await open();
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(plain(screen.getByText(/Texts sent to/).props.children)).toContain(DID1);
  });

  it('refreshes every 15 s, shows the network toast on each failure, pauses in the background, stops when gone', async () => {
    threadsAnswer = () => reply(500, '');
    await open();
    expect(threadReads()).toBe(1);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();
    await settle(3_000);
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    // 3 s and 12 s make up the 15 s period, so exactly one more read is due. The toast had gone by
    // then, so finding it again proves that the second failure showed it anew.
    await settle(12_000);
    expect(threadReads()).toBe(2);
    expect(screen.getByText('No connection. Check your network and try again.')).toBeTruthy();

    // Takes the handler from the latest AppState subscription, so the test can play the move to
    // the background and back itself.
    const change = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    expect(change).toBeDefined();
    await act(async () => change?.('background'));
    // Long enough for three reads if the timer were still running.
    await settle(45_000);
    expect(threadReads()).toBe(2);
    await act(async () => change?.('active'));
    await settle();
    // Coming back reads at once, without waiting for the period; the next read follows 15 s later.
    expect(threadReads()).toBe(3);
    await settle(15_000);
    expect(threadReads()).toBe(4);

    await act(async () => screen.unmount());
    // Four periods pass after unmounting, and the count must stay at 4.
    await settle(60_000);
    expect(threadReads()).toBe(4);
  });
});

describe('a thread', () => {
  beforeEach(() => {
    threads = [{peer: PEER, did: DID2, last: 'b', ts: NOW}];
    numbers = [num(DID1), num(DID2)];
    // The gaps are 16 minutes (40 to 24) and 14 minutes (24 to 10), one on each side of the
    // 15-minute limit. One id is a string, so both forms of id are covered.
    thread = [
      {id: 1, did: DID2, peer: PEER, direction: 'in', body: 'a', ts: NOW - 40 * MIN},
      {id: '2', did: DID2, peer: PEER, direction: 'out', body: 'b', ts: NOW - 24 * MIN},
      {id: 3, did: DID2, peer: PEER, direction: 'out', body: 'c', ts: NOW - 10 * MIN},
    ];
  });

  // Goes in through the list, as a user would, so the thread takes its number from the card.
  async function openThread() {
    await open();
    await fireEvent.press(screen.getByTestId('sms-thread-971501112233'));
    await settle(100);
  }

  it('shows the messages with time lines only after gaps of more than 15 minutes', async () => {
    await openThread();
    expect(plain(screen.getByText(/Via/).props.children)).toBe(`Via ${DID2}`);
    expect(screen.getByTestId('sms-bubble-2')).toBeTruthy();
    const lines = screen.queryAllByText(/\d:\d\d/);
    // One line above the first message and one after the 16-minute gap; the 14-minute gap adds
    // none.
    expect(lines).toHaveLength(2);
  });

  it("sends from the thread's number whatever chip was chosen, then reloads it", async () => {
    await openThread();
    await fireEvent.changeText(screen.getByTestId('sms-composer'), '  Hello ');
    // The new message is put on the server side before the press, so its bubble can only come from
    // the reload after sending.
    thread = [...thread, {id: 4, did: DID2, peer: PEER, direction: 'out', body: 'Hello', ts: NOW}];
    await fireEvent.press(screen.getByTestId('sms-send'));
    await settle(100);
    // DID2 is the thread's number although DID1 comes first in the list, and the spaces around the
    // text are gone.
    expect(sent).toEqual([{did: DID2, to: PEER, body: 'Hello'}]);
    expect(screen.getByTestId('sms-bubble-4')).toBeTruthy();
    expect(screen.getByTestId('sms-composer').props.value).toBe('');
  });

  it("a refused send shows the server's text and keeps the composer", async () => {
    sendAnswer = () => reply(402, {error: 'Insufficient balance'});
    await openThread();
    await fireEvent.changeText(screen.getByTestId('sms-composer'), 'Hello');
    await fireEvent.press(screen.getByTestId('sms-send'));
    await settle();
    expect(screen.getByText('Insufficient balance')).toBeTruthy();
    expect(screen.getByTestId('sms-composer').props.value).toBe('Hello');
  });

  it('Back closes the thread, clears the composer and refreshes the list', async () => {
    await openThread();
    await fireEvent.changeText(screen.getByTestId('sms-composer'), 'draft');
    // Counted just before Back; settle() then moves no time, so the extra read comes from closing
    // the thread and not from the 15 s refresh.
    const before = threadReads();
    await fireEvent.press(screen.getByTestId('lux-header-back'));
    await settle();
    expect(screen.getByTestId('sms-threads')).toBeTruthy();
    expect(threadReads()).toBe(before + 1);
    await fireEvent.press(screen.getByTestId('sms-thread-971501112233'));
    await settle(100);
    // Opened again, the same thread must not bring back the draft.
    expect(screen.getByTestId('sms-composer').props.value).toBe('');
  });
});

describe('the new-message sheet', () => {
  // One number in national form and one too short to text. The suggestion ids join the record id
  // and the position of the number, so Amal's is "1:0".
  const BOOK = [
    {recordID: '1', givenName: 'Amal', phoneNumbers: [{label: 'mobile', number: '050 123 4567'}]},
    {recordID: '2', givenName: 'Short', phoneNumbers: [{label: 'mobile', number: '12345'}]},
  ];

  beforeEach(() => {
    numbers = [num(DID1), num(DID2)];
    jest.mocked(Contacts.getAllWithoutPhotos).mockResolvedValue(BOOK as never);
  });

  it('a contact in national form opens its international thread; a new thread sends from the chip', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('sms-compose'));
    await settle();
    // Picks the second chip, so the send below shows that the choice is used and not just the
    // first number.
    await fireEvent.press(screen.getByTestId('sms-from-971509990002'));
    await fireEvent.press(screen.getByTestId('sms-suggestion-1:0'));
    await settle(100);
    // The national 050 123 4567 has become +971501234567: the leading 0 gives way to the country
    // code of the signed-in line.
    expect(screen.getByText(/\+971501234567/)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('sms-composer'), 'Hi');
    await fireEvent.press(screen.getByTestId('sms-send'));
    await settle(100);
    expect(sent).toEqual([{did: DID2, to: '+971501234567', body: 'Hi'}]);
  });

  it('a short number is refused, from a contact or typed', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('sms-compose'));
    await settle();
    await fireEvent.press(screen.getByTestId('sms-suggestion-2:0'));
    // Once, inside the sheet: not a second time behind it.
    expect(screen.getAllByText('Enter a valid number.')).toHaveLength(1);
    // Four digits once the space is ignored; the sheet must stay open and no thread may appear.
    await fireEvent.changeText(screen.getByTestId('sms-to'), '12 34');
    await fireEvent.press(screen.getByTestId('sms-start'));
    expect(screen.getByTestId('sms-sheet')).toBeTruthy();
    expect(screen.queryByTestId('sms-thread')).toBeNull();
  });

  it('with contacts access refused there are no suggestions and a typed number still opens', async () => {
    // Overrides the granted answer of the shared setup for this test.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    await open();
    await fireEvent.press(screen.getByTestId('sms-compose'));
    await settle();
    expect(screen.queryByTestId('sms-suggestion-1:0')).toBeNull();
    // The 00 prefix is read as "+", so the thread opens under +442079460958.
    await fireEvent.changeText(screen.getByTestId('sms-to'), '0044 20 7946 0958');
    await fireEvent.press(screen.getByTestId('sms-start'));
    await settle(100);
    expect(screen.getByText(/\+442079460958/)).toBeTruthy();
  });
});
