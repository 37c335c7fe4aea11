/*
 * Drives the two-step verification screen through its visible controls and checks both what it
 * shows and what it posts. A fake server keeps one account in memory: requests change it and the
 * profile reply is built from it, so a test can follow a PIN from form to stored state. Each test
 * first installs the routes, then opens the screen, because opening already loads the profile. The
 * account and session are reset before each test, and inner setups then replace the account where
 * a PIN must already exist.
 */
import {fireEvent, screen} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {styleOf} from '../ui/kitTestUtils';
import {darkPalette} from '../ui/theme';
import {TwoStepScreen} from './TwoStepScreen';
import {
  HIDDEN,
  answerDialog,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from './screenTestKit';

/**
 * The mock prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer to outside variables only when their names begin that way.
 */
let mockSession: Session | null = null;
// The session is read each time the hook is called, not when the mock is made, so the value
// assigned before each test is the one the screen sees.
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};

// The stand-in's account: what the profile says follows what the requests changed.
let account: {pin: string | null; email: string | null};

/**
 * Installs the default routes with the given ones spread last, so a test can replace a single
 * endpoint and keep the rest. Calling it again within a test swaps the replies, which is how a
 * failing server recovers.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {
    'profile_get.php': () =>
      reply(200, {
        extension: SESSION.extension,
        twostep_enabled: account.pin !== null,
        twostep_email: account.email,
      }),
    'twostep_set.php': body => {
      const b = body as {pin: string; email?: string; current?: string};
      // The current PIN is demanded only when one is set, so turning the feature on passes without
      // it and changing it does not.
      if (account.pin !== null && b.current !== account.pin) {
        return reply(200, {ok: false, reason: 'bad_current'});
      }
      // A request without an address keeps the stored one; it does not erase it.
      account = {pin: b.pin, email: b.email ?? account.email};
      return reply(200, {ok: true});
    },
    'twostep_disable.php': body => {
      if ((body as {pin: string}).pin !== account.pin) {
        return reply(200, {ok: false, reason: 'bad_pin'});
      }
      // Turning the feature off drops the address along with the PIN.
      account = {pin: null, email: null};
      return reply(200, {ok: true});
    },
    ...replies,
  });
}

/**
 * Settles after rendering so the profile reply has been handled before a test looks for buttons.
 */
async function open() {
  await renderInStack('TwoStep', TwoStepScreen);
  await settle();
}

/**
 * Replaces the field's whole text in one change, as a paste would, and does not add to what is
 * there.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('two-step-submit'));
  await settle();
}

/**
 * Uses the query form, which gives null when nothing is found, so the same helper can also prove
 * that the error has gone.
 */
const errorText = () => screen.queryByTestId('two-step-error');
// The notice holds its icon beside the message.
const expectError = (message: string) =>
  expect(errorText()).toHaveTextContent(message, {exact: false});

// Runs before the setups inside the describe blocks, so an account assigned there wins over this
// empty one.
beforeEach(() => {
  jest.useFakeTimers();
  mockSession = SESSION;
  account = {pin: null, email: null};
});

afterEach(() => {
  jest.useRealTimers();
});

