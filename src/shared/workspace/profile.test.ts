/*
 * Pins down what ./profile gives its callers, from single values up to whole requests. The pure
 * rules and readers are called directly with literal input, and opening hours are judged against
 * fixed local dates instead of the current time. Request tests prime stubFetch with an answer
 * before the call and read what was sent after it. The system link opener is one mock shared by
 * the whole suite, so the tests that look at its calls depend on its history being cleared first.
 */
import {API_BASE_URL} from '../../lib/config';
import {openUrl} from '../../platform/links';
import {
  dialDigits,
  draftOf,
  formatDay,
  getBusinessProfile,
  hasPublicProfile,
  isEmail,
  isTime,
  mapsTarget,
  normalizeUrl,
  openMail,
  openMap,
  openStatus,
  openTel,
  parseExtraNumbers,
  parseHours,
  parseProfile,
  prettyUrl,
  saveBusinessProfile,
  searchPlaces,
  shareTextOf,
  spanOf,
  type ProfileDraft,
  type WeekHours,
} from './profile';
import {CREDS, hang, stubFetch} from '../../business/testing';

// Jest hoists this call above the imports, so ./profile already receives the mock when it loads.
// Unless a test overrides it, every link counts as opened.
jest.mock('../../platform/links', () => ({openUrl: jest.fn(async () => true)}));
const openMock = openUrl as jest.MockedFunction<typeof openUrl>;

/** Drops the direction marks that keep times left to right. */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

describe('value rules', () => {
  // Both hour digits are required because minutesOf cuts the text at fixed positions: "09:30"
  // gives 9 * 60 + 30 = 570, while "9:30" would be cut in the wrong places.
  it.each([
    ['00:00', true],
    ['23:59', true],
    ['24:00', false],
    ['9:00', false],
    ['09:60', false],
    ['', false],
  ])('isTime(%p) is %p', (text, ok) => {
    expect(isTime(text)).toBe(ok);
  });

  it.each([
    ['a@b.co', true],
    ['  a@b.co  ', true],
    ['a@b.c', false],
    ['a@@b.co', false],
    ['a b@c.co', false],
    ['@b.co', false],
    ['a@b.co?cc=x@y.z', false],
    ['a@b.co&body=hi', false],
    ['a@b.co#x', false],
    [`${'a'.repeat(150)}@bbbbbb.co`, true],
    [`${'a'.repeat(151)}@bbbbbb.co`, false],
  ])('isEmail(%p) is %p', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });

  // The dot must be in the host, so acme/x.y fails although its path has one. An existing scheme
  // is recognised in any case and kept as typed. At the limit, 8 characters of scheme, 9 of
  // "acme.com/" and 483 more make 500.
  it.each([
    ['acme.com', 'https://acme.com'],
    ['  HTTP://Acme.com/Path?q=1 ', 'HTTP://Acme.com/Path?q=1'],
    ['localhost/x', null],
    ['acme/x.y', null],
    ['   ', null],
    ['', null],
    // 500 characters once the scheme is added pass, 501 do not
    [`acme.com/${'a'.repeat(483)}`, `https://acme.com/${'a'.repeat(483)}`],
    [`acme.com/${'a'.repeat(484)}`, null],
  ])('normalizeUrl(%p)', (text, url) => {
    expect(normalizeUrl(text)).toBe(url);
  });

  it('prettyUrl strips the scheme, www and one slash, and cuts past 44 characters', () => {
    expect(prettyUrl('HTTPS://WWW.acme.com/')).toBe('acme.com');
    // "acme.com/" is 9 characters, so 35 more reach exactly 44 and stay whole. One more character
    // gives the first 43 plus the ellipsis, which is 44 again.
    const long44 = `acme.com/${'a'.repeat(35)}`;
    expect(prettyUrl(`https://${long44}`)).toBe(long44);
    expect(prettyUrl(`https://${long44}b`)).toBe(`${long44.slice(0, 43)}…`);
  });

  // A plus survives only when it is the first character kept. "00+44" starts with a digit, so its
  // plus is dropped rather than moved to the front.
  it.each([
    ['+1 2+3', '+123'],
    ['00+44', '0044'],
    ['(04) 555-0100', '045550100'],
  ])('dialDigits(%p) is %p', (text, digits) => {
    expect(dialDigits(text)).toBe(digits);
  });

  it('mapsTarget prefers the map link, then searches name and address', () => {
    expect(mapsTarget({mapsUrl: 'https://maps.app/x', name: 'Acme', address: 'Dubai'})).toBe(
      'https://maps.app/x',
    );
    // The ampersand in the name must be encoded, or it would end the query parameter and cut the
    // search after "Acme".
    expect(mapsTarget({mapsUrl: null, name: 'Acme & Co', address: ' Bay 1 '})).toBe(
      'https://maps.example.invalid/maps/search/?api=1&query=Acme%20%26%20Co%2C%20Bay%201',
    );
    expect(mapsTarget({mapsUrl: null, name: '', address: 'Bay 1'})).toMatch(/query=Bay%201$/);
    // A name alone is not enough for a map search: a blank address gives null, so there is no map
    // target.
    expect(mapsTarget({mapsUrl: null, name: 'Acme', address: '  '})).toBeNull();
  });
});

