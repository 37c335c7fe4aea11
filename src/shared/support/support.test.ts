/*
 * Checks the ways a user reaches support (mail, chat, call, web site), the support assistant's
 * request, and the meeting room count. Linking, the clipboard and fetch are mocked, so the cases
 * check which calls are made and what comes back. Mail has the longest path: when no app takes the
 * link, the address is copied, a notice is shown and the support chat opens, each step depending
 * on what the caller passed and on whether the clipboard works. The assistant and count requests
 * turn failures into null.
 */
import {Clipboard, Linking} from 'react-native';
import {API_BASE_URL, SUPPORT_EMAIL as CONFIGURED_EMAIL} from '../../lib/config';
import {i18n, t} from '../../i18n';
import {
  hang,
  HTML_500,
  installFakeFetch,
  NETWORK_DOWN,
  reply,
} from '../../platform/testing/fakeFetch';
import {APP_USERS, findAppUser} from '../contacts/callerNames';
import {
  askSupportAi,
  CONFERENCE_EXT,
  fetchConfCount,
  copySupportEmail,
  openSupportCall,
  openSupportChat,
  openSupportEmail,
  openSupportWebsite,
  recentTurns,
  SUPPORT_EMAIL,
  SUPPORT_EXT,
  SUPPORT_PHONE,
  supportFeedbackMailUrl,
  supportMailUrl,
  type SupportTurn,
} from './support';

/**
 * The cast only changes the type; a jest mock must already stand in for Clipboard.setString before
 * this line runs.
 */
const setString = Clipboard.setString as jest.Mock;

beforeEach(() => {
  // mockReset also removes the implementation, not just the recorded calls. Without that, a
  // clipboard made to throw in one case would go on throwing in the next.
  setString.mockReset();
});

describe('support contact', () => {
  it('takes the address from the settings', () => {
    expect(SUPPORT_EMAIL).toBe(CONFIGURED_EMAIL);
    // The line above ties the constant to the settings; this one fixes the value that the literal
    // links below are written against.
    expect(SUPPORT_EMAIL).toBe('support@example.invalid');
  });

  it('builds a mail link with the encoded subject and the address left as it is', () => {
    expect(supportMailUrl()).toBe('mailto:support@example.invalid?subject=Tolvane%20Support');
  });

  it('copies the address to the clipboard', () => {
    expect(copySupportEmail()).toBe(true);
    expect(setString).toHaveBeenCalledWith('support@example.invalid');
  });

  it('reports a clipboard that refuses', () => {
    setString.mockImplementation(() => {
      throw new Error('clipboard unavailable');
    });
    expect(copySupportEmail()).toBe(false);
  });
});

describe('supportFeedbackMailUrl', () => {
  // The dash is one character but three bytes in UTF-8, hence %E2%80%94. The parentheses stay bare
  // while the colon becomes %3A, just as encodeURIComponent treats them.
  it('encodes the dash as UTF-8 and each line break as %0A', () => {
    expect(supportFeedbackMailUrl('1.4.2', 'Android')).toBe(
      'mailto:support@example.invalid?subject=Tolvane%20feedback%20%E2%80%94%20v1.4.2%20(Android)' +
        '&body=What%20happened%3A%0A%0A%0AWhat%20you%20expected%3A%0A%0A',
    );
  });

  it('writes the body in the current language, the subject in English', async () => {
    // The language is shared by the whole test file. The finally block puts English back even when
    // an expectation fails, since later cases compare English notices.
    await i18n.setLanguage('ar');
    try {
      const url = supportFeedbackMailUrl('1.0.0', 'Android');
      const body = decodeURIComponent(url.split('&body=')[1]);
      expect(body).toBe(t('contactUs.mail.feedbackBody'));
      // The comparison above would also pass if t fell back to English for this key, so this line
      // proves that the text really changed.
      expect(body).not.toContain('What happened');
      expect(url).toContain('?subject=Tolvane%20feedback%20');
    } finally {
      await i18n.setLanguage('en');
    }
  });
});

