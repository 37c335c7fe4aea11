/*
 * Runs the real workspace client against stubbed replies and checks both what it sends and what it
 * makes of the answer. The pure readers are tested first on literal objects, then the requests
 * that read, then those that change something. In the request tests `answer` or `fail` sets the
 * outcome before the call, and `sent` shows the request afterwards. One answer can serve several
 * calls, and it also decides what the mocked uploader gives back.
 */
import {API_BASE_URL} from '../../lib/config';
import {startUpload} from '../../platform/upload';
import {AUTH, CREDS, stubFetch} from '../../business/testing';

jest.mock('../../platform/upload', () => ({startUpload: jest.fn()}));
/**
 * The same `jest.fn()` that `workspace` calls, typed so that its recorded arguments can be
 * checked.
 */
const uploadMock = startUpload as jest.MockedFunction<typeof startUpload>;
import {
  BusinessError,
  activateBusiness,
  addMember,
  fetchTeam,
  getBusinessPrice,
  getIvrMenu,
  getMyBusiness,
  mapMember,
  readBusinessRecord,
  saveIvrMenu,
  setSubscriptionCancelled,
  uploadCompanyDoc,
  uploadCompanyLogo,
} from './workspace';

describe('readBusinessRecord', () => {
  // An empty object is still a company, so the result is a full record and not null.
  // `toMatchObject` leaves the fields not named here unchecked.
  it('defaults every field of a bare company', () => {
    expect(readBusinessRecord({})).toMatchObject({
      id: 0,
      name: '',
      docs: [],
      logoUrl: null,
      status: 'pending',
      lineStatus: 'none',
      isOwner: false,
      monthlyCents: 0,
      subUntilTs: null,
    });
  });

  // Each row changes one server field. An unknown status falls back to 'pending', the flag text
  // 't' counts as true but 'true' does not, a subscription end of 0 or 'soon' becomes null, and
  // the number 5 in `docs` becomes the text '5'.
  it.each([
    [{status: 'closed'}, 'status', 'pending'],
    [{status: 'suspended'}, 'status', 'suspended'],
    [{line_status: ''}, 'lineStatus', 'none'],
    [{line_status: 'setup'}, 'lineStatus', 'setup'],
    [{is_owner: 't'}, 'isOwner', true],
    [{is_owner: 'true'}, 'isOwner', false],
    [{sub_cancelled: 't'}, 'subCancelled', true],
    [{sub_until_ts: 0}, 'subUntilTs', null],
    [{sub_until_ts: 'soon'}, 'subUntilTs', null],
    [{sub_until_ts: 1767225600000}, 'subUntilTs', 1767225600000],
    [{docs: ['a', 5]}, 'docs', ['a', '5']],
    [{logo_url: ''}, 'logoUrl', null],
  ])('%j gives %s %j', (company, field, value) => {
    expect(readBusinessRecord(company)).toHaveProperty(field, value);
  });

  // The profile trims its texts, so ' Fit-out ' arrives as 'Fit-out', although it is parsed from
  // the same object as the record.
  it('carries the public profile read from the same object', () => {
    const r = readBusinessRecord({name: 'Acme', category: ' Fit-out ', is_owner: 't'});
    expect(r?.profile).toMatchObject({name: 'Acme', category: 'Fit-out', isOwner: true});
  });
});

describe('mapMember', () => {
  // Only `false` and 'f' refuse. A missing field, 0 and 'no' all leave the right in place, so this
  // must not be turned into a plain truthiness test.
  it.each([
    [undefined, true],
    [false, false],
    ['f', false],
    [0, true],
    ['no', true],
  ])('can_external %p: may call out %p', (v, expected) => {
    expect(mapMember({ext: '9715', can_external: v}).canExternal).toBe(expected);
  });

  // The numeric 9715 must come out as text. `toEqual` compares the whole member, so a new field
  // with a value has to be added here too.
  it('fills role and status and keeps empty names as null', () => {
    expect(mapMember({ext: 9715, name: ''})).toEqual({
      ext: '9715',
      internalExt: '',
      name: null,
      department: null,
      role: 'member',
      status: 'invited',
      canExternal: true,
    });
  });
});