describe('readers', () => {
  // Only Monday and Thursday survive. 25:00 is no time, a bare text is no record, Friday lacks a
  // closing time and "holiday" is not one of DAY_KEYS. The 1 on Thursday counts as true.
  it('parseHours keeps valid days, closed days and nothing else', () => {
    expect(
      parseHours({
        mon: {open: ' 09:00 ', close: '18:00'},
        tue: {open: '09:00', close: '25:00'},
        wed: 'closed',
        thu: {closed: 1},
        fri: {open: '09:00'},
        holiday: {closed: true},
      }),
    ).toEqual({mon: {open: '09:00', close: '18:00'}, thu: {closed: true}});
    expect(parseHours([{closed: true}])).toEqual({});
  });

  // The label is trimmed before the fallback applies, so a single space also becomes "Phone". A
  // number that is blank after trimming drops its whole entry, label included.
  it('parseExtraNumbers names unlabelled numbers "Phone" and drops blank ones', () => {
    expect(
      parseExtraNumbers([{label: ' ', number: '+971 4 555'}, {label: 'Sales', number: '   '}, 'x']),
    ).toEqual([{label: 'Phone', number: '+971 4 555'}]);
  });

  it('parseProfile trims texts, keeps known socials and takes "t" as the owner', () => {
    const p = parseProfile({
      id: '4',
      name: ' Acme ',
      website: '',
      email: null,
      socials: {instagram: ' instagram.com/acme ', myspace: 'x', x: ''},
      is_owner: 't',
    });
    expect(p).toMatchObject({
      id: 4,
      name: 'Acme',
      website: null,
      email: null,
      socials: {instagram: 'instagram.com/acme'},
      isOwner: true,
    });
    // Missing texts are null in the record but empty in the draft, so inputs can bind to them
    // directly.
    const draft = draftOf(p);
    expect(draft).toMatchObject({website: '', email: '', category: ''});
    // The draft has to own its maps. If draftOf passed on the same socials object, unsaved edits
    // would show up in the profile it was made from.
    draft.socials.x = 'x.com/acme';
    expect(p.socials.x).toBeUndefined();
  });

  it('hasPublicProfile ignores name, address, phone and logo', () => {
    const bare = parseProfile({name: 'Acme', address: 'Dubai', phone: '9714', logo_url: 'u'});
    expect(hasPublicProfile(bare)).toBe(false);
    expect(hasPublicProfile(null)).toBe(false);
    // A closed day is still published information, so one such entry is enough to make the profile
    // public.
    expect(hasPublicProfile({...bare, hours: {sun: {closed: true}}})).toBe(true);
    expect(hasPublicProfile({...bare, socials: {x: 'x.com/a'}})).toBe(true);
  });

  it('formatDay of a missing, closed and open day', () => {
    expect(formatDay(undefined)).toBe('—');
    expect(formatDay({closed: true})).toBe('Closed');
    // A day with only one of its two times reads as closed, not as unset; the dash is kept for a
    // day with no entry.
    expect(formatDay({open: '09:00'})).toBe('Closed');
    expect(plain(formatDay({open: '09:00', close: '18:00'}))).toBe('09:00 – 18:00');
  });
});

