/*
 * Drives the legal screen against a fake `fetch` whose requests stay open until a test answers
 * them or the code under test aborts them. That lets each test look at the state before the reply,
 * then after it. `requests` collects the calls in order, so index 0 is the first load of the
 * current test and index 1 the load after a language change or a second opening. Language and
 * timers are global, so the hooks around each test put them back.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {I18nProvider, i18n} from '../../i18n';
import {ThemeProvider} from '../../ui/theme';
import {LegalScreen} from './LegalScreen';
import {LEGAL_TIMEOUT_MS} from './legalApi';
import {LEGAL_SNAPSHOT} from './snapshot';

/**
 * One captured call. Nothing settles it but `respond` or an abort of `signal`, and whichever comes
 * first wins, since a promise settles once.
 */
interface Pending {
  url: string;
  signal: AbortSignal;
  respond: (status: number, body: unknown) => Promise<void>;
}

/**
 * Shared by the fake `fetch` and the tests, and replaced before each test so that indexes start at
 * 0 again.
 */
let requests: Pending[] = [];

beforeEach(async () => {
  requests = [];
  globalThis.fetch = jest.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // The client has to pass a signal. Without one the next line throws inside the executor,
        // which rejects the promise before the call is recorded.
        const signal = init.signal!;
        // Copies what a real `fetch` does on abort: it rejects with an error named AbortError.
        signal.addEventListener('abort', () =>
          reject(Object.assign(new Error('Aborted'), {name: 'AbortError'})),
        );
        requests.push({
          url,
          signal,
          respond: async (status, body) => {
            // A string goes out as it is, so a test can send a body that is not JSON; anything
            // else is serialised.
            const text = typeof body === 'string' ? body : JSON.stringify(body);
            // The reply carries just `status` and `text()`. A client that read `ok`, `headers` or
            // `json()` would need them added here. Resolving inside `act` lets the resulting state
            // updates land before the test goes on.
            await act(async () => resolve({status, text: async () => text} as unknown as Response));
          },
        });
      }),
  ) as unknown as typeof fetch;
  await i18n.setLanguage('en');
});

afterEach(() => {
  // Restores the real clock even when a test fails before reaching its own call.
  jest.useRealTimers();
});

const goBack = jest.fn();

/**
 * Without `doc` the route has no `params` object at all, which covers the optional chaining in the
 * screen.
 */
function Screen({doc}: {doc?: string}) {
  return (
    <LegalScreen navigation={{goBack}} route={{params: doc === undefined ? undefined : {doc}}} />
  );
}

/**
 * The empty async `act` flushes pending effects and promise callbacks, so tests can read
 * `requests[0]` straight after opening.
 */
async function open(doc?: string) {
  const view = await render(
    <I18nProvider>
      <ThemeProvider>
        <Screen doc={doc} />
      </ThemeProvider>
    </I18nProvider>,
  );
  await act(async () => undefined);
  return view;
}

/**
 * One reply covering the shapes the screen must bear: an item with empty text, a kind it does not
 * know, a block without a kind and a section without blocks.
 */
const SERVER = {
  doc: 'ignored',
  lang: 'ignored',
  badge: 'Server badge',
  title: 'Server policy',
  updated: 'Revised by the server',
  sections: [
    {
      title: '1. Only section',
      blocks: [
        {t: 'p', text: 'A server paragraph.'},
        {t: 'item', label: 'Label only.', text: ''},
        {t: 'item', label: 'Labelled.', text: 'Item text.'},
        {t: 'li', text: 'A bullet.'},
        {t: 'aside', text: 'Unknown kind.'},
        {text: 'No kind.'},
      ],
    },
    {title: '2. Title without blocks'},
  ],
};

const privacyEn = LEGAL_SNAPSHOT.privacy.en;
const firstParagraph = (doc: typeof privacyEn) => doc.sections[0].blocks![0].text!;

