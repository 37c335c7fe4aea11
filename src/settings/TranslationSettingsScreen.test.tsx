/*
 * Runs the translation settings screen inside a test stack against a fake fetch, with the
 * signed-in session replaced by a variable. Each test first sets the replies with operator, then
 * calls open, and only then presses rows and reads the result, since loading starts with the
 * render. Saves are checked from two sides: what the screen shows and which bodies were posted.
 * Time is faked throughout, so settle both lets replies arrive and moves the clock. The last test
 * calls the picker's sorting directly, without a screen.
 */
import {fireEvent, screen, within} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {
  HIDDEN,
  held,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from './screenTestKit';
import {TranslationSettingsScreen} from './TranslationSettingsScreen';
import {pickerSections} from './translationLogic';
import {FALLBACK_LANGS} from '../shared/profile/translatePrefs';

/**
 * The mock prefix matters: Jest moves jest.mock above the other code and lets its factory refer to
 * outside variables only when their names start this way.
 */
let mockSession: Session | null = null;
// The session is read on each useSession call, so a test can change it up to the moment it
// renders.
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};

const PREFS = 'translate_prefs.php';

/**
 * The given replies are spread last and replace the defaults by endpoint. A plain reply for the
 * preferences endpoint then answers both reading and saving.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    [PREFS]: reply(200, {ok: true, enabled: true, my_lang: 'Arabic', peer_lang: 'English'}),
    'voice_status.php': reply(200, {ok: true, configured: true, enrolled: false}),
    ...replies,
  });
}

// One handler for both methods of the preferences endpoint.
function prefsEndpoint(read: object, save: Handler) {
  // A request without a body is the read; one with a body is a save. The save answer may be a
  // fixed reply or a function that gets the posted body.
  return (body: unknown) =>
    body === undefined
      ? reply(200, {ok: true, ...read})
      : typeof save === 'function'
        ? save(body)
        : save;
}

/**
 * VoiceClone is registered as a second route so that presses on the voice row have somewhere to
 * land. Settling afterwards lets the first replies reach the screen.
 */
async function open() {
  await renderInStack('TranslationSettings', TranslationSettingsScreen, ['VoiceClone']);
  await settle();
}

/**
 * Functions rather than stored elements, so each use looks up the row as it is after the latest
 * render.
 */
const status = () => screen.getByTestId('translate-status');
const value = (id: 'my' | 'peer') => screen.getByTestId(`translate-${id}`);

/**
 * Opens the picker from the row, narrows the list if a search is given, and chooses by code. The
 * row must be enabled, or the picker never opens.
 */
async function pickLanguage(row: 'my' | 'peer', code: string, search = '') {
  await fireEvent.press(value(row));
  if (search) {
    await fireEvent.changeText(screen.getByTestId('translate-search', HIDDEN), search);
  }
  await fireEvent.press(screen.getByTestId(`translate-lang-${code}`, HIDDEN));
  await settle();
}

