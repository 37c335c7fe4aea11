/*
 * Checks the card's pure rules by feeding them plain values and comparing the exact text, colour,
 * record id or link that comes back. Most groups are tables whose rows sit on either side of a
 * limit, such as seven and eight digits. Small builders fill in the fields a case does not care
 * about, and the clock is passed in so that results do not depend on when the tests run.
 */
import '../../shared/support/support';
import {lightPalette} from '../../ui/kit';
import type {Presence} from '../../shared/profile/api';
import {
  cardInitials,
  cardName,
  linkedContact,
  messageName,
  numberText,
  presenceTint,
  presenceView,
  reportMailLink,
  savePrefill,
} from './cardLogic';

/**
 * The defaults describe a peer with nothing to show, so each case states only the fields that
 * matter to it.
 */
const presence = (p: Partial<Presence>): Presence => ({
  lastSeen: null,
  online: false,
  availability: 'auto',
  availabilityNote: null,
  ...p,
});
const profile = (name: string | null) => ({extension: 'x', name, avatarUrl: null, about: null});

describe('name, number and initials', () => {
  // The rows follow the order of fallbacks. The support line's own name beats both the profile's
  // and the route's. Eight digits give a formatted number that serves as the name, while seven
  // give no number text, so the name is the bare peer. A name made of a number takes its last two
  // digits as initials, and an empty peer gets a dot.
  it.each([
    // peer, profile name, route name, name, number, initials
    ['100', 'Someone', 'Other', 'Tolvane Support', '', 'TS'],
    ['12345678', null, undefined, '+123 456 78', '+123 456 78', '78'],
    ['1234567', null, undefined, '1234567', '', '67'],
    ['123456789', null, 'ali hassan omar', 'ali hassan omar', '+123 456 789', 'AO'],
    ['971501234567', 'Omar', 'Route', 'Omar', '+971 501 234 567', 'OM'],
    ['', null, undefined, '', '', '·'],
  ])('%j', (peer, profileName, routeName, name, number, initials) => {
    // A null in the table means no profile at all, not a profile without a name.
    const shown = cardName(peer, profileName === null ? null : profile(profileName), routeName);
    expect(shown).toBe(name);
    expect(numberText(peer)).toBe(number);
    expect(cardInitials(shown, peer)).toBe(initials);
  });

  // The first name equals the formatted number. The peer 4444 is too short to have number text, so
  // it is the comparison with the peer itself that drops the name.
  it('opens the conversation without a name that is only the number or the peer', () => {
    expect(messageName('+123 456 78', '12345678')).toBeUndefined();
    expect(messageName('4444', '4444')).toBeUndefined();
    expect(messageName('Omar', '4444')).toBe('Omar');
  });
});

describe('presence line', () => {
  // Built from local time in mid-afternoon, so five minutes earlier is still the same day in any
  // time zone.
  const now = new Date(2026, 2, 7, 15, 0).getTime();
  // Text and tone come from separate sources, so they can disagree: availability "online" with an
  // old last-seen time reads "last seen" yet stays gold, and "invisible" reads "online" but is
  // muted. The busy note is trimmed, and an empty note leaves the label without a separator.
  it.each([
    [
      presence({availability: 'busy', availabilityNote: '  In a meeting '}),
      'Busy · In a meeting',
      'state',
    ],
    [presence({availability: 'away'}), 'Away', 'state'],
    [presence({availability: 'dnd', availabilityNote: ''}), 'Do not disturb', 'state'],
    [presence({availability: 'online', lastSeen: now - 5 * 60_000}), 'last seen 5 min ago', 'gold'],
    [presence({availability: 'auto', online: true}), 'online', 'gold'],
    [presence({availability: 'invisible', online: true}), 'online', 'muted'],
    [presence({}), '', 'muted'],
    [null, '', 'muted'],
  ] as const)('%j', (p, text, tone) => {
    const view = presenceView(p, now);
    expect(view.text).toBe(text);
    expect(view.tone).toBe(tone);
  });

  it('draws busy in the danger colour, away in amber and online in gold', () => {
    // The clock can be 0 here because the tint depends on tone and state, not on the time.
    const tint = (p: Presence) => presenceTint(presenceView(p, 0), lightPalette, 'light');
    expect(tint(presence({availability: 'busy'}))).toBe(lightPalette.danger);
    expect(tint(presence({availability: 'away'}))).toBe('#8C5E0A');
    expect(tint(presence({online: true}))).toBe(lightPalette.goldText);
  });
});

