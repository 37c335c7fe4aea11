/*
 * Covers the meeting room's texts and the two requests behind a ring-in. The text tests call pure
 * functions with hand-built outcomes. The request tests run against one fake fetch that the whole
 * file shares, so each of them sets its own replies before calling the code. Those replies use the
 * server's field names, while the results are checked in the app's own form.
 */
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {describeReport, meetingInviteMessage, memberName, type InviteOutcome} from './meeting';
import {inviteTeammates, loadMeetingTeam} from './meetingInvites';

const CREDS = {extension: '971500000001', password: 'pw'};
/**
 * Removes the Unicode directional isolates (U+2066 to U+2069), which are invisible in the message,
 * so the expected text can be written as plain characters.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069]/g, '');
const {fetchMock} = installFakeFetch();

/**
 * Derives the three lists from one array, so an outcome cannot be in a list that contradicts its
 * result. describeReport reads these lists, not the full one.
 */
function report(...all: InviteOutcome[]) {
  return {
    all,
    calling: all.filter(o => o.result === 'calling'),
    present: all.filter(o => o.result === 'present'),
    failed: all.filter(o => o.result === 'failed'),
  };
}
const calling = (name: string): InviteOutcome => ({name, internalExt: '1', result: 'calling'});
const present = (name: string): InviteOutcome => ({name, internalExt: '2', result: 'present'});
const failed = (name: string, reason?: string): InviteOutcome => ({
  name,
  internalExt: '3',
  result: 'failed',
  reason,
});

describe('describeReport', () => {
  // The cases follow the order in which the title is chosen: nobody calling or present, then any
  // failure, then exactly one calling with nobody present, then the general title. One calling and
  // one present therefore gives the general title, not the name. A failure without a reason gets
  // the default sentence.
  it.each([
    [
      'only failures',
      report(failed('Aya', 'Busy.'), failed('Badr')),
      'Nobody was called',
      'Aya was not called — Busy.\n\nBadr was not called — the switch rejected the call.',
    ],
    [
      'everyone already there',
      report(present('Aya'), present('Badr')),
      'Invites sent',
      'Already in the meeting: Aya, Badr.',
    ],
    [
      'one calling, one present',
      report(calling('Aya'), present('Badr')),
      'Invites sent',
      'Calling now: Aya.\n\nAlready in the meeting: Badr.',
    ],
    [
      'one calling, one failed',
      report(calling('Aya'), failed('Badr', 'No line.')),
      'Some invites did not go through',
      'Calling now: Aya.\n\nBadr was not called — No line.',
    ],
    ['exactly one calling', report(calling('Aya')), 'Calling Aya', 'Calling now: Aya.'],
    [
      'two calling',
      report(calling('Aya'), calling('Badr')),
      'Invites sent',
      'Calling now: Aya, Badr.',
    ],
  ])('%s', (_name, r, title, body) => {
    expect(describeReport(r)).toEqual({title, body});
  });
});

describe('names and the invitation text', () => {
  it('a blank name falls back to the internal extension, then the number', () => {
    // A name of spaces trims to an empty string, which is falsy, so the fallback goes on to the
    // next field just as it does for null.
    expect(memberName({name: '  ', internalExt: '204', ext: '9715'})).toBe('204');
    expect(memberName({name: null, internalExt: '', ext: '9715'})).toBe('9715');
    expect(memberName({name: ' Aya ', internalExt: '204', ext: '9715'})).toBe('Aya');
  });

  it('names the company when there is one', () => {
    expect(strip(meetingInviteMessage(' Acme '))).toBe(
      'Dial 3990 in Tolvane to join the Acme meeting.',
    );
    expect(strip(meetingInviteMessage(null))).toBe('Dial 3990 in Tolvane to join the meeting.');
  });
});

/**
 * The defaults describe a teammate who can be invited, so each patch shows the one field that
 * makes an entry drop out.
 */