describe('LegalScreen', () => {
  it('shows the snapshot at once while loading, then the server text', async () => {
    await open('privacy');
    expect(screen.getByText(privacyEn.title!)).toBeOnTheScreen();
    expect(screen.getByText(privacyEn.updated!)).toBeOnTheScreen();
    expect(screen.getByText(privacyEn.badge!)).toBeOnTheScreen();
    expect(screen.getByText(firstParagraph(privacyEn))).toBeOnTheScreen();
    expect(screen.getByTestId('legal-loading')).toBeOnTheScreen();
    // Exactly one: the state the effect sets while starting the load must not start another.
    expect(requests).toHaveLength(1);
    expect(requests[0].url).toMatch(/\/app\/legal\.php\?doc=privacy&lang=en$/);

    await requests[0].respond(200, SERVER);
    expect(screen.queryByTestId('legal-loading')).toBeNull();
    expect(screen.queryByText(firstParagraph(privacyEn))).toBeNull();
    for (const text of [
      'Server policy',
      'Revised by the server',
      'Server badge',
      '1. Only section',
      'A server paragraph.',
      'Label only.',
      'Labelled.',
      'Item text.',
      'A bullet.',
      'Unknown kind.',
      'No kind.',
      '2. Title without blocks',
    ]) {
      // `getByText` throws on several matches as well as on none, so this also proves that each
      // text is drawn once.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The empty item text draws nothing: exactly one bullet dot for the one "li".
    expect(screen.getAllByTestId('legal-bullet')).toHaveLength(1);
  });

  // The 503 row sends a perfectly good body, so the status alone must reject it. The "Not used"
  // title shows that a refused reply is dropped whole, not merged into the snapshot.
  it.each([
    ['an empty section list', 200, {title: 'Not used', sections: []}],
    ['a body that is not JSON', 200, '<html>oops</html>'],
    ['a server error', 503, SERVER],
    ['sections that are not a list', 200, {sections: 'none'}],
  ])('keeps the snapshot on %s and stops loading', async (_case, status, body) => {
    await open('privacy');
    await requests[0].respond(status, body);
    expect(screen.queryByTestId('legal-loading')).toBeNull();
    expect(screen.getByText(privacyEn.title!)).toBeOnTheScreen();
    expect(screen.getByText(firstParagraph(privacyEn))).toBeOnTheScreen();
    expect(screen.queryByText('Not used')).toBeNull();
  });

  it.each([
    [undefined, 'privacy'],
    ['', 'privacy'],
    ['cookies', 'privacy'],
    ['privacy', 'privacy'],
    ['terms', 'terms'],
  ] as const)('opens the document for route parameter %p as %s', async (param, doc) => {
    await open(param);
    expect(screen.getByText(firstParagraph(LEGAL_SNAPSHOT[doc].en))).toBeOnTheScreen();
    expect(requests[0].url).toContain(`?doc=${doc}&lang=en`);
  });

  it.each([
    ['privacy', 'Privacy Policy', 'سياسة الخصوصية'],
    ['terms', 'Terms of Service', 'شروط الخدمة'],
  ])(
    'names the %s from the string tables when the reply has no title, badge or date',
    async (doc, en, ar) => {
      // The reply has sections and nothing else. Its missing title comes from the string tables,
      // while badge and date stay away instead of being borrowed from the snapshot.
      const bare = {sections: [{title: '1. Bare', blocks: [{t: 'p', text: 'Bare text.'}]}]};
      await open(doc);
      await requests[0].respond(200, bare);
      expect(screen.getByText(en)).toBeOnTheScreen();
      expect(screen.getByText('Bare text.')).toBeOnTheScreen();
      expect(screen.queryByTestId('legal-badge')).toBeNull();
      expect(screen.queryByText(LEGAL_SNAPSHOT[doc as 'privacy'].en.updated!)).toBeNull();

      await act(() => i18n.setLanguage('ar'));
      // The language switch has started a second load, so the Arabic reply goes to index 1.
      await requests[1].respond(200, bare);
      expect(screen.getByText(ar)).toBeOnTheScreen();
    },
  );

  it('shows the Arabic snapshot and asks for the Arabic text', async () => {
    await i18n.setLanguage('ar');
    await open('terms');
    const termsAr = LEGAL_SNAPSHOT.terms.ar;
    expect(screen.getByText(termsAr.title!)).toBeOnTheScreen();
    expect(screen.getByText(firstParagraph(termsAr))).toBeOnTheScreen();
    expect(requests[0].url).toContain('?doc=terms&lang=ar');
    await requests[0].respond(200, {...SERVER, title: 'شروط الخادم'});
    expect(screen.getByText('شروط الخادم')).toBeOnTheScreen();
    expect(screen.queryByText(firstParagraph(termsAr))).toBeNull();
  });

  it('starts a new load on a language change and ignores the old reply', async () => {
    await open('privacy');
    await act(() => i18n.setLanguage('ar'));
    expect(requests).toHaveLength(2);
    // The effect's clean-up for the English load aborts it when the language changes.
    expect(requests[0].signal.aborted).toBe(true);
    expect(requests[1].url).toContain('lang=ar');
    expect(screen.getByText(LEGAL_SNAPSHOT.privacy.ar.title!)).toBeOnTheScreen();
    expect(screen.getByTestId('legal-loading')).toBeOnTheScreen();

    // The aborted request settles as aborted; even a reply to it would find the load gone.
    await requests[0].respond(200, SERVER);
    expect(screen.queryByText('Server policy')).toBeNull();
    expect(screen.getByTestId('legal-loading')).toBeOnTheScreen();

    await requests[1].respond(200, {...SERVER, title: 'سياسة الخادم'});
    expect(screen.getByText('سياسة الخادم')).toBeOnTheScreen();
    expect(screen.queryByTestId('legal-loading')).toBeNull();
  });

  it('aborts the request when the screen closes before the reply', async () => {
    const view = await open('privacy');
    await view.unmount();
    expect(requests[0].signal.aborted).toBe(true);
  });

  // A loaded document lives in component state only, so a new mount has nothing but the snapshot
  // until its own request is answered.
  it('starts from the snapshot again at the next opening', async () => {
    const first = await open('privacy');
    await requests[0].respond(200, SERVER);
    expect(screen.getByText('Server policy')).toBeOnTheScreen();
    await first.unmount();

    await open('privacy');
    expect(requests).toHaveLength(2);
    expect(screen.getByText(privacyEn.title!)).toBeOnTheScreen();
    expect(screen.queryByText('Server policy')).toBeNull();
  });

  it('goes back with the back control', async () => {
    // `goBack` is shared by the whole module, so earlier calls are cleared before counting.
    goBack.mockClear();
    await open('terms');
    await fireEvent.press(screen.getByTestId('lux-header-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // The jest run is laid out left to right, so Arabic text sits at the end of the layout.
  it.each([
    ['en', 'ltr', 'start', 'flex-start', 'row', 'borderStartWidth'],
    ['ar', 'rtl', 'end', 'flex-end', 'row-reverse', 'borderEndWidth'],
  ] as const)(
    'in %s writes %s, aligned to the %s, badge, dots and rules to match',
    async (lang, dir, align, self, row, rule) => {
      // Switching the language leaves the running layout left to right. English therefore matches
      // the layout and gets the start values, while Arabic differs from it and gets the end values
      // and a reversed row.
      await i18n.setLanguage(lang);
      await open('privacy');
      await requests[0].respond(200, SERVER);
      for (const text of [
        '1. Only section',
        'A server paragraph.',
        'Labelled.',
        'Item text.',
        'A bullet.',
        'Server badge',
      ]) {
        const style = StyleSheet.flatten(screen.getByText(text).props.style);
        expect([style.writingDirection, style.textAlign]).toEqual([dir, align]);
      }
      expect(StyleSheet.flatten(screen.getByTestId('legal-badge').props.style).alignSelf).toBe(
        self,
      );
      const bulletRow = screen.getByTestId('legal-bullet-row');
      expect(StyleSheet.flatten(bulletRow.props.style).flexDirection).toBe(row);
      for (const item of screen.getAllByTestId('legal-item')) {
        const style = StyleSheet.flatten(item.props.style);
        // The rule is 2 wide and stands on one side only; the check after it fails if both borders
        // were ever applied.
        expect(style[rule]).toBe(2);
        expect(
          style[rule === 'borderStartWidth' ? 'borderEndWidth' : 'borderStartWidth'],
        ).toBeUndefined();
      }
    },
  );

  // Kept last: a render after fake timers were used in this file makes jest spin.
  it('keeps the snapshot when no reply comes within 6,000 ms, aborting the request', async () => {
    // The fake clock must be in place before the screen opens, or the time-out would be scheduled
    // on the real one.
    jest.useFakeTimers();
    const view = await open('terms');
    // Stops one millisecond short of the limit, where the load must still be running; the next
    // single millisecond ends it.
    await act(() => jest.advanceTimersByTimeAsync(LEGAL_TIMEOUT_MS - 1));
    expect(screen.getByTestId('legal-loading')).toBeOnTheScreen();
    expect(requests[0].signal.aborted).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The screen is still open on the same document, so its own clean-up has not run: this abort
    // comes from the time-out.
    expect(requests[0].signal.aborted).toBe(true);
    expect(screen.queryByTestId('legal-loading')).toBeNull();
    expect(screen.getByText(LEGAL_SNAPSHOT.terms.en.title!)).toBeOnTheScreen();
    await view.unmount();
    jest.useRealTimers();
  });
});
