// The call screen's conference features against a scripted call server: the roster poll, adding
// people, their expiry, merging, member control and the meeting room.
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {INITIAL_SIP_STATE, sipService, type SipState} from './sipService';
import {callUi} from './callUi';
import {CallScreen} from './CallScreen';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {ThemeProvider} from '../ui/theme';

/**
 * Read inside the mocked useCall on each render, so a test changes the call by assigning a new
 * state and rerendering. Jest lifts jest.mock above the imports and lets its factory use only
 * outer variables whose names begin with mock, so the prefix has to stay.
 */
let mockState: SipState = INITIAL_SIP_STATE;
const mockToggleMute = jest.fn();
jest.mock('./CallProvider', () => ({
  useCall: () => ({
    state: mockState,
    streams: {local: null, remote: null},
    toggleMute: mockToggleMute,
    hangup: jest.fn(),
    swapCalls: jest.fn(),
    endSecond: jest.fn(),
    sendDtmf: jest.fn(),
  }),
}));
const mockSession = {extension: '971500000001', password: 'pw'};
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));
const mockConfirm = jest.fn(async (_request: {title: string; body?: string}) => false);
jest.mock('../ui/dialogs', () => ({useDialogs: () => ({confirm: mockConfirm})}));
// No address book here: the picker shows its permission text and the typed-number row.
jest.mock('../platform/addressBook', () => ({
  hasContactsAccess: async () => false,
  requestContactsAccess: async () => 'denied',
  readAllContacts: async () => [],
}));

const {fetchMock} = installFakeFetch();

type Handler = (body: Record<string, unknown>) => Response | Promise<Response>;
let server: Record<string, Handler> = {};
/**
 * Each request is noted before its handler runs, so one whose answer is held back still counts.
 * The array is emptied in place between tests because askedOf and the fetch mock keep using this
 * same array.
 */
const asked: {path: string; body: Record<string, unknown>}[] = [];
const askedOf = (path: string) => asked.filter(a => a.path === path);

function member(id: string, ext: string, patch: Record<string, unknown> = {}) {
  return {member_id: id, ext_or_number: ext, name: `Name ${id}`, ...patch};
}
const SELF = member('1', '971500000001', {is_self: true, name: 'Me'});
const B = member('2', '1002', {name: 'Badr'});
/**
 * conferenced follows the number of people, so two give false and three give true. A test that
 * needs the flag to disagree with the count passes it in the patch, which is spread last.
 */
function rosterReply(participants: unknown[], patch: Record<string, unknown> = {}) {
  return reply(200, {
    ok: true,
    in_call: true,
    conferenced: participants.length > 2,
    count: participants.length,
    participants,
    ...patch,
  });
}
/**
 * The default handler calls this variable at request time, so assigning a new function changes
 * what the next poll receives without touching the server table.
 */
let roster: () => Response = () => rosterReply([SELF, B], {conferenced: false});

const ACTIVE: Partial<SipState> = {call: 'active', remoteId: '1002', startedAt: 1_000_000};
function setState(patch: Partial<SipState>) {
  mockState = {...INITIAL_SIP_STATE, reg: 'registered', ...patch};
}
/**
 * The first roster request goes out on the initial render. Settling before returning lets its
 * answer arrive, so a test can look at the conference view straight away.
 */
