import {API_BASE_URL} from '../lib/config';
import {
  createInvite,
  getCallForward,
  guestShareText,
  inviteSubtitle,
  listInvites,
  remainingLabel,
  revokeInvite,
  setCallForward,
  type GuestInvite,
} from './forwarding';
import {CREDS, hang, stubFetch} from './testing';

const NOW = Date.UTC(2026, 11, 30, 10, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('remainingLabel', () => {
  it.each([
    [0, 'Expired'],
    [-5, 'Expired'],
    [1, '1m left'],
    [59 * MIN + 59_000, '59m left'],
    [60 * MIN, '1h left'],
    [90 * MIN, '1h 30m left'],
    [23 * HOUR + 59 * MIN, '23h 59m left'],
    [24 * HOUR, '1d left'],
    [25 * HOUR, '1d 1h left'],
    [168 * HOUR, '7d left'],
  ])('%d ms left: %s', (left, label) => {
    expect(remainingLabel(NOW + left, NOW)).toBe(label);
  });
});

describe('inviteSubtitle and guestShareText', () => {
  const code = (over: Partial<GuestInvite>): GuestInvite => ({
    code: 'K7Q2',
    expiresTs: NOW + 4 * HOUR,
    uses: 3,
    maxUses: 20,
    active: false,
    ...over,
  });

  it.each([
    [{}, '3 of 20 used · 4h left'],
    [{uses: 20}, 'Fully used — 20 of 20 guests joined'],
    [{maxUses: 0, uses: 0}, 'Fully used — 0 of 0 guests joined'],
    [{expiresTs: NOW, uses: 20}, 'Expired'],
  ])('%j: %s', (over, text) => {
    expect(inviteSubtitle(code(over), NOW)).toBe(text);
  });

  it('names the company meeting, or the meeting without a name', () => {
    expect(guestShareText(code({}), 'Acme', NOW)).toBe(
      'You are invited to the Acme meeting on Tolvane.\n' +
        'Open Tolvane and dial 3990*K7Q2 to join.\n' +
        '4h left.',
    );
    expect(guestShareText(code({expiresTs: NOW}), '', NOW).split('\n')).toEqual([
      'You are invited to the meeting on Tolvane.',
      'Open Tolvane and dial 3990*K7Q2 to join.',
      'Expired.',
    ]);
  });
});

describe('call forwarding', () => {
  it('reads enabled only when exactly true, and the destination as text', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, enabled: 'true', to: 201});
    await expect(getCallForward(CREDS)).resolves.toEqual({enabled: false, to: '201'});
    expect(f.sent().url).toBe(`${API_BASE_URL}/app/call_forward.php`);
    f.answer(200, 'not json');
    await expect(getCallForward(CREDS)).resolves.toBeNull();
    f.fail();
    await expect(getCallForward(CREDS)).resolves.toBeNull();
  });

  it('sends what it is given and reports a lost request as false', async () => {
    const f = stubFetch();
    f.fail();
    await expect(setCallForward({enabled: true, to: '201'}, CREDS)).resolves.toBe(false);
    expect(f.sent()).toMatchObject({method: 'POST', json: {enabled: true, to: '201'}});
  });
});

describe('guest codes', () => {
  afterEach(() => jest.useRealTimers());

  it('a created code keeps the requested limit and builds the dial string', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, code: 'K7Q2', expires_ts: NOW + HOUR});
    await expect(createInvite(CREDS, {hours: 1, maxUses: 5})).resolves.toEqual({
      code: 'K7Q2',
      expiresTs: NOW + HOUR,
      uses: 0,
      maxUses: 5,
      active: true,
      dial: '3990*K7Q2',
      shareText: '',
      room: '',
    });
    expect(f.sent()).toMatchObject({
      url: `${API_BASE_URL}/app/conf_invite.php`,
      method: 'POST',
      json: {hours: 1, max_uses: 5},
    });
  });

  it.each([
    ['an object', {v: 1}],
    ['a list', ['K7', 'Q2']],
    ['a flag', true],
  ])('a code that is %s is no code; other non-text fields read as absent', async (_l, code) => {
    const f = stubFetch();
    f.answer(200, {ok: true, code});
    await expect(createInvite(CREDS, {hours: 1, maxUses: 5})).resolves.toBeNull();
    f.answer(200, {ok: true, code: 'K7Q2', dial: {a: 1}, share_text: [1, 2], room: {}});
    await expect(createInvite(CREDS, {hours: 1, maxUses: 5})).resolves.toMatchObject({
      code: 'K7Q2',
      dial: '3990*K7Q2',
      shareText: '',
      room: '',
    });
  });

  it('a created code needs status 200 and a code', async () => {
    const f = stubFetch();
    f.answer(201, {ok: true, code: 'K7Q2'});
    await expect(createInvite(CREDS, {hours: 1, maxUses: 5})).resolves.toBeNull();
    f.answer(200, {ok: true, code: ''});
    await expect(createInvite(CREDS, {hours: 1, maxUses: 5})).resolves.toBeNull();
  });

  it('lists every code and reads the company flag exactly', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, room: '3990', is_company: 't', invites: [{code: 'A', active: 0}]});
    await expect(listInvites(CREDS)).resolves.toEqual({
      room: '3990',
      isCompany: false,
      invites: [{code: 'A', expiresTs: 0, uses: 0, maxUses: 0, active: true}],
    });
  });

  it('a revoke that revoked nothing is a failure', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, revoked: 0});
    await expect(revokeInvite(CREDS, 'K7Q2')).resolves.toBe(false);
    expect(f.sent().json).toEqual({revoke: 'K7Q2'});
  });

  it('gives up after 15 s', async () => {
    jest.useFakeTimers();
    const f = stubFetch();
    f.mock.mockImplementation(hang);
    const pending = listInvites(CREDS);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(f.mock.mock.calls[0][1].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
  });
});
