/*
 * Renders the business card from raw profile fields and checks what appears, in which order, and
 * what each tap hands to the host. The fields go through parseProfile first, so parsing and
 * display are tested together. The clock is frozen during the tests because the opening status and
 * the highlighted day depend on it.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {ThemeProvider, darkPalette} from '../ui/theme';
import {BusinessCard} from './BusinessCard';
import {parseProfile} from '../shared/workspace/profile';

/**
 * Strips the invisible Unicode direction isolates, which would otherwise make a visually identical
 * text fail an exact comparison.
 */
const plain = (s: string) => s.replace(/[\u2066-\u2069]/g, '');

function handlers() {
  return {
    onCall: jest.fn(),
    onEmail: jest.fn(),
    onWebsite: jest.fn(),
    onMaps: jest.fn(),
    onSocial: jest.fn(),
  };
}

/**
 * Returns the mocks passed to the card, so a test can check the taps of its own render. The dark
 * scheme is forced because one test compares a colour with darkPalette.
 */
async function show(fields: Record<string, unknown>, footer?: React.ReactNode) {
  const h = handlers();
  await render(
    <ThemeProvider forceScheme="dark">
      <BusinessCard profile={parseProfile(fields)} {...h} footer={footer} />
    </ThemeProvider>,
  );
  return h;
}

/**
 * Saturday and Sunday are left out on purpose: a day with no entry differs from one marked closed.
 */
const WEEKDAYS = Object.fromEntries(
  ['mon', 'tue', 'wed', 'thu', 'fri'].map(d => [d, {open: '09:00', close: '18:00'}]),
);

// Month index 11 is December. At 10:00 the 09:00 to 18:00 weekday hours are open, with 18:00 as
// the next change.
beforeEach(() => {
  // A Wednesday morning, local time.
  jest.useFakeTimers({now: new Date(2026, 11, 30, 10, 0)});
});
afterEach(() => jest.useRealTimers());

describe('BusinessCard', () => {
  it('a profile with only a name shows its head only', async () => {
    await show({name: 'Acme Trading'});
    expect(screen.getByText('Acme Trading')).toBeTruthy();
    expect(screen.getByText('AC')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('business-card-subtitle')).toBeNull();
    expect(screen.queryByTestId('business-card-hours')).toBeNull();
  });

  it('an empty name shows the fallback name and "?"', async () => {
    await show({name: '  '});
    expect(screen.getByText('Your business')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('an address without a map link gives Directions and a tappable address row', async () => {
    const h = await show({name: 'Acme', address: 'Bay 1'});
    // Without a stored map link, the search text is name and address joined as "Acme, Bay 1", then
    // encoded.
    const search = 'https://maps.example.invalid/maps/search/?api=1&query=Acme%2C%20Bay%201';
    await fireEvent.press(screen.getByRole('button', {name: 'Directions'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Bay 1'}));
    // Chip and address row must open the same target, hence two identical calls.
    expect(h.onMaps.mock.calls).toEqual([[search], [search]]);
    expect(screen.queryByRole('button', {name: 'Call'})).toBeNull();
  });

  it('chips and rows hand the stored values to the host, in order', async () => {
    // Five repeats add 45 characters to the path, enough to make the displayed link end in an
    // ellipsis.
    const website = `https://www.acme-trading.example/${'services/'.repeat(5)}`;
    const h = await show({
      name: 'Acme',
      phone: '+97145550100',
      email: 'hi@acme.example',
      website,
      extra_numbers: [{label: 'Sales', number: '+971500000001'}],
    });
    // The chips come first, then the detail rows with the extra number last. Rows with a label are
    // announced as label and value.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
      'Call',
      'Website',
      'Email',
      expect.stringMatching(/^acme-trading\.example\/services.{10,}…$/),
      'hi@acme.example',
      'Main +97145550100',
      'Sales +971500000001',
    ]);
    await fireEvent.press(screen.getByRole('button', {name: /^acme-trading/}));
    expect(h.onWebsite).toHaveBeenCalledWith(website);
    await fireEvent.press(screen.getByRole('button', {name: 'Sales +971500000001'}));
    await fireEvent.press(screen.getByRole('button', {name: 'Call'}));
    expect(h.onCall.mock.calls).toEqual([['+971500000001'], ['+97145550100']]);
    await fireEvent.press(screen.getByRole('button', {name: 'Email'}));
    expect(h.onEmail).toHaveBeenCalledWith('hi@acme.example');
  });

  it('draws a line above the first extra number even when nothing is above it', async () => {
    await show({name: 'Acme', extra_numbers: [{label: 'Sales', number: '+9715'}]});
    const row = screen.getByRole('button', {name: 'Sales +9715'});
    // The extra number is row 0 here, so a rule based on position alone would draw no line.
    expect(StyleSheet.flatten(row.props.style).borderTopWidth).toBeGreaterThan(0);
  });

  it('open hours colour the subtitle and the week opens with today in bold', async () => {
    await show({name: 'Acme', category: 'Fit-out', hours: WEEKDAYS});
    const subtitle = screen.getByTestId('business-card-subtitle');
    expect(plain(subtitle.props.children)).toBe('Fit-out  ·  Open now · closes 18:00');
    expect(StyleSheet.flatten(subtitle.props.style).color).toBe(darkPalette.sage);

    const toggle = screen.getByTestId('business-card-hours');
    expect(toggle.props.accessibilityState).toMatchObject({expanded: false});
    expect(screen.queryByTestId('business-card-day-mon')).toBeNull();
    await fireEvent.press(toggle);
    expect(screen.getByTestId('business-card-day-mon')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Wed').props.style).fontWeight).toBe('700');
    expect(StyleSheet.flatten(screen.getByText('Sat').props.style).fontWeight).toBe('400');
    // The two dashes belong to Saturday and Sunday, which have no entry in WEEKDAYS.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('a closed week still shows the hours row; no hours shows no status', async () => {
    // Each day has an entry, so the hours row must appear even though the business never opens.
    const closed = Object.fromEntries(
      ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map(d => [d, {closed: true}]),
    );
    await show({name: 'Acme', hours: closed});
    expect(screen.getByTestId('business-card-hours').props.accessibilityLabel).toBe('Closed');
    expect(screen.getByTestId('business-card-subtitle').props.children).toBe('Closed');
  });

  it('social marks in network order hand over link and label; the footer shows', async () => {
    const h = await show(
      {name: 'Acme', socials: {whatsapp: 'wa.me/9715', instagram: 'instagram.com/acme'}},
      <Text>Share card</Text>,
    );
    expect(screen.getByText('Share card')).toBeTruthy();
    const marks = screen.getAllByRole('button').map(b => b.props.accessibilityLabel);
    // WhatsApp is given first but shown second, so the order comes from the card and not from the
    // profile.
    expect(marks).toEqual(['Instagram', 'WhatsApp']);
    await fireEvent.press(screen.getByRole('button', {name: 'WhatsApp'}));
    // The link is passed on as stored, with no scheme added.
    expect(h.onSocial).toHaveBeenCalledWith('wa.me/9715', 'WhatsApp');
  });
});
