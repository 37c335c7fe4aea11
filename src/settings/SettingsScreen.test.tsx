/*
 * Drives the settings screen inside a real stack navigator and checks what it shows, what it
 * posts, what it stores and where it navigates. The session context, the call state and fetch are
 * replaced, while the key-value store, the settings store and the language object are the shared
 * ones, so state is reset around each test. A test first sets the session, line state and server
 * replies, then renders, then presses rows and sheets. Fake timers control the delays between
 * sheets, so the helpers that advance the clock decide when the next sheet or toast can be seen.
 */
import {createNavigationContainerRef, NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {Linking, Share, Text} from 'react-native';
import type {Session} from '../lib/types';
import {PREFS_KEY, settingsStore} from '../calls/settingsStore';
import {i18n} from '../i18n';
import {kvStore} from '../platform/kvStore';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {KitFrame, styleOf} from '../ui/kitTestUtils';
import {darkPalette} from '../ui/theme';
import {DISPLAY_CURRENCY_KEY, resetCurrencyForTests} from '../shared/money/currency';
import {SettingsScreen} from './SettingsScreen';

/**
 * The "mock" prefix matters: Jest lifts jest.mock calls above the imports, and its Babel plugin
 * lets a factory refer to outside variables only when their names start that way.
 */
const mockSignOut = jest.fn(async () => undefined);
let mockSession: Session | null = null;
// The session as a context would give it: a change redraws the screen that reads it.
const mockSessionListeners = new Set<() => void>();
// React is required inside the factory because the factory is lifted above the imports and may not
// refer to them. The module variables are read when the hook runs, not when the factory runs, so
// they are initialised by then.
jest.mock('../core/session/context', () => {
  const {useEffect, useReducer} = require('react');
  return {
    useSession: () => {
      // The counter's value is unused; raising it is just a way to force a redraw of the component
      // that called the hook.
      const [, redraw] = useReducer((n: number) => n + 1, 0);
      useEffect(() => {
        mockSessionListeners.add(redraw);
        // Unmounting removes the listener, so a screen left over from an earlier test is not
        // redrawn by a later session change.
        return () => {
          mockSessionListeners.delete(redraw);
        };
      }, []);
      return {session: mockSession, signOut: mockSignOut};
    },
  };
});

/**
 * The new session is stored before the listeners run, because each redraw reads mockSession again.
 * Call it inside act, since it updates React state from outside.
 */
function changeSession(next: Session) {
  mockSession = next;
  mockSessionListeners.forEach(redraw => redraw());
}

/**
 * Read at render time with no listener behind it, so changing it does not redraw anything. Set it
 * before renderSettings.
 */
let mockReg = 'idle';
jest.mock('../calls/CallProvider', () => ({
  useCall: () => ({state: {reg: mockReg}}),
}));

const {fetchMock} = installFakeFetch();
/**
 * Testing Library queries can be set to skip elements hidden from accessibility; this option makes
 * sure that dialog buttons and decorative dots are found even when they are hidden that way.
 */
const HIDDEN = {includeHiddenElements: true};
/**
 * Strips the Unicode direction isolates (U+2066 to U+2069). They are invisible but count as
 * characters, so an exact comparison of a number or time would fail with them in place.
 */
const plain = (text: string) => text.replace(/[\u2066-\u2069]/g, '');

const SESSION: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};

/**
 * A plain Response answers at once. A function lets a test hold the reply back, for example behind
 * a promise it resolves later.
 */
type Replies = Partial<
  Record<
    'me' | 'profile' | 'availability' | 'setAvailability' | 'delete',
    Response | (() => Promise<Response>)
  >
>;

/** An operator whose replies a test sets per endpoint; anything else is a 404. */
function operator(replies: Replies) {
  // Calling operator again replaces the replies for later requests only. A request already waiting
  // keeps the reply function it started with, which the changed-session test relies on.
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    // Reading and setting availability share one path, so the HTTP method tells them apart: POST
    // is the change, anything else is the read.
    const route = url.endsWith('/app/me.php')
      ? 'me'
      : url.endsWith('/app/profile_get.php')
        ? 'profile'
        : url.endsWith('/app/availability.php')
          ? init.method === 'POST'
            ? 'setAvailability'
            : 'availability'
          : url.endsWith('/app/account_delete.php')
            ? 'delete'
            : null;
    const r = route ? replies[route] : undefined;
    // An endpoint left out of the replies fails with an HTML body, so operator({}) means that the
    // screen must cope with no usable server data at all.
    if (!r) {
      return reply(404, '<html>Not found</html>');
    }
    return typeof r === 'function' ? r() : r;
  });
}