const member = (patch: Record<string, unknown>) => ({
  ext: '971500000009',
  internal_ext: '209',
  name: 'Someone',
  status: 'active',
  ...patch,
});

describe('loadMeetingTeam', () => {
  it('offers active teammates with an extension, never the user, with the company name', async () => {
    fetchMock.mockImplementation(async url =>
      url.endsWith('/app/business_members.php')
        ? reply(200, {
            ok: true,
            company_id: 7,
            members: [
              member({name: 'Aya', internal_ext: '201'}),
              member({name: 'Me', ext: '+971 50 000 0001', internal_ext: '200'}),
              member({name: 'New', status: 'invited', internal_ext: '203'}),
              member({name: 'No ext', internal_ext: ''}),
              member({name: 'Badr', internal_ext: '202'}),
            ],
          })
        : reply(200, {ok: true, company: {id: 7, name: '  Acme  '}}),
    );
    const team = await loadMeetingTeam(CREDS, CREDS.extension);
    expect(team.members.map(m => m.name)).toEqual(['Aya', 'Badr']);
    expect(team.companyName).toBe('Acme');
    expect(team.failed).toBe(false);
  });

  it('a failed team read is failed; a workspace with nobody else active is not', async () => {
    fetchMock.mockResolvedValue(reply(500, 'down'));
    expect(await loadMeetingTeam(CREDS, CREDS.extension)).toEqual({
      companyName: null,
      members: [],
      failed: true,
    });
    // One body answers whichever read is made, so it carries both the members and the company. An
    // empty list is a successful read, and only the error reply above counts as failed.
    fetchMock.mockResolvedValue(reply(200, {ok: true, company_id: 7, members: [], company: null}));
    expect((await loadMeetingTeam(CREDS, CREDS.extension)).failed).toBe(false);
  });
});

describe('inviteTeammates', () => {
  it('rings one after another and sorts each answer into calling, present or failed', async () => {
    const order: string[] = [];
    let running = 0;
    fetchMock.mockImplementation(async (_url, init) => {
      running += 1;
      // Each reply is held open for 5 ms, so a second request sent before the first had finished
      // would raise the count to 2.
      expect(running).toBe(1);
      const add = JSON.parse(String(init.body)).add as string;
      order.push(add);
      await new Promise(r => setTimeout(r, 5));
      running -= 1;
      if (add === '202') {
        return reply(409, {ok: false, error: 'already_in_call'});
      }
      // The HTTP status is 200 here, so the failure has to be taken from the ok field in the body.
      if (add === '203') {
        return reply(200, {ok: false, error: 'esl_down'});
      }
      return reply(200, {ok: true, added: {}});
    });
    const result = await inviteTeammates(CREDS, [
      {name: 'Aya', internalExt: '201', ext: '1'},
      {name: 'Badr', internalExt: '202', ext: '2'},
      {name: 'Chadi', internalExt: '203', ext: '3'},
      {name: 'Dana', internalExt: '', ext: ''},
      {name: 'Eli', internalExt: '', ext: '+971 50 5'},
    ]);
    // Dana has neither number, so no request is made and the failure is reported directly. Eli has
    // no internal extension, so the account number is dialled, reduced to its digits: +971 50 5
    // becomes 971505.
    expect(order).toEqual(['201', '202', '203', '971505']);
    expect(result.all.map(o => [o.name, o.result])).toEqual([
      ['Aya', 'calling'],
      ['Badr', 'present'],
      ['Chadi', 'failed'],
      ['Dana', 'failed'],
      ['Eli', 'calling'],
    ]);
    // The check on result narrows the union type, since only a failed outcome has a reason. The
    // server's code must come out as a readable sentence.
    expect(result.failed.map(o => (o.result === 'failed' ? o.reason : ''))).toEqual([
      'The calling service is temporarily unavailable. Try again in a moment.',
      'This teammate has no extension to dial.',
    ]);
  });
});
