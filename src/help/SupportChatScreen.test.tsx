/*
 * Drives the support chat screen through what it renders, with a fake fetch that holds its replies
 * back. A request adds a resolver to a queue and the test releases the oldest one when it chooses,
 * so the screen can be checked between a question and its answer. The usual order is to open the
 * screen, ask, then answer. The signed-in user comes from a mutable holder that the mocked session
 * hook reads, and a test empties it before opening the screen to act as signed out. Sent bodies
 * and headers are read back by request number, counted from zero.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {i18n} from '../i18n';
import {installFakeFetch, NETWORK_DOWN, reply} from '../platform/testing/fakeFetch';
import {
  fakeNavigation,
  renderHelp,
  screenProps,
  SUPPORT_CONVERSATION,
  type FakeNavigation,
} from './helpTestUtils';
import {SupportChatScreen} from './SupportChatScreen';

/**
 * The name must start with "mock": Jest hoists jest.mock above the other statements and accepts
 * outer variables in its factory only under that prefix. The hook reads current when it is called,
 * so a test can replace the session without mocking again.
 */
const mockSession: {current: {extension: string; password: string; name: string} | null} = {
  current: {extension: '1001', password: 'pw', name: '+971500000001'},
};
jest.mock('../core/session/context', () => ({
  ...jest.requireActual('../core/session/context'),
  useSession: () => ({session: mockSession.current}),
}));

type Props = React.ComponentProps<typeof SupportChatScreen>;
const {fetchMock, sent} = installFakeFetch();
let nav: FakeNavigation;
// Replies the test hands out one by one, in the order the requests were made.
let pending: ((res: Response | Error) => void)[] = [];