// The clock has to be faked before the screen renders, or timers started by it would run in real
// time. The session is restored here because one test sets it to null.
beforeEach(() => {
  jest.useFakeTimers();
  mockSession = SESSION;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  it('a reply of only ok shows the switch off, Arabic and English, and 57 languages', async () => {
    operator({[PREFS]: reply(200, {ok: true})});
    await open();
    expect(screen.getByTestId('translate-switch').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(value('my')).toHaveProp('accessibilityLabel', 'MY LANGUAGE. Currently Arabic.');
    expect(value('peer')).toHaveProp('accessibilityLabel', 'THEIR LANGUAGE. Currently English.');
    // The language rows are locked while translation is off, so the switch is pressed first and
    // only then does the row open the picker.
    expect(value('my')).toHaveProp('accessibilityState', {disabled: true});
    await fireEvent.press(screen.getByTestId('translate-switch'));
    await fireEvent.press(value('my'));
    // The \W* parts accept non-word characters around the number, such as invisible direction
    // marks, while the number itself must still be 57.
    expect(screen.getByText(/^\W*57\W* LANGUAGES$/, HIDDEN)).toBeTruthy();
  });

  it('a failed read shows the error card and Try again loads again', async () => {
    // Used up in order: the first read gets the 500 and the retry gets the good reply.
    const answers = [reply(500, ''), reply(200, {ok: true})];
    operator({[PREFS]: () => answers.shift()!});
    await open();
    expect(screen.getByText('Settings unavailable')).toBeTruthy();
    await fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByTestId('translate-body')).toBeTruthy();
  });

  it('signed out shows its own text without a button', async () => {
    mockSession = null;
    operator();
    await open();
    expect(screen.getByText('Sign in to manage call translation.')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    // Replies were prepared, so this shows that the screen made no request at all without a
    // session.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Null stands for a failed status request, which gets a 500 below and shows the general
  // description. The other entries are merged into a good reply, one for each wording.
  it.each([
    [null, 'Speak translations in a voice built from your own'],
    [{configured: false}, 'Not available yet'],
    [{configured: true, clone_active: true}, 'On — translations use your own voice'],
    [{configured: true, enrolled: true}, 'Recorded, currently switched off'],
    [{configured: true}, 'Not set up'],
  ])('voice status %j reads "%s" and the row opens the voice screen', async (voice, text) => {
    operator({
      [PREFS]: reply(200, {ok: true, my_lang: 'German'}),
      'voice_status.php': voice ? reply(200, {ok: true, ...voice}) : reply(500, ''),
    });
    await open();
    expect(within(screen.getByTestId('translate-voice')).getByText(text)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('translate-voice'));
    await settle();
    expect(screen.getByText('at VoiceClone')).toBeTruthy();
  });

  // Translation is on here so that the row can be opened. The unknown code is not added to the
  // list, which stays at 57.
  it('a code in neither list shows the code without a native name and no SELECTED block', async () => {
    operator({[PREFS]: reply(200, {ok: true, enabled: true, my_lang: 'Klingon'})});
    await open();
    expect(within(value('my')).getByText('Klingon')).toBeTruthy();
    await fireEvent.press(value('my'));
    expect(screen.queryByTestId('translate-selected', HIDDEN)).toBeNull();
    expect(screen.getByText(/^\W*57\W* LANGUAGES$/, HIDDEN)).toBeTruthy();
  });

  it('Tagalog shows its label with the code beside it; English shows no native name', async () => {
    operator({[PREFS]: reply(200, {ok: true, enabled: true, my_lang: 'Tagalog'})});
    await open();
    expect(within(value('my')).getByText('Filipino (Tagalog)')).toBeTruthy();
    expect(within(value('my')).getByText('Tagalog')).toBeTruthy();
    // One match means the name isn't repeated as a native name beside the label.
    expect(within(value('peer')).getAllByText('English')).toHaveLength(1);
  });
});

describe('saving', () => {
  it('a toggle shows at once, Saving, then Saved cleared after 1,800 ms', async () => {
    // The held reply keeps the save pending, which makes the Saving state observable until release
    // is called.
    const save = held();
    operator({[PREFS]: prefsEndpoint({enabled: false}, save.handler)});
    await open();
    await fireEvent.press(screen.getByTestId('translate-switch'));
    expect(screen.getByTestId('translate-switch').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(within(status()).getByText('Saving')).toBeTruthy();
    save.release(reply(200, {ok: true}));
    await settle();
    expect(within(status()).getByText('Saved')).toBeTruthy();
    // Stops 1 ms short of the limit: 1,799 still shows Saved, and the next single millisecond,
    // 1,800 in all, clears it.
    await settle(1_799);
    expect(within(status()).queryByText('Saved')).toBeTruthy();
    await settle(1);
    expect(within(status()).queryByText('Saved')).toBeNull();
    // A toggle posts the full record, including both languages that were not touched.
    expect(postedTo(fetchMock, PREFS)).toEqual([
      {enabled: true, my_lang: 'Arabic', peer_lang: 'English'},
    ]);
  });

  it('a failed pick shows the former language, and Retry shows and saves the whole record', async () => {
    // The first save fails although its HTTP status is 200, because ok is false in the body.
    const answers = [reply(200, {ok: false}), reply(200, {ok: true})];
    operator({[PREFS]: prefsEndpoint({enabled: true}, () => answers.shift()!)});
    await open();
    await pickLanguage('my', 'German', 'deutsch');
    expect(within(value('my')).getByText('Arabic')).toBeTruthy();
    expect(within(status()).getByText('Change not saved')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('translate-retry'));
    // Checked before settling: the retry puts German back on the row without waiting for the
    // reply.
    expect(within(value('my')).getByText('German')).toBeTruthy();
    await settle();
    expect(within(status()).getByText('Saved')).toBeTruthy();
    const record = {enabled: true, my_lang: 'German', peer_lang: 'English'};
    // The two posts are equal, so the retry repeats the failed record in full.
    expect(postedTo(fetchMock, PREFS)).toEqual([record, record]);
  });

  it('an older save that fails after a newer one started changes nothing', async () => {
    // The Hindi save is held open while the Urdu save starts and succeeds. Only then is the first
    // released as a 500, so the replies arrive in the opposite order to the requests.
    const first = held();
    const saves: Handler[] = [first.handler, reply(200, {ok: true})];
    operator({
      [PREFS]: prefsEndpoint({enabled: true}, body => {
        const next = saves.shift()!;
        return typeof next === 'function' ? next(body) : next;
      }),
    });
    await open();
    await pickLanguage('my', 'Hindi');
    await pickLanguage('peer', 'Urdu', 'urdu');
    expect(within(status()).getByText('Saved')).toBeTruthy();
    first.release(reply(500, ''));
    await settle();
    // Rolling back on the late failure would return this row to Arabic and offer a retry. Neither
    // may happen once a newer save has started.
    expect(within(value('my')).getByText('Hindi')).toBeTruthy();
    expect(within(status()).getByText('Saved')).toBeTruthy();
    expect(screen.queryByTestId('translate-retry')).toBeNull();
  });

  it('picking the current language closes the picker and saves nothing', async () => {
    operator();
    await open();
    await pickLanguage('my', 'Arabic');
    expect(screen.queryByTestId('translate-picker', HIDDEN)).toBeNull();
    expect(postedTo(fetchMock, PREFS)).toEqual([]);
  });

  it('with translation off the language rows do not open, the voice row does', async () => {
    operator({[PREFS]: reply(200, {ok: true, enabled: false})});
    await open();
    // The press is expected to do nothing here, whereas the voice row below doesn't depend on the
    // switch.
    await fireEvent.press(value('my'));
    expect(screen.queryByTestId('translate-picker', HIDDEN)).toBeNull();
    await fireEvent.press(screen.getByTestId('translate-voice'));
    await settle();
    expect(screen.getByText('at VoiceClone')).toBeTruthy();
  });
});

describe('the picker', () => {
  it('a search of spaces lists all with the SELECTED block; farsi finds Persian', async () => {
    operator();
    await open();
    await fireEvent.press(value('my'));
    const search = screen.getByTestId('translate-search', HIDDEN);
    // Spaces alone count as no search, so the full list and the SELECTED block stay.
    await fireEvent.changeText(search, '   ');
    expect(screen.getByTestId('translate-selected', HIDDEN)).toBeTruthy();
    expect(screen.getByText(/^\W*57\W* LANGUAGES$/, HIDDEN)).toBeTruthy();
    await fireEvent.changeText(search, ' farsi ');
    expect(screen.queryByTestId('translate-selected', HIDDEN)).toBeNull();
    expect(screen.getByText('Persian (Farsi)', HIDDEN)).toBeTruthy();
    expect(screen.getByText(/^\W*1\W* OF \W*57\W* LANGUAGES$/, HIDDEN)).toBeTruthy();
    // The message quotes the search without its outer spaces, and the count line disappears when
    // nothing matches.
    await fireEvent.changeText(search, ' zzz ');
    expect(screen.getByText('No language matches “zzz”', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('translate-picker-count', HIDDEN)).toBeNull();
    await fireEvent.press(screen.getByTestId('translate-picker-close', HIDDEN));
    // Closing and reopening starts with an empty search, so the former term doesn't carry over.
    await fireEvent.press(value('my'));
    expect(screen.getByTestId('translate-search', HIDDEN)).toHaveProp('value', '');
  });

  // Order follows character codes, not the alphabet: 1 is 49, A 65, Z 90, b 98 and É 201. So beta
  // comes after Zulu even though its heading is a capital B.
  it('sorts unit by unit and files non-letters under #', () => {
    const options = [
      {code: 'b', ar: 'beta', native: ''},
      {code: 'Z', ar: 'Zulu', native: ''},
      {code: '1', ar: '1x', native: ''},
      {code: 'É', ar: 'Éwé', native: ''},
      {code: 'A', ar: 'Alpha', native: 'Alpha'},
    ];
    const {sections, matched} = pickerSections(options, '');
    // The # heading appears twice because 1x and Éwé lie at opposite ends of the order and a
    // section holds only neighbouring entries.
    expect(sections.map(s => [s.title, s.data.map(d => d.name)])).toEqual([
      ['#', ['1x']],
      ['A', ['Alpha']],
      ['Z', ['Zulu']],
      ['B', ['beta']],
      ['#', ['Éwé']],
    ]);
    expect(matched).toBe(5);
    // Searching by a language's own name finds it, and the entry returned still carries the
    // English code.
    expect(pickerSections(FALLBACK_LANGS, 'deutsch').sections[0].data[0].option.code).toBe(
      'German',
    );
  });
});