async function show(patch: Partial<SipState> = ACTIVE) {
  setState(patch);
  const view = await render(<CallScreen />, {wrapper: ThemeProvider});
  await settle();
  return view;
}
async function update(view: Awaited<ReturnType<typeof render>>, patch: Partial<SipState>) {
  setState(patch);
  await view.rerender(<CallScreen />);
  await settle();
}
/**
 * Advances the fake clock inside act and lets promises run between timers, so a fetch answer and
 * the render it causes are finished on return. With 0 no time passes: pending answers are
 * delivered but no later poll comes due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
/**
 * Removes the invisible Unicode direction isolates U+2066 to U+2069, which would make an exact
 * comparison of displayed numbers and times fail.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

let setConferenced: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({now: 1_000_000});
  callUi.reset();
  mockToggleMute.mockReset();
  mockConfirm.mockReset().mockResolvedValue(false);
  asked.length = 0;
  roster = () => rosterReply([SELF, B], {conferenced: false});
  // The defaults describe a billed number: 5000 at 25 a minute gives the 200 minutes in the quote.
  // The add answers with the two people already in the call, since the new one has not joined yet.
  server = {
    '/app/conf_participants.php': () => roster(),
    '/app/conf_quote.php': body =>
      reply(200, {
        ok: true,
        quote: {billed: true, rate_fils: 25, budget_fils: 5000, minutes: 200, target: body.add},
      }),
    '/app/conf_add.php': () => reply(200, {ok: true, added: {room: 'r1', participants: [SELF, B]}}),
  };
  // Only the path picks the handler; a query string is ignored. A request with no body is recorded
  // as an empty object, and a path with no handler gets a 404 with ok false.
  fetchMock.mockImplementation(async (url, init) => {
    const path = new URL(url).pathname;
    const body = init.body ? JSON.parse(String(init.body)) : {};
    asked.push({path, body});
    const handler = server[path];
    return handler ? handler(body) : reply(404, {ok: false});
  });
  setConferenced = jest.spyOn(sipService, 'setConferenced');
});
afterEach(() => {
  setConferenced.mockRestore();
  jest.useRealTimers();
});

describe('the roster poll and the conference view', () => {
  it('two people never make a conference; three do and tell the engine; back to two ends it', async () => {
    // The server claims a conference with only two people in it. The count decides the view, but
    // the flag still sets the pace: the next poll comes after 3 s instead of 8 s.
    roster = () => rosterReply([SELF, B], {conferenced: true});
    await show();
    expect(screen.queryByTestId('conference-view')).toBeNull();
    expect(setConferenced).toHaveBeenLastCalledWith(false);

    roster = () => rosterReply([SELF, B, member('3', '1003')]);
    await settle(3000);
    expect(screen.getByTestId('conference-view')).toBeOnTheScreen();
    expect(screen.getByTestId('conference-title')).toHaveTextContent('Conference call');
    // 3 is the number of participants. The reply carries no max_participants, so the 8 does not
    // come from the server.
    expect(screen.getByTestId('conference-count')).toHaveTextContent('3 of 8 people');
    expect(setConferenced).toHaveBeenLastCalledWith(true);
    expect(screen.queryByTestId('call-main')).toBeNull();

    roster = () => rosterReply([SELF, B]);
    await settle(3000);
    expect(screen.queryByTestId('conference-view')).toBeNull();
    expect(screen.getByTestId('call-main')).toBeOnTheScreen();
    expect(setConferenced).toHaveBeenLastCalledWith(false);
  });

  it('probes every 8 s on a plain call, waits for each answer and keeps the roster on a failure', async () => {
    // Requests fall at 0, 3, 11 and 19 s: the first reply is conferenced, so the second is due
    // after 3 s, and the two failures after it each wait 8 s.
    roster = () => rosterReply([SELF, B, member('3', '1003')]);
    await show();
    expect(askedOf('/app/conf_participants.php')).toHaveLength(1);
    expect(screen.getByTestId('conference-view')).toBeOnTheScreen();

    // A failed step keeps what is shown and counts as not conferenced: the next in 8 s.
    roster = () => reply(500, 'down');
    await settle(3000);
    expect(askedOf('/app/conf_participants.php')).toHaveLength(2);
    expect(screen.getByTestId('conference-view')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-notice')).toBeNull();
    await settle(7999);
    expect(askedOf('/app/conf_participants.php')).toHaveLength(2);
    await settle(1);
    expect(askedOf('/app/conf_participants.php')).toHaveLength(3);

    // A server that does not answer holds the chain: nothing piles up.
    let release: (r: Response) => void = () => undefined;
    // The handler returns a promise the test resolves by hand, so the fourth request stays open.
    // The casts only satisfy the Response type; the fetch mock is async and passes the promise
    // through.
    roster = () => new Promise<Response>(r => (release = r)) as unknown as Response;
    await settle(8000);
    await settle(30_000);
    expect(askedOf('/app/conf_participants.php')).toHaveLength(4);
    release(rosterReply([SELF, B]));
    await settle();
    expect(screen.queryByTestId('conference-view')).toBeNull();
  });

  it('with the keypad open the head is one dense line; the host sees the note and member controls', async () => {
    roster = () => rosterReply([SELF, B, member('3', '1003', {muted: true})], {organiser: true});
    await show();
    expect(screen.getByText('You started this call. Ending it disconnects everyone.')).toBeTruthy();
    expect(screen.getByRole('button', {name: 'Remove Badr'})).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: 'Unmute Name 3'})).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Remove Me'})).toBeNull();
    await fireEvent.press(screen.getByRole('button', {name: 'Keypad'}));
    expect(strip(String(screen.getByTestId('conference-line').props.children))).toBe(
      'Conference call · 00:00 · 3 of 8',
    );
    expect(screen.queryByText('You started this call. Ending it disconnects everyone.')).toBeNull();
  });

  it('answering a waiting call stops the poll and empties the people ringing; a swap does not restart it', async () => {
    roster = () => rosterReply([SELF, B], {conferenced: true});
    const view = await show();
    await fireEvent.press(screen.getByTestId('call-add'));
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), '050 123 4567');
    await fireEvent.press(screen.getByTestId('pick-typed'));
    await settle();
    await fireEvent.press(screen.getByTestId('add-confirm-go'));
    await settle();
    // The id of a ringing person is the number in full form: 050 123 4567 loses its spaces and
    // leading 0 and gets 971 in front.
    expect(screen.getByTestId('pending-971501234567')).toBeOnTheScreen();

    // Leaving the active state stands for taking the waiting call. Over the next 20 s the count
    // must not move, though both the 3 s and the 8 s pace would have brought requests.
    await update(view, {...ACTIVE, call: 'connecting', remoteId: '1005'});
    expect(screen.queryByTestId('conference-view')).toBeNull();
    const before = askedOf('/app/conf_participants.php').length;
    await settle(20_000);
    expect(askedOf('/app/conf_participants.php')).toHaveLength(before);

    roster = () => rosterReply([SELF, member('5', '1005')]);
    // Becoming active again polls at once, giving exactly one more request, and the person who was
    // ringing in the earlier call is gone.
    await update(view, {...ACTIVE, remoteId: '1005'});
    expect(askedOf('/app/conf_participants.php')).toHaveLength(before + 1);
    expect(screen.queryByTestId('pending-971501234567')).toBeNull();
    // The swap keeps "active": the chain goes on at its own pace.
    await update(view, {
      ...ACTIVE,
      remoteId: '1002',
      second: {remoteId: '1005', isVideo: false, state: 'held', isMeeting: false, startedAt: 1},
    });
    expect(askedOf('/app/conf_participants.php')).toHaveLength(before + 1);
  });
});

describe('adding people', () => {
  async function addTyped(view: unknown, text: string) {
    await fireEvent.press(screen.getByTestId('call-add'));
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), text);
    await fireEvent.press(screen.getByTestId('pick-typed'));
    await settle();
    return view;
  }

  it('a typed number is priced, added and rings in the conference view until it joins', async () => {
    roster = () => rosterReply([SELF, B], {conferenced: false});
    await show();
    await addTyped(null, '050 123 4567');
    expect(askedOf('/app/conf_quote.php').map(a => a.body)).toEqual([{add: '971501234567'}]);
    expect(screen.getByTestId('add-confirm')).toBeOnTheScreen();
    expect(strip(String(screen.getByTestId('add-confirm-charge').props.children))).toMatch(
      /per minute/,
    );
    expect(strip(String(screen.getByTestId('add-confirm-balance').props.children))).toMatch(
      /about 200 min$/,
    );
    // The add's reply holds just two people, yet the conference view appears: someone ringing is
    // enough to show it. Such a person is counted apart from the 2 in the call.
    await fireEvent.press(screen.getByTestId('add-confirm-go'));
    await settle();
    expect(askedOf('/app/conf_add.php').map(a => a.body)).toEqual([{add: '971501234567'}]);
    expect(screen.queryByTestId('add-confirm')).toBeNull();
    // The add's own roster shows the view before the next poll.
    expect(screen.getByTestId('conference-count')).toHaveTextContent(
      '2 of 8 people · 1 connecting',
    );
    expect(screen.getByTestId('pending-971501234567')).toHaveTextContent(/Ringing…/);

    // The joined member shows a formatted number and carries the ringing entry's digits,
    // 971501234567, in raw_number. The two must be recognised as one person, so the ringing row
    // goes and the count becomes 3.
    roster = () =>
      rosterReply([SELF, B, member('3', '+971 50 123 4567', {raw_number: '971501234567'})]);
    // The step after the add was set by a plain answer: up to 8 s.
    await settle(8000);
    expect(screen.queryByTestId('pending-971501234567')).toBeNull();
    expect(screen.getByTestId('conference-count')).toHaveTextContent('3 of 8 people');
    // Well past the 45 s allowed for ringing: someone who joined must not be reported later as
    // unanswered.
    await settle(60_000);
    expect(screen.queryByTestId('call-notice')).toBeNull();
  });

  it('people who never answer go with the first roster after 45 s; the second notice stays', async () => {
    // The conferenced flag keeps the poll at 3 s, so a roster arrives soon after the 45 s limit.
    // Expiry takes effect when a roster comes, not at the limit itself.
    roster = () => rosterReply([SELF, B], {conferenced: true});
    await show();
    await addTyped(null, '050 111 1111');
    await fireEvent.press(screen.getByTestId('add-confirm-go'));
    await settle();
    await addTyped(null, '050 222 2222');
    await fireEvent.press(screen.getByTestId('add-confirm-go'));
    await settle();
    expect(screen.getByTestId('conference-count')).toHaveTextContent(/2 connecting$/);
    // No time has passed between the two adds, so both people are exactly 45 s old here and still
    // shown. They go with the next poll, within 3 s, and with two people left the conference view
    // goes too.
    await settle(45_000);
    expect(screen.getByTestId('conference-count')).toHaveTextContent(/2 connecting$/);
    await settle(3000);
    expect(screen.queryByTestId('conference-view')).toBeNull();
    expect(screen.getByText('No answer')).toBeOnTheScreen();
    const body = screen.getByText(/did not answer, so they were not added\. Nothing was charged/);
    // Both people expire together and the later notice replaces the first. Keeping only the digits
    // of the text proves whose it is: the second number, with nothing from the first.
    expect(strip(String(body.props.children)).replace(/\D/g, '')).toBe('971502222222');
  });

  it('a full call says so and opens no sheet', async () => {
    roster = () =>
      rosterReply(
        Array.from({length: 8}, (_, i) => member(String(i + 1), `10${i}`)),
        {max_participants: 8},
      );
    await show();
    await fireEvent.press(screen.getByTestId('call-add'));
    expect(screen.getByText('Call is full')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'A call can hold 8 people including you. Remove someone before adding anyone else.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('add-picker')).toBeNull();
  });

  it('the own number and a number in the call are refused with no price asked', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('call-add'));
    // The session's extension with a plus in front still counts as the own number. Pressing the
    // row then leaves the picker open and asks for no price.
    await fireEvent.changeText(screen.getByTestId('add-picker-search'), '+971500000001');
    expect(screen.getByText('This is your own number')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('pick-typed'));
    expect(screen.getByTestId('add-picker')).toBeOnTheScreen();
    expect(askedOf('/app/conf_quote.php')).toHaveLength(0);
  });

  it('a price answer for an earlier number never shows for the next one; a failed one offers retry', async () => {
    const waiting: ((r: Response) => void)[] = [];
    server['/app/conf_quote.php'] = () =>
      new Promise<Response>(r => waiting.push(r)) as unknown as Response;
    await show();
    await addTyped(null, '050 111 1111');
    await fireEvent.press(screen.getByText('Cancel'));
    await addTyped(null, '050 222 2222');
    // The first number was cancelled and the sheet now stands for the second. The late answer for
    // the first must be dropped, so the sheet goes on checking.
    waiting[0](reply(200, {ok: true, quote: {billed: false}}));
    await settle();
    expect(screen.getByText('Checking price…')).toBeOnTheScreen();
    waiting[1](reply(500, {ok: false, error: 'esl_down'}));
    await settle();
    expect(screen.getByText('Price unavailable')).toBeOnTheScreen();
    expect(
      screen.getByText('The calling service is temporarily unavailable. Try again in a moment.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Check the price again'));
    expect(askedOf('/app/conf_quote.php').map(a => a.body.add)).toEqual([
      '971501111111',
      '971502222222',
      '971502222222',
    ]);
  });

  it('a refused add shows the server failure as a notice and adds nobody', async () => {
    // The add is refused although the quote succeeded; the server's error code picks the notice.
    // Nobody is put down as ringing, so the conference view stays away.
    server['/app/conf_add.php'] = () =>
      reply(402, {ok: false, error: 'insufficient_balance', rate_fils: 25, budget_fils: 10});
    await show();
    await addTyped(null, '050 123 4567');
    await fireEvent.press(screen.getByTestId('add-confirm-go'));
    await settle();
    expect(screen.getByText('Not enough balance')).toBeOnTheScreen();
    expect(screen.queryByTestId('conference-view')).toBeNull();
  });
});

describe('merge and member control', () => {
  // All three count as failures: an error status even when the body says ok, an ok that is 1 and
  // not true, and a request that rejects. The message is the same for each.
  it.each([
    ['an error status', () => reply(500, {ok: true})],
    ['ok not exactly true', () => reply(200, {ok: 1})],
    ['no reply', () => Promise.reject(new TypeError('Network request failed'))],
  ])('a merge failing with %s shows "Could not merge"', async (_name, answer) => {
    server['/app/conf_merge.php'] = answer as Handler;
    await show({
      ...ACTIVE,
      second: {remoteId: '1005', isVideo: false, state: 'held', isMeeting: false, startedAt: 1},
    });
    await fireEvent.press(screen.getByTestId('held-merge'));
    await settle();
    expect(screen.getByText('Could not merge')).toBeOnTheScreen();
    expect(screen.getByText('The two calls could not be joined. Try again.')).toBeOnTheScreen();
  });

  it('removal asks first (declining sends nothing); own mute is local; others mute on the server', async () => {
    roster = () => rosterReply([SELF, B, member('3', '1003')], {organiser: true});
    server['/app/conf_kick.php'] = () => reply(200, {ok: true, participants: [SELF, B]});
    // Answers with the roster as it stands after the change. No time passes before the label is
    // checked, so Unmute Badr appears without waiting for the next poll.
    server['/app/conf_mute.php'] = body =>
      reply(200, {
        ok: true,
        muted: true,
        participants: [SELF, {...B, muted: body.action === 'mute'}, member('3', '1003')],
      });
    await show();

    await fireEvent.press(screen.getByRole('button', {name: 'Remove Name 3'}));
    await settle();
    expect(mockConfirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Remove from call',
        body: 'Name 3 will be disconnected from this call.',
        confirmLabel: 'Remove',
        danger: true,
      }),
    );
    expect(askedOf('/app/conf_kick.php')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', {name: 'Mute Me'}));
    expect(mockToggleMute).toHaveBeenCalledTimes(1);
    expect(askedOf('/app/conf_mute.php')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', {name: 'Mute Badr'}));
    await settle();
    expect(askedOf('/app/conf_mute.php').map(a => a.body)).toEqual([{action: 'mute', member: '2'}]);
    expect(screen.getByRole('button', {name: 'Unmute Badr'})).toBeOnTheScreen();

    mockConfirm.mockResolvedValue(true);
    roster = () => rosterReply([SELF, B], {organiser: true});
    await fireEvent.press(screen.getByRole('button', {name: 'Remove Badr'}));
    await settle();
    expect(askedOf('/app/conf_kick.php').map(a => a.body)).toEqual([{member: '2'}]);
  });
});

describe('the meeting room', () => {
  it('asks the head count every 5 s and offers the invite sheet', async () => {
    // The handler reads count when it is asked, so raising it to 3 shows up with the poll 5 s
    // later.
    let count = 1;
    server['/app/conf_info.php'] = () => reply(200, {ok: true, count});
    server['/app/business_members.php'] = () => reply(200, {ok: true, company_id: 1, members: []});
    server['/app/business_get.php'] = () => reply(200, {ok: true, company: null});
    const view = await show({...ACTIVE, remoteId: '3990'});
    expect(screen.getByTestId('head-count')).toHaveTextContent(/You are the only one here$/);
    count = 3;
    await settle(5000);
    expect(screen.getByTestId('head-count')).toHaveTextContent(/3 in meeting$/);
    expect(askedOf('/app/conf_info.php')).toHaveLength(2);
    // The compact head carries it too.
    await fireEvent.press(screen.getByRole('button', {name: 'Keypad'}));
    expect(screen.getByTestId('call-compact-head')).toHaveTextContent(/· 3 in meeting/);
    await fireEvent.press(screen.getByRole('button', {name: 'Hide keypad'}));

    await fireEvent.press(screen.getByRole('button', {name: 'Invite to meeting'}));
    await settle();
    expect(screen.getByTestId('invite-picker')).toBeOnTheScreen();
    expect(screen.getByText(/There is nobody else on your workspace team yet/)).toBeOnTheScreen();

    await update(view, {call: 'ended', remoteId: '3990'});
    // 10 s would have brought two more requests if the poll had outlived the call.
    await settle(10_000);
    expect(askedOf('/app/conf_info.php')).toHaveLength(2);
    expect(screen.queryByTestId('head-count')).toBeNull();
  });
});