// Fake timers hold the typing dots' animation frames, which would otherwise land between steps.
beforeEach(async () => {
  jest.useFakeTimers();
  pending = [];
  mockSession.current = {extension: '1001', password: 'pw', name: '+971500000001'};
  // The promise stays open until the test calls the stored function. An Error rejects it, as a
  // lost connection does, while a Response resolves it whatever its status, so a 500 still arrives
  // as a reply.
  fetchMock.mockImplementation(
    () =>
      new Promise<Response>((resolve, reject) => {
        pending.push(r => (r instanceof Error ? reject(r) : resolve(r)));
      }),
  );
  // The tests find elements by their English text, so the language is fixed before the screen
  // renders.
  await i18n.setLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

async function open() {
  nav = fakeNavigation();
  return renderHelp(<SupportChatScreen {...screenProps<Props>(nav)} />);
}

async function answer(res: Response | Error) {
  // Takes the oldest waiting request. Throwing on an empty queue makes a test fail where the
  // request was missing, not at a later assertion.
  const next = pending.shift();
  if (!next) {
    throw new Error('no request is waiting');
  }
  // The async act lets the promise chain behind the reply run and its state updates render before
  // the next assertion.
  await act(async () => {
    next(res);
  });
}

const ok = (text: string, handoff = false) => reply(200, {ok: true, reply: text, handoff});
const input = () => screen.getByTestId('support-input');
const sendButton = () => screen.getByTestId('support-send');

async function ask(text: string) {
  await fireEvent.changeText(input(), text);
  await fireEvent.press(sendButton());
}

describe('SupportChatScreen', () => {
  it('starts with the introduction and four suggestions, and never sends the introduction', async () => {
    await open();
    expect(screen.getByText(/^Hello, I am the Tolvane assistant\./)).toBeOnTheScreen();
    expect(screen.getByText('How does call translation work?')).toBeOnTheScreen();
    expect(screen.getByText('Is calling another Tolvane user free?')).toBeOnTheScreen();
    expect(input().props.maxLength).toBe(1000);
    // Three spaces trim to an empty question, so the button must stay disabled although the field
    // is not empty.
    await fireEvent.changeText(input(), '   ');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    await ask('  How much is a call?  ');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The exact match fails if the introduction is sent as a turn or if the outer spaces survive.
    expect(sent(0).body).toEqual({messages: [{role: 'user', content: 'How much is a call?'}]});
    expect(sent(0).headers).toMatchObject({'X-Ext': '1001', 'X-Pass': 'pw'});
  });

  it('while waiting shows the dots, keeps the field editable and the button off, then the answer', async () => {
    await open();
    await fireEvent.press(screen.getByText('How do I add balance?'));
    expect(sent(0).body).toEqual({messages: [{role: 'user', content: 'How do I add balance?'}]});
    expect(screen.getByLabelText('Tolvane AI is typing')).toBeOnTheScreen();
    expect(screen.queryByText('How does call translation work?')).toBeNull();
    await fireEvent.changeText(input(), 'next one');
    expect(input().props.value).toBe('next one');
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    // Pressing during the wait must add no request, so the count below stays at one.
    await fireEvent.press(sendButton());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await answer(ok('  Open Settings.  '));
    expect(screen.getByText('Open Settings.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tolvane AI is typing')).toBeNull();
    // "next one" is still in the field, so the button comes back as soon as the wait ends.
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByText('How does call translation work?')).toBeNull();
  });

  it('marks a question without an answer "Not sent", keeps what was typed, and RETRY asks again', async () => {
    await open();
    await ask('first');
    // Typed while the request is open, to prove that a failure does not put the old question back
    // over the draft.
    await fireEvent.changeText(input(), 'typed meanwhile');
    await answer(NETWORK_DOWN);
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.getByText('RETRY')).toBeOnTheScreen();
    expect(input().props.value).toBe('typed meanwhile');
    expect(screen.queryByText('How does call translation work?')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByLabelText('Retry sending this question'));
    expect(screen.queryByText('Not sent')).toBeNull();
    expect(sent(1).body).toEqual({messages: [{role: 'user', content: 'first'}]});
    await answer(ok('Here you go.'));
    expect(screen.getByText('Here you go.')).toBeOnTheScreen();
    expect(screen.queryByText('RETRY')).toBeNull();
  });

  it.each([
    ['a refusal', reply(500, 'oops')],
    ['ok false', reply(200, {ok: false})],
    ['an empty reply', reply(200, {ok: true, reply: '   '})],
  ])('treats %s as not sent', async (_label, res) => {
    await open();
    await ask('q');
    await answer(res);
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
  });

  it('after two failures in a row offers RETRY on the second only and never resends the first', async () => {
    await open();
    await ask('one');
    await answer(NETWORK_DOWN);
    await ask('two');
    // The failed "one" is left out of the turns, so the second request carries "two" alone.
    expect(sent(1).body).toEqual({messages: [{role: 'user', content: 'two'}]});
    await answer(NETWORK_DOWN);
    expect(screen.getAllByText('Not sent')).toHaveLength(2);
    expect(screen.getAllByText('RETRY')).toHaveLength(1);
    await fireEvent.press(screen.getByText('RETRY'));
    expect(sent(2).body).toEqual({messages: [{role: 'user', content: 'two'}]});
    await answer(ok('Answer two'));
    // "one" keeps its mark, but the answer is now the last message, so no bubble qualifies for
    // RETRY.
    expect(screen.getAllByText('Not sent')).toHaveLength(1);
    expect(screen.queryByText('RETRY')).toBeNull();
  });

  it('shows the hand-off card under the answer that asks for a person only', async () => {
    await open();
    await ask('plain');
    await answer(ok('Plain answer'));
    await ask('a person please');
    await answer(ok('Passing you on', true));
    expect(screen.getAllByText('CONTINUE WITH OUR TEAM')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Chat with a person'));
    expect(nav.navigate).toHaveBeenCalledWith(...SUPPORT_CONVERSATION);
  });

  it('sends the last 11 turns with the seventh question', async () => {
    await open();
    for (let i = 1; i <= 6; i++) {
      await ask(`q${i}`);
      await answer(ok(`a${i}`));
    }
    // Six answered rounds make 12 turns and q7 makes 13. Keeping the last 11 drops q1 and a1, so
    // the list starts at q2.
    await ask('q7');
    const messages = (sent(6).body as {messages: {role: string; content: string}[]}).messages;
    expect(messages).toHaveLength(11);
    expect(messages[0]).toEqual({role: 'user', content: 'q2'});
    expect(messages[10]).toEqual({role: 'user', content: 'q7'});
  });

  it('marks the question at once, without a request, when nobody is signed in', async () => {
    mockSession.current = null;
    await open();
    await ask('hello');
    expect(screen.getByText('Not sent')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tolvane AI is typing')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the screen closed, and starts fresh with new ids', async () => {
    const errors = jest.spyOn(console, 'error');
    const view = await open();
    const firstIntro = screen.getAllByTestId(/^support-msg-m\d+$/)[0].props.testID;
    await ask('q');
    // The request is still open here, so its reply reaches a screen that no longer exists.
    await view.unmount();
    await answer(ok('late'));
    expect(errors).not.toHaveBeenCalled();
    await open();
    expect(screen.queryByText('late')).toBeNull();
    const ids = screen
      .getAllByTestId(/^support-msg-m\d+$/)
      .map(m => Number(m.props.testID.slice(13)));
    expect(ids).toHaveLength(1);
    // "support-msg-m" is 13 characters long, so slicing there leaves the number. It must go on
    // rising across mounts, not restart with the new screen.
    expect(ids[0]).toBeGreaterThan(Number(firstIntro.slice(13)));
    errors.mockRestore();
  });
});