/**
 * Gives the parsed JSON bodies of the POSTs to one path, in call order. An empty array therefore
 * proves that nothing was sent there.
 */
function posted(path: string): unknown[] {
  return fetchMock.mock.calls
    .filter(([url, init]) => url.endsWith(path) && init.method === 'POST')
    .map(([, init]) => JSON.parse(String(init.body)));
}

const Stack = createNativeStackNavigator();
let navigatedTo: string[] = [];

/**
 * Stands in for the screens that settings can open. It records during render, so one visit may add
 * several equal entries; check with toContain rather than by count.
 */
function Target({route}: {route: {name: string; params?: unknown}}) {
  navigatedTo.push(route.params ? `${route.name} ${JSON.stringify(route.params)}` : route.name);
  return <Text>{`at ${route.name}`}</Text>;
}

const navRef = createNavigationContainerRef();

function tree() {
  return (
    <KitFrame>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name="SettingsMain" component={SettingsScreen} />
          {['Profile', 'Balance', 'Legal', 'Chats', 'Privacy'].map(name => (
            <Stack.Screen key={name} name={name} component={Target} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </KitFrame>
  );
}

/**
 * Clears the navigation record and waits for the screen to mount, but not for the server replies.
 * Tests that depend on a reply wait for its text themselves.
 */
async function renderSettings() {
  navigatedTo = [];
  await render(tree());
  await screen.findByTestId('settings');
}

/**
 * Needs an open sheet holding that radio. The 400 ms are longer than the 250 ms gap between the
 * status sheet and the duration sheet, so a following sheet is already open when this returns.
 */
async function choose(label: string) {
  await fireEvent.press(screen.getByRole('radio', {name: label}));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

/**
 * With 0 ms it still runs timers that are due and lets pending promises continue, which is enough
 * for a reply or a storage write to reach the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  // Fake timers must be on before the screen renders; otherwise its delays would run on the real
  // clock and advancing the fake one would not move them.
  jest.useFakeTimers();
  mockSession = SESSION;
  mockReg = 'idle';
  mockSignOut.mockClear();
  // The currency is reset separately from the stored keys, so a choice made in one test does not
  // reach the next through memory or through storage.
  resetCurrencyForTests();
  await kvStore.multiRemove(await kvStore.getAllKeys());
});

// Real timers come back first, so whatever the language change schedules can run by itself. The
// language lives outside the rendered tree, so a test that switched it would otherwise leave later
// English text checks failing.
afterEach(async () => {
  jest.useRealTimers();
  if (i18n.current !== 'en') {
    await i18n.setLanguage('en');
  }
});

describe('the identity card', () => {
  it('shows the session until the profile arrives, then the profile', async () => {
    // The promise executor runs synchronously, so release is set before anyone can call it; the
    // "!" tells TypeScript so. Until then the profile request hangs and the session data stays
    // visible.
    let release!: () => void;
    const gate = new Promise<void>(r => (release = r));
    operator({
      me: reply(200, {balance_cents: 'x'}),
      profile: async () => {
        await gate;
        return reply(200, {extension: SESSION.extension, phone: '+971 50 123 4567', name: 'Sara'});
      },
    });
    await renderSettings();
    // The session's 971500000001 is shown in groups of 4, 3, 3 and 2 digits after a plus sign:
    // 9715, 000, 000, 01.
    expect(plain(screen.getByTestId('settings-number').props.children)).toBe('+9715 000 000 01');
    expect(screen.getByText('Mona')).toBeOnTheScreen();
    expect(screen.getByText('M')).toBeOnTheScreen();
    // The balance came back as the text "x" and not a number, so the row shows a dash instead of
    // an amount.
    await waitFor(() => expect(plain(textOf('settings-balance'))).toContain('—'));

    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Sara')).toBeOnTheScreen());
    // The profile's phone now wins over the extension. Its own spacing is dropped and the digits
    // 971501234567 are regrouped as 9715, 012, 345, 67.
    expect(plain(screen.getByTestId('settings-number').props.children)).toBe('+9715 012 345 67');
    expect(screen.getByText('S')).toBeOnTheScreen();
  });

  // Short extensions get neither a plus sign nor grouping. The second row has an empty name, so
  // the initial falls back to "?" and the name to "Your account".
  it.each([
    ['1001', 'Tolvane', '1001', 'T'],
    ['12345', '', '12345', '?'],
  ])('shows a short extension %s unchanged', async (extension, name, shown, initial) => {
    mockSession = {extension, password: 'pw', name};
    operator({});
    await renderSettings();
    expect(plain(screen.getByTestId('settings-number').props.children)).toBe(shown);
    expect(screen.getByText(initial)).toBeOnTheScreen();
    expect(screen.getByText(name || 'Your account')).toBeOnTheScreen();
  });

  it('opens the profile', async () => {
    operator({});
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', {name: 'Your profile'}));
    expect(await screen.findByText('at Profile')).toBeOnTheScreen();
  });
});

/**
 * Collects the strings below an element depth first and joins them with spaces. Text split over
 * several nodes gains a space at each join, so an expected phrase should lie within one node.
 */
function textOf(testID: string): string {
  const texts: string[] = [];
  const walk = (node: {children: unknown[]} | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    node.children.forEach(c => walk(c as never));
  };
  walk(screen.getByTestId(testID) as never);
  return texts.join(' ');
}

describe('the status row', () => {
  it('for "auto" while the line registers: faint dots, Connecting…, Automatic in muted', async () => {
    mockReg = 'registering';
    operator({availability: reply(200, {ok: true, availability: 'auto'})});
    await renderSettings();
    expect(screen.getByTestId('settings-status-detail')).toHaveTextContent('Connecting…');
    const value = screen.getByTestId('settings-status-value');
    expect(value).toHaveTextContent('Automatic');
    expect(styleOf(value).color).toBe(darkPalette.textMuted);
    // Both dots must follow the line state together: while it registers they use the offline
    // variant in the faint colour.
    const dots = screen.getAllByTestId('presence-dot-offline', HIDDEN);
    expect(dots).toHaveLength(2);
    for (const dot of dots) {
      expect(styleOf(dot).backgroundColor).toBe(darkPalette.faint);
    }
    expect(
      screen.getByRole('button', {
        name: 'Status: Automatic. Connecting…. Change your status.',
      }),
    ).toBeOnTheScreen();
  });

  // Availability is not answered here, so these rows also show that a failed first read is treated
  // as "auto". The detail text and dots then depend on the line state alone.
  it.each([
    ['registered', 'Online while you are using the app', 'presence-dot-online'],
    ['registration_failed', 'Not connected — registration failed', 'presence-dot-offline'],
    ['idle', 'Not connected — you show as offline', 'presence-dot-offline'],
  ])('for "auto" when the line is %s', async (reg, detail, dot) => {
    mockReg = reg;
    operator({});
    await renderSettings();
    expect(screen.getByTestId('settings-status-detail')).toHaveTextContent(detail);
    expect(screen.getAllByTestId(dot, HIDDEN)).toHaveLength(2);
  });

  // An until_ts of 0 means no end time, so the detail reads "Until you turn it off", with the note
  // added after the dot.
  it('for "busy" with a note and no end, in the state colour', async () => {
    operator({
      availability: reply(200, {ok: true, availability: 'busy', until_ts: 0, note: 'in a meeting'}),
    });
    await renderSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings-status-detail')).toHaveTextContent(
        'Until you turn it off · in a meeting',
      ),
    );
    const value = screen.getByTestId('settings-status-value');
    expect(value).toHaveTextContent('Busy');
    expect(styleOf(value).color).toBe(darkPalette.danger);
  });

  it('reads again on each return: a failed read keeps the last availability', async () => {
    operator({
      me: reply(200, {balance_cents: 1000}),
      availability: reply(200, {ok: true, availability: 'away'}),
    });
    await renderSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings-status-value')).toHaveTextContent('Away'),
    );
    await fireEvent.press(screen.getByRole('button', {name: 'Privacy'}));
    await screen.findByText('at Privacy');
    // The failing replies are in place before going back, so the read made on return is the one
    // that meets them.
    operator({me: reply(401, {error: 'x'}), availability: reply(500, '<html>down</html>')});
    await act(async () => navRef.goBack());
    // The dash proves that the second round of replies has arrived. Only then does a remaining
    // "Away" show that the failed availability read kept the old value, while the failed balance
    // read did not.
    await waitFor(() => expect(plain(textOf('settings-balance'))).toContain('—'));
    expect(screen.getByTestId('settings-status-value')).toHaveTextContent('Away');
    const count = (path: string) => fetchMock.mock.calls.filter(([u]) => u.endsWith(path)).length;
    // Two requests for each path: one on the first showing and one on return. The profile is read
    // again too, although its first read failed.
    expect([
      count('/app/me.php'),
      count('/app/profile_get.php'),
      count('/app/availability.php'),
    ]).toEqual([2, 2, 2]);
  });

  it('drops what arrives for a session that has since changed', async () => {
    let release!: () => void;
    const gate = new Promise<void>(r => (release = r));
    operator({
      profile: async () => {
        await gate;
        return reply(200, {extension: SESSION.extension, name: 'Old line'});
      },
    });
    await renderSettings();
    // The first profile request is already waiting at the gate with the old reply. This makes the
    // request for the new session fail, so "New line" can come only from the session itself.
    operator({profile: reply(500, '<html>down</html>')});
    await act(async () => changeSession({extension: '1002', password: 'pw', name: 'New line'}));
    await screen.findByText('New line');
    await act(async () => release());
    // Gives the late reply time to be handled. Without this, the check that "Old line" is absent
    // could pass simply because nothing had arrived yet.
    await settle();
    expect(screen.queryByText('Old line')).toBeNull();
    expect(screen.getByText('New line')).toBeOnTheScreen();
  });
});

describe('the status picker', () => {
  it('"away" for 1 hour posts 60 minutes and says until when', async () => {
    // Months count from 0, so 11 is December. The clock is set to 13:30 local time and the
    // server's end is 14:30, matching the 60 minutes posted; local dates keep the expected text
    // independent of the time zone.
    const until = new Date(2026, 11, 28, 14, 30).getTime();
    jest.setSystemTime(new Date(2026, 11, 28, 13, 30));
    operator({
      setAvailability: reply(200, {ok: true, availability: 'away', until_ts: until}),
    });
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings-status'));
    expect(screen.getByText('Your status')).toBeOnTheScreen();
    await choose('Away');
    expect(screen.getByText('How long should this last?')).toBeOnTheScreen();
    await choose('For 1 hour');
    await waitFor(() =>
      expect(posted('/app/availability.php')).toEqual([
        {availability: 'away', minutes: 60, note: ''},
      ]),
    );
    await waitFor(() =>
      expect(plain(textOf('lux-toast'))).toContain('Status set to Away until 14:30'),
    );
    // The row takes the end time from the reply to the change, as the availability read itself
    // fails in this test.
    expect(plain(textOf('settings-status-detail'))).toBe('Until 14:30');
  });

  it('opens the duration sheet only 250 ms after the first has closed', async () => {
    operator({});
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings-status'));
    // Pressed directly and not through choose, whose 400 ms would skip past the moment under test.
    // At 200 ms the second sheet must be absent; at 300 ms in total the 250 ms gap has passed.
    await fireEvent.press(screen.getByRole('radio', {name: 'Busy'}));
    await settle(200);
    expect(screen.queryByText('How long should this last?')).toBeNull();
    await settle(100);
    expect(screen.getByText('How long should this last?')).toBeOnTheScreen();
  });

  it('sends nothing when the duration sheet is dismissed', async () => {
    operator({});
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings-status'));
    await choose('Away');
    await fireEvent.press(screen.getByTestId('dialog-dismiss', HIDDEN));
    // Waits well past the sheet delays, so a request sent late would still be caught by the check
    // below.
    await settle(500);
    expect(posted('/app/availability.php')).toEqual([]);
  });

  it('"auto" sends 0 minutes without a duration sheet', async () => {
    operator({setAvailability: reply(200, {ok: true, availability: 'auto'})});
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings-status'));
    await choose('Automatic');
    // By now choose has advanced 400 ms, so a duration sheet would have opened if one were coming.
    expect(screen.queryByText('How long should this last?')).toBeNull();
    await waitFor(() =>
      expect(posted('/app/availability.php')).toEqual([
        {availability: 'auto', minutes: 0, note: ''},
      ]),
    );
    await waitFor(() => expect(plain(textOf('lux-toast'))).toContain('Status set to Automatic'));
  });

  it('a refused change says so and keeps the row', async () => {
    operator({
      availability: reply(200, {ok: true, availability: 'busy'}),
      setAvailability: reply(500, '<html>down</html>'),
    });
    await renderSettings();
    await waitFor(() =>
      expect(screen.getByTestId('settings-status-value')).toHaveTextContent('Busy'),
    );
    await fireEvent.press(screen.getByTestId('settings-status'));
    // Two choices are needed before anything is posted: first the state, then how long it lasts.
    await choose('Do not disturb');
    await choose('Until I turn it off');
    await waitFor(() =>
      expect(textOf('lux-toast')).toContain(
        'Status not saved. Check your connection and try again.',
      ),
    );
    // The row is not changed ahead of the server's answer and left there: after the refusal it
    // shows the earlier "Busy", not the state just picked.
    expect(screen.getByTestId('settings-status-value')).toHaveTextContent('Busy');
  });
});

describe('preferences', () => {
  it('stores EUR as plain text and shows the balance in euros', async () => {
    operator({me: reply(200, {balance_cents: 1000})});
    await renderSettings();
    // The same 1000 from the server reads as $2.72 here and €2.50 after the switch. Only the
    // display is converted; no new balance reply is needed.
    await waitFor(() => expect(plain(textOf('settings-balance'))).toContain('$2.72'));
    await fireEvent.press(screen.getByTestId('settings-currency'));
    expect(screen.getByText('Display currency')).toBeOnTheScreen();
    await choose('EUR');
    // The stored value is the bare code, not JSON with quotes, so a reader must not parse it as
    // JSON.
    expect(await kvStore.getItem(DISPLAY_CURRENCY_KEY)).toBe('EUR');
    expect(textOf('settings-currency')).toContain('EUR');
    expect(plain(textOf('settings-balance'))).toContain('€2.50');
  });

  it('switches the theme through the appearance sheet', async () => {
    operator({});
    await renderSettings();
    expect(textOf('settings-appearance')).toContain('Dark');
    await fireEvent.press(screen.getByTestId('settings-appearance'));
    await choose('Light');
    expect(textOf('settings-appearance')).toContain('Light');
    expect(await kvStore.getItem('theme_mode_v1')).toBe('light');
  });

  it('keeps each switch on the call-alert preferences', async () => {
    operator({});
    await renderSettings();
    const speaker = screen.getByRole('switch', {name: 'Speakerphone by default'});
    // The checked state may sit in either prop depending on how the switch is rendered, so both
    // are tried.
    expect(speaker.props.accessibilityState?.checked ?? speaker.props['aria-checked']).toBeFalsy();
    await fireEvent.press(speaker);
    await settle();
    expect(settingsStore.get().speakerDefault).toBe(true);
    expect(JSON.parse((await kvStore.getItem(PREFS_KEY)) ?? '{}')).toMatchObject({
      speakerDefault: true,
    });
    // The switch is looked up again so the press acts on the current element. Switching back also
    // leaves the shared settings store off for the tests that follow.
    await fireEvent.press(screen.getByRole('switch', {name: 'Speakerphone by default'}));
    await settle();
    expect(settingsStore.get().speakerDefault).toBe(false);
  });

  it('changes the language without a restart facility: OK, then the manual text in Arabic', async () => {
    operator({});
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings-language'));
    expect(screen.getByText('Tolvane restarts to change language.')).toBeOnTheScreen();
    // Picking a language only opens a confirmation; i18n.current is checked after the OK press.
    // That press also redraws the row in Arabic, and afterEach restores English.
    await choose('العربية');
    expect(screen.getByTestId('dialog-confirm', HIDDEN)).toHaveTextContent('OK');
    expect(
      screen.getByText(
        'Close Tolvane completely and open it again to finish switching to العربية.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-confirm', HIDDEN));
    await settle(400);
    expect(i18n.current).toBe('ar');
    await waitFor(() => expect(textOf('lux-toast')).toContain(arManual()));
    expect(textOf('settings-language')).toContain(arManual());
    expect(textOf('settings-language')).toContain('العربية');
  });

  it('does nothing when the language in use is picked', async () => {
    operator({});
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings-language'));
    await choose('English');
    expect(screen.queryByTestId('dialog-confirm', HIDDEN)).toBeNull();
    expect(i18n.current).toBe('en');
  });
});

/**
 * Translates with the language in use at the time of the call, so it gives the Arabic text only
 * once the switch has been made.
 */
function arManual(): string {
  return i18n.t('settings.language.restartManualBody', {language: 'العربية'});
}

describe('invitation and feedback', () => {
  it('shows the link when the share sheet fails', async () => {
    operator({});
    // Only the next share call fails; the toast must then give the user the link in words, so the
    // invitation can still be passed on by hand.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('no share sheet'));
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', {name: 'Invite a friend'}));
    await waitFor(() =>
      expect(textOf('lux-toast')).toContain('Sharing unavailable. The link is www.example.invalid'),
    );
  });

  it('shares the invitation message', async () => {
    operator({});
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({action: 'sharedAction', activityType: undefined});
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', {name: 'Invite a friend'}));
    expect(share).toHaveBeenCalledWith({
      message:
        'Join me on Tolvane — free calls and messages, and live translation on every call. https://www.example.invalid',
    });
  });

  it('mails feedback with the version; without a mail app it opens the support chat', async () => {
    operator({});
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));
    await renderSettings();
    await fireEvent.press(screen.getByRole('button', {name: 'Send feedback'}));
    await settle();
    // The subject is percent-encoded, including the spaces and the long dash. The version is
    // matched by shape, so a new release number does not break the test.
    expect(openURL.mock.calls[0][0]).toMatch(
      /^mailto:support@example\.invalid\?subject=Tolvane%20feedback%20%E2%80%94%20v\d+\.\d+\.\d+%20\(Android\)&body=/,
    );
    expect(await screen.findByText('at Chats')).toBeOnTheScreen();
    // The target is a screen nested inside Chats, so its name and parameters travel as params.
    // They are compared as JSON text, which makes the key order part of the check.
    expect(navigatedTo).toContain(
      'Chats {"screen":"Conversation","params":{"peer":"100","name":"Tolvane Support"}}',
    );
  });

  it('shows the version from the build', async () => {
    operator({});
    await renderSettings();
    expect(plain(textOf('settings-version'))).toMatch(/Version \d+\.\d+\.\d+/);
  });
});