describe('turning it on', () => {
  it('without an address asks first; "Add email" keeps the form and sends nothing', async () => {
    operator();
    await open();
    expect(screen.getByTestId('two-step-state')).toHaveTextContent('Off');
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    await type('two-step-new', '901234');
    await type('two-step-confirm', '901234');
    await submit();
    expect(screen.getByText('Continue without a recovery email?', HIDDEN)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-cancel', HIDDEN)).toHaveTextContent('Add email');
    await answerDialog('cancel');
    // Checked after the dialog is cancelled: an empty list shows that neither the submit nor the
    // cancel posted anything.
    expect(postedTo(fetchMock, 'twostep_set.php')).toEqual([]);
    expect(screen.getByTestId('two-step-new').props.value).toBe('901234');

    // The form still holds both PINs, so a second submit without retyping brings the question
    // back. Confirming it posts the PIN with no address.
    await submit();
    await answerDialog('confirm');
    expect(postedTo(fetchMock, 'twostep_set.php')).toEqual([{pin: '901234'}]);
    expect(screen.getByTestId('two-step-state')).toHaveTextContent('On');
    expect(screen.getByText('Not set — a forgotten PIN cannot be reset')).toBeOnTheScreen();
    expect(screen.getByText('Two-step verification is on')).toBeOnTheScreen();
  });

  it('with an address sends it trimmed, asks nothing, and shows it', async () => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    await type('two-step-new', '246810');
    await type('two-step-confirm', '246810');
    await type('two-step-email', '  mona@example.com ');
    await submit();
    expect(postedTo(fetchMock, 'twostep_set.php')).toEqual([
      {pin: '246810', email: 'mona@example.com'},
    ]);
    expect(screen.getByTestId('two-step-recovery')).toHaveTextContent('mona@example.com');
    expect(screen.getByTestId('two-step-change')).toBeOnTheScreen();
    expect(screen.getByTestId('two-step-turn-off')).toBeOnTheScreen();
  });

  it.each([
    ['123456', 'Choose a PIN that is not a run of consecutive digits.'],
    ['111111', 'Choose a PIN that is not the same digit six times.'],
  ])('refuses %s on the new-PIN field', async (pin, message) => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    await type('two-step-new', pin);
    await type('two-step-confirm', pin);
    await submit();
    expectError(message);
    // The first box stands for the field: its border colour shows that the error is tied to the
    // new PIN and not just printed on the form.
    expect(styleOf(screen.getByTestId('two-step-new-box-0')).borderColor).toBe(darkPalette.danger);
    expect(postedTo(fetchMock, 'twostep_set.php')).toEqual([]);
    // Typing into the marked field takes the error away.
    await type('two-step-new', '24');
    expect(errorText()).toBeNull();
  });

  it('a reply that is not JSON keeps the form and says the PIN was not saved', async () => {
    // The status is 200 and only the body is wrong, so this covers a reply that looks successful
    // until it is parsed. The account is untouched, as the override replaces the handler that
    // would store the PIN.
    operator({'twostep_set.php': reply(200, '<html>oops</html>')});
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    await type('two-step-new', '246810');
    await type('two-step-confirm', '246810');
    await type('two-step-email', 'mona@example.com');
    await submit();
    expectError('Your PIN was not saved. Try again.');
    expect(screen.getByTestId('two-step-confirm').props.value).toBe('246810');
  });

  // All three rows spell 246810 in another script, and the posted body must hold the plain ASCII
  // digits. The first column only fills in the test title.
  it.each([
    ['Arabic-Indic', '٢٤٦٨١٠'],
    ['Persian', '۲۴۶۸۱۰'],
    ['fullwidth', '２４６８１０'],
  ])('a PIN typed in %s digits is taken as its digits', async (_l, typed) => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    await type('two-step-new', typed);
    await type('two-step-confirm', typed);
    await type('two-step-email', 'mona@example.com');
    await submit();
    expect(postedTo(fetchMock, 'twostep_set.php')).toEqual([
      {pin: '246810', email: 'mona@example.com'},
    ]);
  });

  // The PINs are valid in each row, so the address alone can cause the refusal. The last one is
  // 10,240 letters plus 12 characters of domain, well formed apart from its length.
  it.each([
    ['markup', '<script>@x.com'],
    ['a query', 'a@b.co?bcc=x'],
    ['10 KB', 'x'.repeat(10_240) + '@example.com'],
  ])('an address with %s is refused on its field, nothing sent', async (_l, address) => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    await type('two-step-new', '246810');
    await type('two-step-confirm', '246810');
    await type('two-step-email', address);
    await submit();
    expectError('Enter a valid email address, or leave it empty.');
    expect(postedTo(fetchMock, 'twostep_set.php')).toEqual([]);
  });

  it('pasted text keeps only its digits', async () => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    // The text holds eight digits, 24681099. Letters, spaces and dashes go first and the field
    // then keeps six, giving 246810.
    await type('two-step-new', 'pin 24-68-10-99');
    expect(screen.getByTestId('two-step-new').props.value).toBe('246810');
  });
});