describe('reads', () => {
  // The reply itself is accepted; the null comes from `company` being text instead of an object.
  it('getMyBusiness sends the credentials and gives null without a company object', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, company: 'none'});
    await expect(getMyBusiness(CREDS)).resolves.toBeNull();
    expect(f.sent()).toMatchObject({
      url: `${API_BASE_URL}/app/business_get.php`,
      method: 'GET',
      headers: expect.objectContaining(AUTH),
    });
  });

  // One reply serves both calls, so the differing results come from the two readers and not from
  // the data.
  it('a record says "t" is the owner, while the team wants exactly true', async () => {
    const f = stubFetch();
    f.answer(200, {company: {is_owner: 't'}, is_owner: 't', members: []});
    expect((await getMyBusiness(CREDS))?.isOwner).toBe(true);
    expect((await fetchTeam(CREDS)).isOwner).toBe(false);
  });

  // With both prices present 4900 wins over 9900. A lost request gives 0, which a caller cannot
  // tell from a price of zero.
  it('getBusinessPrice prefers the top-level price and falls back to the company', async () => {
    const f = stubFetch();
    f.answer(200, {monthly_cents: 4900, company: {monthly_cents: 9900}});
    await expect(getBusinessPrice(CREDS)).resolves.toBe(4900);
    f.answer(200, {company: {monthly_cents: 9900}});
    await expect(getBusinessPrice(CREDS)).resolves.toBe(9900);
    f.fail();
    await expect(getBusinessPrice(CREDS)).resolves.toBe(0);
  });

  // The HTML page arrives with status 200, and this operation does not read `ok`, so the reply is
  // accepted; the missing JSON object is what leads to the empty team. The last answer shows the
  // id '12' becoming the number 12.
  it('fetchTeam of an unreadable body or a lost request is the empty team', async () => {
    const f = stubFetch();
    const empty = {companyId: null, isOwner: false, members: []};
    f.answer(200, '<html>oops</html>');
    await expect(fetchTeam(CREDS)).resolves.toEqual(empty);
    f.fail();
    await expect(fetchTeam(CREDS)).resolves.toEqual(empty);
    f.answer(200, {company_id: '12', is_owner: true, members: [{ext: '1'}, {ext: '2'}]});
    const team = await fetchTeam(CREDS);
    expect(team.companyId).toBe(12);
    expect(team.members.map(m => m.ext)).toEqual(['1', '2']);
  });

  // Objects and arrays must not leak into the menu as text such as '[object Object]'. Only key 3
  // holds usable text, the greeting becomes empty, and the number falls back to '3900'.
  it('getIvrMenu reads a greeting, number or key of another kind than text as absent', async () => {
    const f = stubFetch();
    f.answer(200, {
      ok: true,
      greeting: [{a: 1}, 5],
      number: {n: 1},
      map: {1: {ext: '201'}, 2: ['202'], 3: '203'},
    });
    await expect(getIvrMenu(CREDS)).resolves.toEqual({
      greeting: '',
      map: {3: '203'},
      number: '3900',
      enabled: true,
    });
  });

  // Keys 2 to 5 hold an empty text, null, 0 and false, which all mean unassigned. Key 6 holds the
  // number 305 and is kept as '305'.
  it('getIvrMenu keeps assigned keys only and fills the number and enabled', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, map: {1: '201', 2: '', 3: null, 4: 0, 5: false, 6: 305}});
    await expect(getIvrMenu(CREDS)).resolves.toEqual({
      greeting: '',
      map: {1: '201', 6: '305'},
      number: '3900',
      enabled: true,
    });
    // A `map` that is text gives an empty menu rather than an error, and an explicit `false` is
    // what turns `enabled` off.
    f.answer(200, {ok: true, map: '1=201', number: '4100', enabled: false});
    await expect(getIvrMenu(CREDS)).resolves.toMatchObject({
      map: {},
      number: '4100',
      enabled: false,
    });
  });
});