describe('address-book link', () => {
  // The second record starts with a phone entry that has no number, which the search must step
  // over to reach the real one.
  const book = [
    {recordId: 'ext', phoneNumbers: [{number: '7012345'}]},
    {recordId: 'national', phoneNumbers: [{}, {number: '050 123 4567'}]},
    {recordId: 'short', phoneNumbers: [{number: '44444'}]},
  ];
  // The peer 971501234567 and the stored 0501234567 share the last nine digits, 501234567, so they
  // link despite different prefixes. 4444 is part of 44444, and 12345 ends 7012345, but short
  // numbers need full equality.
  it.each([
    ['971501234567', 'national'],
    ['44444', 'short'],
    ['4444', null],
    ['12345', null],
    ['971509999999', null],
  ])('%s -> %s', (peer, want) => {
    expect(linkedContact(book, peer)).toBe(want);
  });

  // The stored number is long enough for the last-nine rule, but the peer is not, and both sides
  // must be.
  it('links a five-digit peer only to exactly those digits', () => {
    expect(
      linkedContact([{recordId: 'long', phoneNumbers: [{number: '971500012345'}]}], '12345'),
    ).toBeNull();
  });
});

describe('Save prefill', () => {
  // Internal lines keep their bare number, and the others gain a plus. "+971 50 123" has eleven
  // characters of digits and dialling signs, so it is dropped as a name; "12345" is one short of
  // the six needed and is kept.
  it.each([
    ['100', 'Tolvane Support', '100', 'Tolvane Support'],
    ['1001', undefined, '1001', ''],
    ['971501234567', '+971 50 123', '+971501234567', ''],
    ['971501234567', '12345', '+971501234567', '12345'],
    ['971501234567', 'Omar (work)', '+971501234567', 'Omar (work)'],
  ])('%s named %j', (peer, routeName, number, givenName) => {
    expect(savePrefill(peer, routeName)).toEqual({
      givenName,
      phoneNumbers: [{label: 'mobile', number}],
    });
  });
});

describe('report mail', () => {
  // URLSearchParams reads a raw plus as a space, so a number that comes back with its plus was
  // escaped properly.
  const decode = (link: string) => {
    const [, query] = link.split('?');
    const params = new URLSearchParams(query);
    return {subject: params.get('subject'), body: params.get('body')};
  };

  it('fills in the number and the saved name, percent-escaped', () => {
    const link = reportMailLink('971501234567', 'Omar & Co', 'help@x.invalid');
    expect(link.startsWith('mailto:help@x.invalid?subject=')).toBe(true);
    // A raw ampersand would end the body parameter in the middle of the name.
    expect(link).not.toMatch(/[ &]Co/);
    expect(decode(link)).toEqual({
      subject: 'Report a contact — +971 501 234 567',
      body: 'Reported number: +971 501 234 567\nSaved as: Omar & Co\n\nWhat happened:\n\n\nWhen it happened:\n\n',
    });
  });

  // The saved name matches the formatted number, so the line would only repeat it. For 4444 there
  // is no formatted number, and the subject falls back to the peer.
  it('leaves the saved-as line out when the name is the number', () => {
    expect(decode(reportMailLink('12345678', '+123 456 78', 'h@x')).body).toBe(
      'Reported number: +123 456 78\n\nWhat happened:\n\n\nWhen it happened:\n\n',
    );
    expect(decode(reportMailLink('4444', '4444', 'h@x')).subject).toBe('Report a contact — 4444');
  });
});
