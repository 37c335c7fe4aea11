// Every business operation against the same five replies: which of them count as success is
// the operation's rule in SUCCESS_RULES, checked here through the real client functions.
import {
  createInvite,
  getCallForward,
  listInvites,
  revokeInvite,
  setCallForward,
} from '../../business/forwarding';
import {SUCCESS_RULES, type BusinessOperation} from './rules';
import {CREDS, stubFetch} from '../../business/testing';

// `jest.mock` is hoisted above the imports, so `workspace` already gets the fake uploader when it
// loads. A bare `jest.fn()` returns undefined, while `uploadCompanyLogo` reads `.done` from the
// result, so the fake needs an implementation before that case runs.
jest.mock('../../platform/upload', () => ({startUpload: jest.fn()}));
import {
  activateBusiness,
  addMember,
  fetchTeam,
  getBusinessPrice,
  getCallStats,
  getIvrMenu,
  getMyBusiness,
  payBusinessWithCard,
  removeMember,
  requestBusinessLine,
  saveIvrMenu,
  setMemberExternal,
  setSubscriptionCancelled,
  uploadCompanyLogo,
} from './workspace';

// What each reply carries besides `ok`, so that only the status and `ok` decide.
const FIELDS = {
  company: {id: 7, name: 'Acme', monthly_cents: 9900},
  monthly_cents: 9900,
  company_id: 7,
  members: [{ext: '9715'}],
  member: {ext: '9715'},
  days: [],
  map: {},
  line_status: 'requested',
  url: 'https://cdn.example/logo.png',
  enabled: true,
  to: '201',
  invites: [],
  code: 'K7Q2',
  revoked: 1,
};

// [status, ok]: ok undefined means the reply has no `ok` at all.
const PROBES: [number, unknown][] = [
  [200, true],
  [200, 1],
  [500, true],
  [201, true],
  [200, undefined],
];

/**
 * Folds the different ways of reporting failure into one boolean: null, false, 0, an object whose
 * `ok` is falsy, or a rejection. An empty team matches none of these, so the `fetchTeam` case
 * hands over `companyId`, which is 7 on success and null on failure.
 */
const succeeds = async (p: Promise<unknown>) => {
  try {
    const v = await p;
    // The null check has to come first: `typeof null` is also 'object', and `in` throws on null.
    return v !== null && v !== false && v !== 0 && !(typeof v === 'object' && 'ok' in v! && !v.ok);
  } catch {
    return false;
  }
};

const file = {uri: 'file:///logo.png', name: 'logo.png', type: 'image/png'};
const app = {name: 'Acme', tradeLicense: 'CN-1', address: 'Dubai', phone: '9714', docs: []};

// S: success, F: failure, one letter per probe.
const CASES: [BusinessOperation, () => Promise<unknown>, string][] = [
  ['getMyBusiness', () => getMyBusiness(CREDS), 'SSFSS'],
  ['getBusinessPrice', () => getBusinessPrice(CREDS), 'SSFSS'],
  ['fetchTeam', async () => (await fetchTeam(CREDS)).companyId, 'SSFSS'],
  ['getCallStats', () => getCallStats(CREDS), 'SSFSF'],
  ['getIvrMenu', () => getIvrMenu(CREDS), 'SSFSF'],
  ['addMember', () => addMember({phone: '9715', name: 'Sam'}, CREDS), 'SSSSF'],
  ['removeMember', () => removeMember('9715', CREDS), 'SFSSF'],
  ['setMemberExternal', () => setMemberExternal('9715', false, CREDS), 'SSSSF'],
  ['saveIvrMenu', () => saveIvrMenu('Hi', {1: '201'}, CREDS), 'SFSSF'],
  ['requestBusinessLine', () => requestBusinessLine(CREDS), 'SSFSF'],
  ['uploadCompanyLogo', () => uploadCompanyLogo(file, CREDS), 'SSFSF'],
  ['activateBusiness', () => activateBusiness(app, CREDS), 'SSFSF'],
  [
    'payBusinessWithCard',
    async () => {
      // It resolves to nothing and signals refusal only by throwing, so reaching the next line is
      // the success.
      await payBusinessWithCard(CREDS);
      return true;
    },
    'SSFSF',
  ],
  ['setSubscriptionCancelled', () => setSubscriptionCancelled(true, CREDS), 'SSFSF'],
  ['getCallForward', () => getCallForward(CREDS), 'SSFSF'],
  ['setCallForward', () => setCallForward({enabled: true, to: '201'}, CREDS), 'SFSSF'],
  ['listInvites', () => listInvites(CREDS), 'SSFFF'],
  ['createInvite', () => createInvite(CREDS, {hours: 4, maxUses: 5}), 'SSFFF'],
  ['revokeInvite', () => revokeInvite(CREDS, 'K7Q2'), 'SSFFF'],
];

// Both lists are sorted, so order is free, but a rule without a case, or an operation listed
// twice, fails here.
it('covers every operation of the table', () => {
  expect(CASES.map(c => c[0]).sort()).toEqual(Object.keys(SUCCESS_RULES).sort());
});

// Letter i of `expected` belongs to probe i. For `removeMember`, 'SFSSF' means that `ok: 1` fails
// at status 200 because the rule is exact, while `ok: true` passes even at 500.
describe.each(CASES)('%s', (_op, run, expected) => {
  it.each(PROBES.map((p, i) => [...p, expected[i]] as const))(
    'status %d with ok %p: %s',
    async (status, ok, outcome) => {
      const f = stubFetch();
      // The undefined probe must leave the `ok` key out altogether, hence the plain `FIELDS`.
      f.answer(status, ok === undefined ? FIELDS : {...FIELDS, ok});
      expect((await succeeds(run())) ? 'S' : 'F').toBe(outcome);
    },
  );
});