describe('changes', () => {
  // Walks through the three failures: a refusal with a reason, one without, and a lost request,
  // which gets the reason 'network' from the client itself.
  it('addMember leaves out a missing department and reports the server reason', async () => {
    const f = stubFetch();
    f.answer(409, {ok: false, reason: 'already_member'});
    await expect(addMember({phone: '9715', name: 'Sam'}, CREDS)).resolves.toEqual({
      ok: false,
      reason: 'already_member',
    });
    expect(f.sent().json).toEqual({phone: '9715', name: 'Sam'});
    f.answer(200, {ok: false});
    await expect(addMember({phone: '9715', name: 'Sam'}, CREDS)).resolves.toEqual({ok: false});
    f.fail();
    await expect(
      addMember({phone: '9715', name: 'Sam', department: 'Sales'}, CREDS),
    ).resolves.toEqual({ok: false, reason: 'network'});
    // The index counts from 0, so 2 is the third request, the one that was lost; its body can
    // still be checked.
    expect(f.sent(2).json).toEqual({phone: '9715', name: 'Sam', department: 'Sales'});
  });

  // The greeting goes out with its surrounding spaces, and key 2 is dropped because its extension
  // is empty.
  it('saveIvrMenu sends the map without cleared keys and enabled by default', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true});
    await saveIvrMenu(' Welcome ', {1: '201', 2: ''}, CREDS);
    expect(f.sent().json).toEqual({greeting: ' Welcome ', map: {1: '201'}, enabled: true});
  });

  // An accepted reply with an empty URL still gives null, since there is no logo to show.
  it('uploadCompanyLogo sends the picked image as the part "logo" and wants a URL', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, url: ''});
    const file = {uri: 'file:///l.png', name: 'l.png', type: 'image/png'};
    await expect(uploadCompanyLogo(file, CREDS)).resolves.toBeNull();
    expect(uploadMock).toHaveBeenCalledWith({
      url: `${API_BASE_URL}/app/company_logo.php`,
      headers: AUTH,
      field: 'logo',
      file,
    });
    f.answer(200, {ok: true, url: 'https://cdn.example/l.png'});
    await expect(uploadCompanyLogo(file, CREDS)).resolves.toBe('https://cdn.example/l.png');
  });

  it('activateBusiness asks for payment with the price, or 0 when none is given', async () => {
    const f = stubFetch();
    f.answer(402, {ok: false, need_payment: true, price_cents: 9900, error: 'Pay first'});
    const app = {name: 'Acme', tradeLicense: 'CN-1', address: 'Dubai', phone: '9714', docs: ['u']};
    // Catching the error as a value allows several checks on it. If the call resolved instead,
    // `err` would not be a `BusinessError` and the next check would fail.
    const err = await activateBusiness(app, CREDS).catch(e => e);
    expect(err).toBeInstanceOf(BusinessError);
    expect(err).toMatchObject({message: 'Pay first', needPayment: true, priceCents: 9900});
    expect(f.sent().json).toEqual({
      name: 'Acme',
      trade_license: 'CN-1',
      address: 'Dubai',
      phone: '9714',
      docs: ['u'],
    });
    // Status 200 does not help when `ok` is false. Here `need_payment: 1` counts as true, the
    // absent price becomes 0, and the absent error text gives way to the fallback message.
    f.answer(200, {ok: false, need_payment: 1});
    await expect(activateBusiness(app, CREDS)).rejects.toMatchObject({
      message: 'Could not submit. Please try again.',
      needPayment: true,
      priceCents: 0,
    });
    // Accepted without a company object: null here means there is no record to return, not a
    // refusal.
    f.answer(200, {ok: true});
    await expect(activateBusiness(app, CREDS)).resolves.toBeNull();
    f.fail();
    await expect(activateBusiness(app, CREDS)).rejects.toThrow(/Network request failed/);
  });

  // The text 't' is not enough for `cancelled`, unlike `sub_cancelled` in the company record.
  it('setSubscriptionCancelled reads exact flags and throws the fixed fallback', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, cancelled: 't', sub_active: true, sub_until_ts: 0});
    await expect(setSubscriptionCancelled(true, CREDS)).resolves.toEqual({
      cancelled: false,
      subActive: true,
      subUntilTs: null,
    });
    expect(f.sent().json).toEqual({cancel: true});
    // A body that is not JSON carries no `error` field, so the fixed text is thrown.
    f.answer(500, 'nope');
    await expect(setSubscriptionCancelled(false, CREDS)).rejects.toThrow('request failed');
  });

  it('uploadCompanyDoc gives the uploaded URL, or null when the upload fails', async () => {
    const f = stubFetch();
    const doc = {uri: 'file:///licence.pdf', name: 'licence.pdf', type: 'application/pdf'};
    f.answer(200, {url: 'https://cdn.example/licence.pdf'});
    await expect(uploadCompanyDoc({...doc, kind: 'file'}, CREDS)).resolves.toBe(
      'https://cdn.example/licence.pdf',
    );
    // Looks at the latest call because the mock is shared by the tests in the file and may hold
    // earlier logo uploads.
    expect(uploadMock.mock.lastCall?.[0]).toMatchObject({url: `${API_BASE_URL}/app/upload.php`});
    // The failed status decides, even though the body names a URL.
    f.answer(500, {url: 'https://cdn.example/x'});
    await expect(uploadCompanyDoc({...doc, kind: 'file'}, CREDS)).resolves.toBeNull();
  });
});
