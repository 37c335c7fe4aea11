/*
 * Checks how a user's own availability is read and saved over HTTP, how it and a peer's presence
 * become one display state, and how that state is worded, coloured and drawn as a dot. The network
 * cases share one fake fetch: a test arranges the reply, makes the call, then compares either the
 * result or the request that sent() reports. The time-dependent functions are given a fixed "now",
 * so their results do not move with the real clock. The dot cases render the component and read
 * its flattened style.
 */
import {screen} from '@testing-library/react-native';
import React from 'react';
import {API_BASE_URL} from '../../lib/config';
import {HTML_500, installFakeFetch, NETWORK_DOWN, reply} from '../../platform/testing/fakeFetch';
import {renderKit, styleOf} from '../../ui/kitTestUtils';
import {darkPalette, lightPalette} from '../../ui/theme';
import type {Presence} from './api';
import {
  availabilityBlurb,
  availabilityOptions,
  durationOptions,
  expiryText,
  getAvailability,
  isDoNotInterrupt,
  myPresenceState,
  peerPresenceState,
  presenceColor,
  presenceLabel,
  setAvailability,
  type Availability,
} from './availability';
import {PresenceDot} from './PresenceDot';

const {fetchMock, sent} = installFakeFetch();
const CREDS = {extension: '9715001', password: 'pw'};
/**
 * Drops the directional isolate characters U+2066 to U+2069, so that an expected text can be
 * written as a plain literal.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

// The own note is stricter than a peer's: readPresence turns a number or an object into text, so 5
// would become "5" there, while here anything but text gives null. The rest of the reply still
// counts, so "busy" survives a bad note.
describe('a note of another kind than text', () => {
  it.each([
    ['a list', [{a: 1}, 5]],
    ['an object', {text: 'lunch'}],
    ['a number', 5],
  ])('%s is no note', async (_l, note) => {
    fetchMock.mockResolvedValueOnce(reply(200, {ok: true, availability: 'busy', note}));
    await expect(getAvailability(CREDS)).resolves.toEqual({
      availability: 'busy',
      untilTs: null,
      note: null,
    });
  });
});

describe('setAvailability', () => {
  it('posts the value, whole minutes and the note; a reply with ok "true" gives null', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: 'true', availability: 'busy'}));
    // 29.7 becomes 29, not 30: a fraction of a minute is cut off, not rounded. The null comes from
    // the reply, whose ok is the text "true" and not the boolean; the request has been sent all
    // the same.
    expect(await setAvailability('busy', CREDS, {minutes: 29.7})).toBeNull();
    expect(sent()).toEqual({
      url: `${API_BASE_URL}/app/availability.php`,
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-Ext': '9715001',
        'X-Pass': 'pw',
      },
      body: {availability: 'busy', minutes: 29, note: ''},
    });
  });

  // Minutes that are negative, NaN or absent all go out as 0. NaN needs this care because JSON has
  // no form for it and would write null. The note is always in the body, as an empty text when
  // none is given.
  it.each([
    [{minutes: -5}, {minutes: 0, note: ''}],
    [undefined, {minutes: 0, note: ''}],
    [
      {minutes: Number.NaN, note: 'lunch'},
      {minutes: 0, note: 'lunch'},
    ],
    [{minutes: 60}, {minutes: 60, note: ''}],
  ])('options %j send %j', async (options, expected) => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, availability: 'away'}));
    await setAvailability('away', CREDS, options);
    expect(sent().body).toEqual({availability: 'away', ...expected});
  });
});

describe('the availability reply', () => {
  it('asks GET with the credentials only', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, availability: 'away'}));
    await getAvailability(CREDS);
    expect(sent()).toMatchObject({method: 'GET', body: undefined});
  });

  // Rows name just the fields they are about, since toMatchObject ignores the others. An end of 0
  // means no end, and a numeric text is not converted, unlike the profile balance, which accepts
  // one. Availability is compared exactly, so "DND" falls back to "auto".
  it.each([
    [
      'busy with until_ts 0',
      {ok: true, availability: 'busy', until_ts: 0},
      {availability: 'busy', untilTs: null, note: null},
    ],
    [
      'away with an end and a note',
      {ok: true, availability: 'away', until_ts: 1_800_000_000_000, note: 'lunch'},
      {availability: 'away', untilTs: 1_800_000_000_000, note: 'lunch'},
    ],
    ['a value in capitals', {ok: true, availability: 'DND'}, {availability: 'auto'}],
    ['until_ts as a text', {ok: true, until_ts: '1800000000000'}, {untilTs: null}],
    ['an empty note', {ok: true, note: ''}, {note: null}],
  ])('reads %s', async (_case, body, expected) => {
    fetchMock.mockResolvedValue(reply(200, body));
    expect(await getAvailability(CREDS)).toMatchObject(expected);
  });

  // Each reply is arranged inside a function because the table is built before any test runs;
  // setting the mock directly in the rows would leave just the last one in force. The 400 row has
  // ok true, so that flag alone does not make a reply good.
  it.each([
    ['ok as the text "true"', () => fetchMock.mockResolvedValue(reply(200, {ok: 'true'}))],
    ['ok missing', () => fetchMock.mockResolvedValue(reply(200, {availability: 'busy'}))],
    ['a 400 with an error', () => fetchMock.mockResolvedValue(reply(400, {ok: true, error: 'x'}))],
    ['a 500 HTML page', () => fetchMock.mockResolvedValue(reply(500, HTML_500))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(reply(200, 'ok'))],
    ['a network failure', () => fetchMock.mockRejectedValue(NETWORK_DOWN)],
  ])('gives null for %s, on reading and on setting', async (_case, arrange) => {
    arrange();
    // Two requests are made from one arrangement, which is why the rows use the lasting mock forms
    // and not the "once" ones.
    expect(await getAvailability(CREDS)).toBeNull();
    expect(await setAvailability('away', CREDS)).toBeNull();
  });
});

describe('picker texts', () => {
  it('lists the six values and five durations in order, with their labels', () => {
    expect(availabilityOptions().map(o => o.value)).toEqual([
      'auto',
      'online',
      'away',
      'busy',
      'dnd',
      'invisible',
    ]);
    // Label and description are translation keys here, whereas presenceLabel and availabilityBlurb
    // return finished text.
    expect(availabilityOptions()[4]).toEqual({
      value: 'dnd',
      label: 'availability.label.dnd',
      description: 'availability.description.dnd',
    });
    // Duration values are texts, while the minutes passed to setAvailability above are numbers.
    expect(durationOptions().map(o => o.value)).toEqual(['0', '30', '60', '240', '1440']);
    expect(presenceLabel('offline')).toBe('Offline');
    expect(availabilityBlurb()).toBe(
      'People see this next to your name before they call or message you.',
    );
  });
});

describe('expiryText', () => {
  // Months count from 0, so 11 is December, hence "30/12" below. Building from local parts keeps
  // the expected clock times independent of the machine's time zone.
  const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m).getTime();
  // The end itself already counts as past. Calendar days decide the wording, not elapsed hours:
  // 23:00 to 0:30 is an hour and a half yet reads "tomorrow", while the 28th at 10:00 to the 30th
  // at 9:05 is under 48 hours and still gets a date.
  it.each([
    ['a past time', at(28, 9, 0), at(28, 10, 0), ''],
    ['now', at(28, 10, 0), at(28, 10, 0), ''],
    ['14:30 the same day', at(28, 14, 30), at(28, 10, 0), 'until 14:30'],
    ['00:30 the next day at 23:00', at(29, 0, 30), at(28, 23, 0), 'until tomorrow 0:30'],
    ['two days ahead', at(30, 9, 5), at(28, 10, 0), 'until 30/12 9:05'],
  ])('%s', (_case, until, now, expected) => {
    expect(plain(expiryText(until, now))).toBe(expected);
  });

  it('gives nothing without an end', () => {
    expect(expiryText(null)).toBe('');
    expect(expiryText(0)).toBe('');
  });
});

describe('presence states', () => {
  const NOW = 1_800_000_000_000;
  const own = (availability: Availability['availability'], untilTs: number | null = null) => ({
    availability,
    untilTs,
    note: null,
  });
  // A chosen state wins over the connection, so "online" stays online with the line down. Once its
  // end has passed it acts like "auto" and follows the connection: NOW - 1 gives online or
  // offline, NOW + 60_000 still gives busy. Null is treated as "auto" too.
  it.each([
    ['busy that has run out, online', own('busy', NOW - 1), true, 'online'],
    ['busy that has run out, offline', own('busy', NOW - 1), false, 'offline'],
    ['busy still running', own('busy', NOW + 60_000), false, 'busy'],
    ['auto, offline', own('auto'), false, 'offline'],
    ['auto, online', own('auto'), true, 'online'],
    ['nothing known, online', null, true, 'online'],
    ['online while the line is down', own('online'), false, 'online'],
    ['invisible, online', own('invisible'), true, 'invisible'],
    ['invisible, offline', own('invisible'), false, 'invisible'],
    ['dnd', own('dnd'), true, 'dnd'],
  ])('my state: %s', (_case, availability, online, expected) => {
    expect(myPresenceState(availability, online, NOW)).toBe(expected);
  });

  const peer = (availability: Presence['availability'], online: boolean): Presence => ({
    lastSeen: null,
    online,
    availability,
    availabilityNote: null,
  });
  // The same choice reads differently from outside: the owner sees "invisible", a peer sees
  // "offline", even when the server reports online true. Other explicit choices show whether or
  // not the peer is connected.
  it.each([
    // A peer who chose to be invisible is never shown online.
    ['invisible and online', peer('invisible', true), 'offline'],
    ['dnd and offline', peer('dnd', false), 'dnd'],
    ['away', peer('away', false), 'away'],
    ['online while offline', peer('online', false), 'online'],
    ['auto and online', peer('auto', true), 'online'],
    ['auto and offline', peer('auto', false), 'offline'],
    ['no presence', null, 'offline'],
  ])('a peer: %s', (_case, presence, expected) => {
    expect(peerPresenceState(presence)).toBe(expected);
  });

  it('counts only busy and dnd as do not interrupt', () => {
    // Filtering the whole list also proves that the other four states return false.
    expect(
      (['online', 'away', 'busy', 'dnd', 'invisible', 'offline'] as const).filter(isDoNotInterrupt),
    ).toEqual(['busy', 'dnd']);
  });

  it('colours each state from the palette, amber by scheme', () => {
    expect(presenceColor('online', darkPalette, 'dark')).toBe(darkPalette.sage);
    // Amber is a fixed colour chosen by the scheme argument; the remaining states take theirs from
    // the palette passed in, with busy and dnd sharing one.
    expect(presenceColor('away', darkPalette, 'dark')).toBe('#E0A32E');
    expect(presenceColor('away', lightPalette, 'light')).toBe('#8C5E0A');
    expect(presenceColor('dnd', lightPalette, 'light')).toBe(lightPalette.danger);
    expect(presenceColor('busy', darkPalette, 'dark')).toBe(darkPalette.danger);
    expect(presenceColor('invisible', darkPalette, 'dark')).toBe(darkPalette.textMuted);
    expect(presenceColor('offline', lightPalette, 'light')).toBe(lightPalette.faint);
  });
});

describe('PresenceDot', () => {
  it('draws a dnd dot of size 10 with a 6 by 2 bar, hidden from screen readers', async () => {
    await renderKit(<PresenceDot state="dnd" />, 'dark');
    // The dot is hidden from accessibility, so the query asks for hidden elements explicitly in
    // order to find it.
    const dot = screen.getByTestId('presence-dot-dnd', {includeHiddenElements: true});
    expect(styleOf(dot)).toMatchObject({width: 10, height: 10, borderRadius: 5});
    expect(dot.props.importantForAccessibility).toBe('no-hide-descendants');
    const bar = screen.getByTestId('presence-dot-bar', {includeHiddenElements: true});
    expect(styleOf(bar)).toMatchObject({
      width: 6,
      height: 2,
      borderRadius: 1,
      backgroundColor: 'rgba(255,255,255,0.94)',
    });
  });

  it('gives a size 9 dnd bar 5 by 1.5', async () => {
    await renderKit(<PresenceDot state="dnd" size={9} />, 'dark');
    const bar = screen.getByTestId('presence-dot-bar', {includeHiddenElements: true});
    // The bar is not a plain scaling of the size 10 one: six tenths of 9 would be 5.4 and two
    // tenths 1.8.
    expect(styleOf(bar)).toMatchObject({width: 5, height: 1.5});
  });

  it('grows a ringed dot of size 13 to 16 with a 1.5 ring', async () => {
    await renderKit(<PresenceDot state="online" size={13} ring="#123456" />, 'light');
    const dot = screen.getByTestId('presence-dot-online', {includeHiddenElements: true});
    // The ring adds 1.5 on both sides, 13 + 2 × 1.5 = 16, and the radius is half of that. React
    // Native draws a border inside the given width, so the growth keeps the coloured part at 13.
    expect(styleOf(dot)).toMatchObject({
      width: 16,
      borderRadius: 8,
      borderWidth: 1.5,
      borderColor: '#123456',
      backgroundColor: lightPalette.sage,
    });
  });

  it('draws invisible hollow, 1.8 wide at size 10, ignoring a ring', async () => {
    await renderKit(<PresenceDot state="invisible" ring="#123456" />, 'dark');
    const dot = screen.getByTestId('presence-dot-invisible', {includeHiddenElements: true});
    // The width stays 10 and the border takes the muted palette colour, which shows that the ring
    // neither enlarges nor recolours this state.
    expect(styleOf(dot)).toMatchObject({
      width: 10,
      borderColor: darkPalette.textMuted,
      backgroundColor: 'transparent',
    });
    // Compared to two decimals, so a floating-point rounding error in the width does not fail the
    // test.
    expect(styleOf(dot).borderWidth).toBeCloseTo(1.8);
  });
});