describe('opening hours', () => {
  const WEEK: WeekHours = {
    mon: {open: '09:00', close: '18:00'},
    tue: {open: '09:00', close: '18:00'},
    wed: {open: '09:00', close: '18:00'},
    thu: {open: '09:00', close: '18:00'},
    fri: {open: '09:00', close: '18:00'},
    sat: {closed: true},
    sun: {closed: true},
  };
  // 2026-12-30 is a Wednesday; local time, as the status is.
  const at = (day: number, h: number, m = 0) => new Date(2026, 11, 28 + day, h, m);

  // 22:00 is 1320 and 02:00 is 120, which is not after the opening, so 1440 is added to give 1560.
  // Equal times take the same path: 540 + 1440 = 1980, a full day.
  it('spanOf runs a late day past midnight and equal times all day', () => {
    expect(spanOf({open: '22:00', close: '02:00'})).toMatchObject({open: 1320, close: 1560});
    expect(spanOf({open: '09:00', close: '09:00'})).toMatchObject({open: 540, close: 1980});
    expect(spanOf({closed: true})).toBeNull();
    expect(spanOf({open: '9:00', close: '18:00'})).toBeNull();
  });

  // Day 0 is Monday and 2 is Wednesday; dates past 31 December roll over into January. Friday
  // evening skips the closed weekend and names Monday, while from Sunday the same opening is one
  // day ahead and reads "tomorrow".
  it.each([
    [2, 10, 0, 'open', 'Open now · closes 18:00'],
    [2, 8, 30, 'closed', 'Closed · opens 09:00'],
    [2, 19, 0, 'closed', 'Closed · opens 09:00 tomorrow'],
    [4, 19, 0, 'closed', 'Closed · opens 09:00 Mon'],
    [5, 12, 0, 'closed', 'Closed · opens 09:00 Mon'],
    [6, 12, 0, 'closed', 'Closed · opens 09:00 tomorrow'],
  ])('a weekday week on day %d at %d:%d is %s: %s', (day, h, m, state, label) => {
    const s = openStatus(WEEK, at(day, h, m));
    expect({state: s.state, label: plain(s.label)}).toEqual({state, label});
  });

  // Saturday has no entry here, so the answer comes from yesterday's span. Friday closes at 120 +
  // 1440 = 1560, and minute 60 is below 1560 - 1440 = 120.
  it('a Friday running past midnight is open early on Saturday', () => {
    const s = openStatus({fri: {open: '18:00', close: '02:00'}}, at(5, 1));
    expect({state: s.state, label: plain(s.label)}).toEqual({
      state: 'open',
      label: 'Open now · closes 02:00',
    });
  });

  it('a closed week, an empty week and a week with only today gone by', () => {
    const closed = Object.fromEntries(
      ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map(d => [d, {closed: true}]),
    );
    expect(openStatus(closed, at(2, 10))).toEqual({state: 'closed', label: 'Closed'});
    expect(openStatus({}, at(2, 10))).toEqual({state: 'unknown', label: ''});
    // The search for the next opening looks seven days ahead, not six, so it comes back to the
    // same weekday. Stopping earlier would lose the opening time and leave plain "Closed".
    const s = openStatus({wed: {open: '09:00', close: '18:00'}}, at(2, 19));
    expect(plain(s.label)).toBe('Closed · opens 09:00 Wed');
  });
});

describe('shareTextOf', () => {
  // With no contact lines there is no blank separator either, so the text is exactly the name, or
  // the fallback when the name is empty.
  it('gives the name alone for a bare profile', () => {
    expect(shareTextOf(parseProfile({name: 'Acme'}))).toBe('Acme');
    expect(shareTextOf(parseProfile({}))).toBe('Our business');
  });

  // Blank lines set off the about text and the contact block. Extra numbers follow the main phone
  // under their own labels, and the map line is built from name and address because the profile
  // has no link.
  it('lists the contact lines in order, with a map search for an address', () => {
    const p = parseProfile({
      name: 'Acme',
      category: 'Fit-out',
      about: 'We build.',
      phone: '+9714',
      extra_numbers: [{label: 'Sales', number: '+9715'}],
      email: 'hi@acme.com',
      website: 'acme.com',
      address: 'Bay 1',
    });
    expect(shareTextOf(p).split('\n')).toEqual([
      'Acme',
      'Fit-out',
      '',
      'We build.',
      '',
      'Phone: +9714',
      'Sales: +9715',
      'Email: hi@acme.com',
      'Web: acme.com',
      'Map: https://maps.example.invalid/maps/search/?api=1&query=Acme%2C%20Bay%201',
      'Address: Bay 1',
    ]);
  });
});