describe('sign-out and deletion', () => {
  // Checks the button's label before pressing it, so a test cannot confirm the wrong dialog by
  // accident. The final settle lets the confirmed action start.
  async function confirmRow(row: string, confirmLabel: string) {
    await fireEvent.press(screen.getByTestId(row));
    expect(screen.getByTestId('dialog-confirm', HIDDEN)).toHaveTextContent(confirmLabel);
    await fireEvent.press(screen.getByTestId('dialog-confirm', HIDDEN));
    await settle();
  }

  it('signs out without a reason once confirmed, and not when declined', async () => {
    operator({});
    await renderSettings();
    await fireEvent.press(screen.getByTestId('settings-sign-out'));
    expect(
      screen.getByText('You will be disconnected and returned to the sign-in screen.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('dialog-cancel', HIDDEN));
    await settle();
    expect(mockSignOut).not.toHaveBeenCalled();
    await confirmRow('settings-sign-out', 'Sign out');
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    // With no arguments listed, this passes only if signOut was called with none, so passing the
    // press event through as a reason would fail here.
    expect(mockSignOut).toHaveBeenCalledWith();
  });

  it('signs out without a further word: the sign-out always completes', async () => {
    operator({});
    await renderSettings();
    await confirmRow('settings-sign-out', 'Sign out');
    await settle();
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('lux-toast')).toBeNull();
  });

  it('shows a refusal as the server worded it and stays signed in', async () => {
    // The HTTP status is 200, yet ok is false: the refusal is read from the body, and its error
    // text is shown as it stands.
    operator({delete: reply(200, {ok: false, error: 'Has debt'})});
    await renderSettings();
    await confirmRow('settings-delete-account', 'Delete');
    await waitFor(() => expect(textOf('lux-toast')).toContain('Has debt'));
    // The request must carry the account's own extension as its confirmation.
    expect(posted('/app/account_delete.php')).toEqual([{confirm: SESSION.extension}]);
    expect(mockSignOut).not.toHaveBeenCalled();
  });

  it('shows the fixed message for an unreadable refusal', async () => {
    // An HTML body holds no error text to quote, so the screen falls back to its own message.
    operator({delete: reply(500, '<html>oops</html>')});
    await renderSettings();
    await confirmRow('settings-delete-account', 'Delete');
    await waitFor(() => expect(textOf('lux-toast')).toContain('Could not delete your account'));
    expect(mockSignOut).not.toHaveBeenCalled();
  });

  it('says the account is deleted, then signs out', async () => {
    operator({delete: reply(200, {ok: true})});
    await renderSettings();
    await confirmRow('settings-delete-account', 'Delete');
    // Waiting for the sign-out first shows that the deletion message is still on screen once the
    // sign-out has been called.
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledWith());
    expect(textOf('lux-toast')).toContain('Your account has been deleted.');
  });
});