describe('reaching support', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  // The marks are the Unicode left-to-right isolate and its end, which keep the address in reading
  // order inside right-to-left text. They belong to the notice only: the clipboard must receive
  // the bare address.
  const ADDRESS = '\u2066support@example.invalid\u2069';
  const chatRoute = [
    'Chats',
    {screen: 'Conversation', params: {peer: '100', name: 'Tolvane Support'}},
  ];

  beforeEach(() => {
    // Some cases compare the full list of opened links, so calls from an earlier case must not
    // remain.
    openURL.mockReset();
  });

  it('opens the support conversation in the Chats tab', () => {
    const navigation = {navigate: jest.fn()};
    openSupportChat(navigation);
    expect(navigation.navigate).toHaveBeenCalledWith(...chatRoute);
    expect(SUPPORT_EXT).toBe('100');
  });

  it('dials the support line as a voice call at once', () => {
    const dial = jest.fn();
    openSupportCall(dial);
    // The call goes to the full phone number, not to extension 100 that the chat uses; false asks
    // for voice.
    expect(dial).toHaveBeenCalledWith('10000000001', false);
    expect(SUPPORT_PHONE).toBe('10000000001');
  });

  it('opens the web site, the configured one by default, and ignores a failure', async () => {
    // Only the first open is set to fail. Nothing is awaited before the check, so both links must
    // be opened synchronously, without waiting for the first result.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    openSupportWebsite();
    openSupportWebsite('https://status.example.invalid');
    expect(openURL.mock.calls).toEqual([
      ['https://www.example.invalid'],
      ['https://status.example.invalid'],
    ]);
  });

  // A link that opens ends the matter: no notice and no copy, so the user's clipboard is left
  // alone.
  it('completes with "opened" when a mail app takes the link', async () => {
    openURL.mockResolvedValue(undefined);
    const notify = jest.fn();
    expect(await openSupportEmail({notify})).toBe('opened');
    expect(openURL).toHaveBeenCalledWith(supportMailUrl());
    expect(notify).not.toHaveBeenCalled();
    expect(setString).not.toHaveBeenCalled();
  });

  // The two flags are navigation and a working clipboard, in all four combinations. The outcome
  // follows the clipboard alone, 'copied' or 'unavailable'; navigation changes the wording and
  // whether the chat opens.
  it.each([
    [
      'navigation and a working clipboard',
      true,
      true,
      `No mail app on this device. ${ADDRESS} copied — opening Tolvane Support.`,
      'copied',
    ],
    [
      'navigation and a failing clipboard',
      true,
      false,
      'No mail app on this device. Opening Tolvane Support instead.',
      'unavailable',
    ],
    [
      'no navigation and a working clipboard',
      false,
      true,
      `No mail app on this device. ${ADDRESS} copied to your clipboard.`,
      'copied',
    ],
    [
      'no navigation and a failing clipboard',
      false,
      false,
      `No mail app on this device. Write to ${ADDRESS}.`,
      'unavailable',
    ],
  ])('without a mail app, with %s', async (_case, withNav, clipboardWorks, notice, outcome) => {
    openURL.mockRejectedValue(new Error('no mail app'));
    if (!clipboardWorks) {
      setString.mockImplementation(() => {
        throw new Error('clipboard unavailable');
      });
    }
    // The object is created in each case but handed over only when withNav is set, so without it
    // the list of navigations must stay empty.
    const navigation = {navigate: jest.fn()};
    const notify = jest.fn();
    const url = supportFeedbackMailUrl('1.0.0', 'Android');
    expect(
      await openSupportEmail({url, navigation: withNav ? navigation : undefined, notify}),
    ).toBe(outcome);
    expect(openURL).toHaveBeenCalledWith(url);
    // The copy is attempted even where it then throws; that failure selects the notice and must
    // not stop the chat from opening.
    expect(setString).toHaveBeenCalledWith('support@example.invalid');
    expect(notify.mock.calls).toEqual([[notice]]);
    expect(navigation.navigate.mock.calls).toEqual(withNav ? [chatRoute] : []);
  });

  // notify is optional: leaving it out drops only the message, while the copy and the move to the
  // chat still happen.
  it('shows nothing without notify', async () => {
    openURL.mockRejectedValue(new Error('no mail app'));
    const navigation = {navigate: jest.fn()};
    expect(await openSupportEmail({navigation})).toBe('copied');
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('askSupportAi', () => {
  const {fetchMock, sent} = installFakeFetch();
  const CREDS = {extension: '9715001', password: 'pw'};
  // Even indexes are user turns, so an odd n ends with a user turn, as a question waiting for its
  // answer does.
  const turns = (n: number): SupportTurn[] =>
    Array.from({length: n}, (_, i) => ({
      role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
      content: `turn ${i}`,
    }));

  afterEach(() => {
    // Done after each case, so a failure midway through the time-out case cannot leave fake timers
    // on for the next ones.
    jest.useRealTimers();
  });

  // Of turns 0 to 12, the last 12 are 1 to 12. Turn 1 is an assistant turn and is dropped so that
  // a user turn comes first, which leaves turns 2 to 12, eleven in all. The reply is also trimmed.
  it('sends the last 11 of 13 alternating turns, the first a user turn', async () => {
    fetchMock.mockResolvedValue(reply(200, {ok: true, reply: ' Hello ', handoff: true}));
    expect(await askSupportAi(turns(13), CREDS)).toEqual({reply: 'Hello', handoff: true});
    const {url, headers, body} = sent();
    expect(url).toBe(`${API_BASE_URL}/app/support_ai.php`);
    expect(headers).toMatchObject({'X-Ext': '9715001', 'X-Pass': 'pw'});
    const messages = (body as {messages: SupportTurn[]}).messages;
    expect(messages).toHaveLength(11);
    expect(messages[0]).toEqual({role: 'user', content: 'turn 2'});
    expect(messages[10]).toEqual({role: 'user', content: 'turn 12'});
  });

  it('cuts a long turn to its first 2,000 characters and drops extra fields', () => {
    // The cast lets the extra field past the type check, as a screen's richer turn object might.
    const long = {role: 'user' as const, content: 'x'.repeat(2500), at: 5} as SupportTurn;
    expect(recentTurns([long])).toEqual([{role: 'user', content: 'x'.repeat(2000)}]);
  });

  it('sends nothing when the last 12 turns hold no user turn', async () => {
    // The only user turn is the 13th from the end, just outside the window. With no user turn to
    // start from, the result is null and no request is made.
    const answers = Array.from({length: 12}, () => ({role: 'assistant' as const, content: 'a'}));
    expect(await askSupportAi([{role: 'user', content: 'q'}, ...answers], CREDS)).toBeNull();
    expect(await askSupportAi([], CREDS)).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A wrong type in ok or reply discards the whole answer, but a wrong handoff only reads as
  // false. The 429 row shows that a usable body does not make up for a bad status.
  it.each([
    ['a reply of white space', reply(200, {ok: true, reply: '  \n'}), null],
    ['ok as the text "true"', reply(200, {ok: 'true', reply: 'Hi'}), null],
    ['a reply that is no text', reply(200, {ok: true, reply: 5}), null],
    [
      'handoff as the text "true"',
      reply(200, {ok: true, reply: 'Hi', handoff: 'true'}),
      {reply: 'Hi', handoff: false},
    ],
    ['a 4xx with a reply', reply(429, {ok: true, reply: 'Hi'}), null],
    ['a 500 HTML page', reply(500, HTML_500), null],
    ['a body that is not JSON', reply(200, 'Hi'), null],
  ])('%s gives %j', async (_case, res, expected) => {
    fetchMock.mockResolvedValue(res);
    expect(await askSupportAi(turns(1), CREDS)).toEqual(expected);
  });

  it('gives null on a network failure, and at 30 s when no reply comes', async () => {
    fetchMock.mockRejectedValueOnce(NETWORK_DOWN);
    expect(await askSupportAi(turns(1), CREDS)).toBeNull();
    jest.useFakeTimers();
    fetchMock.mockImplementation(hang);
    let result: unknown = 'pending';
    // Not awaited, since the promise settles only once the fake clock moves. The 'pending' start
    // value tells "no answer yet" apart from the null of a time-out.
    askSupportAi(turns(1), CREDS).then(r => (result = r));
    // 29,999 ms must change nothing and one more must end the wait, which fixes the limit at
    // exactly 30,000 ms. The async form also lets promise callbacks run, so result is up to date
    // when it is read.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    // No timer may outlive the request once it has ended.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('support line and meeting room', () => {
  const {fetchMock, sent} = installFakeFetch();
  const CREDS = {extension: '9715001', password: 'pw'};

  it('names the support line from the moment the caller names load, once', () => {
    expect(CONFERENCE_EXT).toBe('3990');
    expect(findAppUser('100')).toEqual({extension: '100', name: 'Tolvane Support'});
    // isolateModules gives a fresh module registry, so the support import at the top has no effect
    // inside. The name must therefore come from callerNames alone, and loading support afterwards
    // must not add a second entry.
    jest.isolateModules(() => {
      // Without the support helpers: the Login page does not load them.
      const names: typeof import('../contacts/callerNames') = require('../contacts/callerNames');
      expect(names.findAppUser('100')).toEqual({extension: '100', name: 'Tolvane Support'});
      require('./support');
      expect(names.APP_USERS.filter(u => u.extension === '100')).toHaveLength(1);
    });
    expect(APP_USERS.filter(u => u.extension === '100')).toHaveLength(1);
  });

  // ok needs only to be truthy here, so 1 passes. The count converts as Number() does: ' 2 ' gives
  // 2, an empty text or null gives 0, true gives 1. A missing count, 'many' or an object gives
  // NaN, which becomes null, so 0 and null must be kept apart.
  it.each([
    [200, {ok: true, count: 3}, 3],
    [200, {ok: 1, count: '7'}, 7],
    [200, {ok: true, count: ' 2 '}, 2],
    [200, {ok: true, count: ''}, 0],
    [200, {ok: true, count: null}, 0],
    [200, {ok: true, count: true}, 1],
    [200, {ok: false, count: 3}, null],
    [200, {ok: 0, count: 3}, null],
    [200, {count: 3}, null],
    [200, {ok: true}, null],
    [200, {ok: true, count: 'many'}, null],
    [200, {ok: true, count: {n: 1}}, null],
    [500, {ok: true, count: 3}, null],
    [200, HTML_500, null],
  ])('fetchConfCount: status %s with %j gives %s', async (status, body, expected) => {
    fetchMock.mockResolvedValue(reply(status, body));
    expect(await fetchConfCount(CREDS)).toBe(expected);
  });

  it('fetchConfCount asks with the line credentials; a network failure gives null', async () => {
    fetchMock.mockRejectedValue(NETWORK_DOWN);
    expect(await fetchConfCount(CREDS)).toBeNull();
    // The fake records the request even though it rejects, so one case can check both the null and
    // what was sent.
    expect(sent()).toMatchObject({
      url: `${API_BASE_URL}/app/conf_info.php`,
      method: 'GET',
      headers: {'X-Ext': '9715001', 'X-Pass': 'pw'},
    });
  });
});