describe('changing it', () => {
  beforeEach(() => {
    account = {pin: '246810', email: 'mona@example.com'};
  });

  // Empties the address before filling in the PINs, so whatever the form offers from the stored
  // account is not sent along.
  async function changeTo(current: string, next: string) {
    await fireEvent.press(screen.getByTestId('two-step-change'));
    await fireEvent.changeText(screen.getByTestId('two-step-email'), '');
    await type('two-step-current', current);
    await type('two-step-new', next);
    await type('two-step-confirm', next);
    await submit();
  }

  it('sends the current PIN and no address when the field is empty', async () => {
    operator();
    await open();
    await changeTo('246810', '135790');
    expect(postedTo(fetchMock, 'twostep_set.php')).toEqual([{pin: '135790', current: '246810'}]);
    expect(screen.getByText('PIN changed')).toBeOnTheScreen();
    expect(account.pin).toBe('135790');
  });

  it('"bad_current" marks the current-PIN field', async () => {
    operator();
    await open();
    // 999990 has six digits but differs from the stored 246810, so the fake server itself answers
    // bad_current. The checks below want the mark on the current PIN and none on the new one.
    await changeTo('999990', '135790');
    expectError('That is not your current PIN.');
    expect(styleOf(screen.getByTestId('two-step-current-box-0')).borderColor).toBe(
      darkPalette.danger,
    );
    expect(styleOf(screen.getByTestId('two-step-new-box-0')).borderColor).not.toBe(
      darkPalette.danger,
    );
  });
});

describe('turning it off', () => {
  beforeEach(() => {
    account = {pin: '246810', email: null};
  });

  it('a wrong PIN is "That PIN is not correct."; the right one turns it off', async () => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-off'));
    // Six digits long, so it gets past the length check and reaches the dialog; the refusal then
    // comes from the server. The form must stay open, as the right PIN is typed into the same
    // field next.
    await type('two-step-current', '111222');
    await submit();
    expect(screen.getByText('Turn off two-step verification?', HIDDEN)).toBeOnTheScreen();
    await answerDialog('confirm');
    expectError('That PIN is not correct.');

    await type('two-step-current', '246810');
    await submit();
    await answerDialog('confirm');
    expect(screen.getByTestId('two-step-state')).toHaveTextContent('Off');
    expect(screen.queryByTestId('two-step-recovery')).toBeNull();
    expect(screen.getByText('Two-step verification is off')).toBeOnTheScreen();
  });

  it('a short PIN asks for all six digits and sends nothing', async () => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-off'));
    // Four digits stop at the form: the error appears without a dialog being answered, and nothing
    // is posted.
    await type('two-step-current', '2468');
    await submit();
    expectError('Enter your 6-digit PIN to turn two-step off.');
    expect(postedTo(fetchMock, 'twostep_disable.php')).toEqual([]);
  });
});

describe('back and loading', () => {
  it('asks before discarding typed PINs, but not for an edited address alone', async () => {
    operator();
    await open();
    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    // With only an address typed, Back returns to the start without a question, which the visible
    // turn-on button proves.
    await type('two-step-email', 'mona@example.com');
    await fireEvent.press(screen.getByRole('button', {name: 'Back'}));
    await settle();
    expect(screen.getByTestId('two-step-turn-on')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('two-step-turn-on'));
    // Two digits are enough to bring up the question. Cancelling must leave them in the field, and
    // a second Back followed by confirm leaves the form.
    await type('two-step-new', '24');
    await fireEvent.press(screen.getByRole('button', {name: 'Back'}));
    await settle();
    expect(screen.getByText('Discard this PIN?', HIDDEN)).toBeOnTheScreen();
    await answerDialog('cancel');
    expect(screen.getByTestId('two-step-new').props.value).toBe('24');
    await fireEvent.press(screen.getByRole('button', {name: 'Back'}));
    await settle();
    await answerDialog('confirm');
    expect(screen.getByTestId('two-step-turn-on')).toBeOnTheScreen();
  });

  it('an unreadable profile shows the notice and no buttons; "Retry" loads again', async () => {
    operator({'profile_get.php': reply(500, '')});
    await open();
    expect(screen.getByText('Your security settings could not be loaded.')).toBeOnTheScreen();
    expect(screen.queryByTestId('two-step-turn-on')).toBeNull();
    // Puts the working routes back before Retry is pressed, so the second load reads the account,
    // finds no PIN and offers to turn the feature on.
    operator();
    await fireEvent.press(screen.getByRole('button', {name: 'Retry'}));
    await settle();
    expect(screen.getByTestId('two-step-turn-on')).toBeOnTheScreen();
  });
});