describe('requests', () => {
  // Undoes the fake clock of the timeout test even when that test fails, so later tests do not
  // inherit it.
  afterEach(() => jest.useRealTimers());

  // The base draft is untidy on purpose of cleaning: padded texts, a website without a dotted host
  // and a map link without a scheme. Each test overrides just the fields it is about.
  const draft = (over: Partial<ProfileDraft> = {}): ProfileDraft => ({
    category: ' Fit-out ',
    about: '',
    website: 'not a link',
    mapsUrl: 'maps.app.goo.gl/x',
    email: ' hi@acme.com ',
    address: '',
    extraNumbers: [],
    hours: {},
    socials: {},
    ...over,
  });

  it('getBusinessProfile needs 200, ok and a profile; the top-level owner flag counts', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, is_owner: true, profile: {name: 'Acme'}});
    await expect(getBusinessProfile(CREDS)).resolves.toMatchObject({name: 'Acme', isOwner: true});
    expect(f.sent()).toMatchObject({url: `${API_BASE_URL}/app/business_profile.php`});
    // The text "t" counts as owner only inside the profile object. The flag beside it must be a
    // real true.
    f.answer(200, {ok: true, is_owner: 't', profile: {name: 'Acme'}});
    await expect(getBusinessProfile(CREDS)).resolves.toMatchObject({isOwner: false});
    // The status must be exactly 200; another success code gives null even with ok and a profile.
    f.answer(201, {ok: true, profile: {}});
    await expect(getBusinessProfile(CREDS)).resolves.toBeNull();
    f.answer(200, {ok: true});
    await expect(getBusinessProfile(CREDS)).resolves.toBeNull();
  });

  it('publishes a cleaned body in field order', async () => {
    const f = stubFetch();
    f.answer(200, {ok: true, profile: {name: 'Acme'}});
    // Thirteen numbers go in. "1234" has fewer than five digits and is dropped, leaving twelve,
    // which are cut to ten. Filtering comes before cutting, so the short number takes no slot and
    // L0 lands at index 1.
    const numbers = [
      {label: '', number: '+971 4 555'},
      {label: 'Short', number: '1234'},
      ...Array.from({length: 11}, (_, i) => ({label: ` L${i} `, number: `+9715000000${i}`})),
    ];
    const res = await saveBusinessProfile(
      draft({
        extraNumbers: numbers,
        hours: {mon: {open: '09:00', close: '18:00'}, tue: {closed: true}, wed: {open: 'x'}},
        socials: {instagram: 'instagram.com/acme', x: 'nope'},
      }),
      CREDS,
    );
    // The reply carries no owner flag; a successful publish marks the profile as owned by itself.
    expect(res).toEqual({ok: true, profile: expect.objectContaining({isOwner: true})});
    const body = f.sent().json;
    // Object.keys follows insertion order, so this comparison fails if a field moves, which
    // matching the object alone would not notice.
    expect(Object.keys(body)).toEqual([
      'category',
      'about',
      'address',
      'website',
      'maps_url',
      'email',
      'extra_numbers',
      'hours',
      'socials',
    ]);
    expect(body).toMatchObject({
      category: 'Fit-out',
      website: '',
      maps_url: 'https://maps.app.goo.gl/x',
      email: 'hi@acme.com',
      hours: {mon: {open: '09:00', close: '18:00'}, tue: {closed: true}},
      socials: {instagram: 'https://instagram.com/acme'},
    });
    expect(body.extra_numbers).toHaveLength(10);
    expect(body.extra_numbers[0]).toEqual({label: 'Phone', number: '+9714555'});
    expect(body.extra_numbers[1]).toEqual({label: 'L0', number: '+97150000000'});
  });

  // A 403 is told apart before the body is looked at. Otherwise both a 200 without a profile and a
  // 500 with a complete body count as server failures.
  it.each([
    [403, {ok: false}, 'forbidden'],
    [200, {ok: true}, 'server'],
    [500, {ok: true, profile: {}}, 'server'],
  ])('status %d with %j gives %s', async (status, body, reason) => {
    const f = stubFetch();
    f.answer(status, body);
    await expect(saveBusinessProfile(draft(), CREDS)).resolves.toEqual({ok: false, reason});
  });

  it('a publish that gets no answer in 15 s is a network failure', async () => {
    // The fake clock must be in place before the request starts, so that the request's time limit
    // is set on it.
    jest.useFakeTimers();
    const f = stubFetch();
    f.mock.mockImplementation(hang);
    // Not awaited here: the clock moves only when the next line advances it, so waiting first
    // would never end.
    const pending = saveBusinessProfile(draft(), CREDS);
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(pending).resolves.toEqual({ok: false, reason: 'network'});
  });

  it('searchPlaces keeps places with a map link, refuses a non-true ok and rejects on a lost request', async () => {
    const f = stubFetch();
    // The entry without a map link is dropped. A latitude sent as text becomes a number, and the
    // missing longitude becomes 0.
    f.answer(200, {
      ok: true,
      places: [
        {name: 'Café Nero', address: 'Bay', lat: '25.1', maps_url: 'https://maps/x'},
        {name: 'No link'},
      ],
    });
    await expect(searchPlaces('café & co', CREDS)).resolves.toEqual([
      {name: 'Café Nero', address: 'Bay', lat: 25.1, lng: 0, mapsUrl: 'https://maps/x'},
    ]);
    expect(f.sent().url).toBe(`${API_BASE_URL}/app/place_search.php?q=caf%C3%A9%20%26%20co`);
    // Search accepts only a literal true for ok, so 1 gives an empty list even though the place
    // itself is usable.
    f.answer(200, {ok: 1, places: [{maps_url: 'https://maps/x'}]});
    await expect(searchPlaces('caf', CREDS)).resolves.toEqual([]);
    // A lost request rejects instead of giving an empty list, so the caller can tell it from a
    // search without matches.
    f.fail();
    await expect(searchPlaces('caf', CREDS)).rejects.toThrow();
  });
});

describe('link openers', () => {
  // Clears the recorded calls but keeps the mock answering true; without it, calls from an earlier
  // test would break the "opens nothing" checks.
  beforeEach(() => openMock.mockClear());

  it.each([
    ['*100#', 'tel:*100%23'],
    ['+971 (4) 555-0100', 'tel:+97145550100'],
  ])('openTel(%p) opens %p', async (number, url) => {
    await expect(openTel(number)).resolves.toBe(true);
    expect(openMock).toHaveBeenCalledWith(url);
  });

  // The rows hold functions so that each opener runs inside its own test, after the clearing.
  // "Call me" keeps no dialable character, and "nowhere" has no dot in its host.
  it.each([
    [() => openTel('Call me')],
    [() => openMail('   ')],
    [() => openMail('a@b.co?cc=x@y.z')],
    [() => openMail('a@b.co&body=hi')],
    [() => openMap('nowhere')],
  ])('opens nothing for %s', async run => {
    await expect(run()).resolves.toBe(false);
    expect(openMock).not.toHaveBeenCalled();
  });

  it('openMail encodes the subject only; openMap normalises the link', async () => {
    await openMail(' hi@acme.com ', 'Enquiry — Acme & Co');
    expect(openMock).toHaveBeenCalledWith(
      'mailto:hi@acme.com?subject=Enquiry%20%E2%80%94%20Acme%20%26%20Co',
    );
    // This is the second link opened in the same test, hence the check on the last call.
    await openMap('maps.app.goo.gl/x');
    expect(openMock).toHaveBeenLastCalledWith('https://maps.app.goo.gl/x');
  });

  it('a refusal of the system opener is reported', async () => {
    // Applies to the next call only; after it the mock answers true again.
    openMock.mockResolvedValueOnce(false);
    await expect(openTel('100')).resolves.toBe(false);
  });
});
