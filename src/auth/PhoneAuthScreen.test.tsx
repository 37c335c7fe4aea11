/*
 * Checks the phone entry screen from the outside: it types into the field, presses buttons and
 * reads what appears, while the code request and the navigation call are mocks. Each test decides
 * how the mocked request answers (resolved, rejected or left open) before it submits, then looks
 * at which callback received the number or which error text is shown. The first group covers
 * input, sending and the two modes; the second covers the country picker. The mocks are shared by
 * the whole module, so their calls and answers are reset before each test.
 */
import React from 'react';
import {AccessibilityInfo, I18nManager} from 'react-native';
import {act, fireEvent, render, screen, within} from '@testing-library/react-native';
import {ThemeProvider} from '../ui/theme';
import {OtpError, sendOtp, type OtpSendResult} from './api/otp';
import {PhoneAuthScreen, type PhoneAuthScreenProps} from './PhoneAuthScreen';

const mockNavigate = jest.fn();
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The variable is read when the hook runs during a render, by
// which time it has been assigned.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({navigate: mockNavigate}),
}));
// Only the request function is replaced. OtpError stays the real class, so the rejections built
// below are the same kind of error the screen's own helpers import.
jest.mock('./api/otp', () => ({...jest.requireActual('./api/otp'), sendOtp: jest.fn()}));
const sendMock = sendOtp as jest.MockedFunction<typeof sendOtp>;

const SENT: OtpSendResult = {status: 'pending', channel: 'sms', sid: 'sid-1', canRetryVoice: false};

/**
 * Leaving out onNumberReady passes undefined, which the screen reads as SMS mode. Passing a
 * function switches it to call mode.
 */
function ui(props: Partial<PhoneAuthScreenProps> = {}) {
  return (
    <ThemeProvider forceScheme="dark">
      <PhoneAuthScreen
        onCodeSent={props.onCodeSent ?? jest.fn()}
        onNumberReady={props.onNumberReady}
      />
    </ThemeProvider>
  );
}

/**
 * A function rather than a stored element, so that each use reads the field as it is after the
 * latest render.
 */
const field = () => screen.getByTestId('phone-input');
const type = (text: string) => fireEvent.changeText(field(), text);
const submit = () => fireEvent.press(screen.getByTestId('phone-submit'));
// The values inside a sentence are isolated for bidirectional display; the reader sees none of it.
const ISOLATES = /[\u2066-\u2069]/g;
/**
 * Reads the message from the element's children and strips the isolate characters, so expected
 * sentences can be written as plain text.
 */
const errorText = () =>
  String(screen.getByTestId('phone-error-text').props.children).replace(ISOLATES, '');

// The brand mark's halo loops for as long as it is shown, and on real timers its frames land
// between act() scopes. These tests do not look at it, so the phone asks for reduced motion and
// the halo rests; its pulse has its own test on fake timers.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // mockReset drops the configured answer as well as the recorded calls. A test that sets no
  // answer therefore gets undefined from the request.
  sendMock.mockReset();
  mockNavigate.mockReset();
});

describe('PhoneAuthScreen', () => {
  it('refuses a UAE number of 8 digits with the plan text, and sends nothing', async () => {
    await render(ui());
    await type('50123456');
    await submit();
    expect(errorText()).toBe(
      'A United Arab Emirates number has 9 digits after +971. You entered 8.',
    );
    // Numbers and the name are isolated so an Arabic sentence keeps them readable.
    const raw = String(screen.getByTestId('phone-error-text').props.children);
    // U+2066 opens a left-to-right isolate, used for numbers; U+2068 opens one that takes its
    // direction from its first strong character, used for the name. U+2069 closes both.
    expect(raw).toContain('+\u2066971\u2069');
    expect(raw).toContain('\u2068United Arab Emirates\u2069');
    expect(sendMock).not.toHaveBeenCalled();
    // The next change clears it.
    await type('501234567');
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

  it('asks for a number when the field is empty', async () => {
    await render(ui());
    await submit();
    expect(errorText()).toBe('Enter your phone number.');
  });

  it('takes a pasted international number, shows it grouped, and sends it in E.164', async () => {
    sendMock.mockResolvedValue(SENT);
    const onCodeSent = jest.fn();
    await render(ui({onCodeSent}));
    // The 00 prefix is read as international, 44 selects the United Kingdom, and the remaining
    // 2079460958 becomes the national number. The field then shows it in groups of four and six
    // digits.
    await type('0044 20 7946 0958');
    expect(field().props.value).toBe('2079 460958');
    expect(
      screen.getByLabelText('Country: United Kingdom, dial code plus 44. Change country'),
    ).toBeTruthy();
    await submit();
    expect(sendMock).toHaveBeenCalledWith('+442079460958');
    expect(onCodeSent).toHaveBeenCalledWith('+442079460958', SENT);
  });

  it('takes a number typed in Arabic-Indic digits as that number and sends it', async () => {
    sendMock.mockResolvedValue(SENT);
    await render(ui());
    // These characters are 0501234567 in Arabic-Indic digits. They are converted and the leading 0
    // is dropped, leaving the nine digits 501234567 that follow +971.
    await type('٠٥٠١٢٣٤٥٦٧');
    expect(field().props.value).toBe('50 123 4567');
    await submit();
    expect(sendMock).toHaveBeenCalledWith('+971501234567');
  });

  // A refusal that resolves with status "failed" is not an exception, so the screen passes the
  // same result on and leaves its handling to the caller.
  it('hands a refused sending over as it came', async () => {
    const failed: OtpSendResult = {
      status: 'failed',
      channel: 'sms',
      canRetryVoice: false,
      reason: 'Blocked',
    };
    sendMock.mockResolvedValue(failed);
    const onCodeSent = jest.fn();
    await render(ui({onCodeSent}));
    await type('501234567');
    await submit();
    expect(onCodeSent).toHaveBeenCalledWith('+971501234567', failed);
  });

  it('opens the code screen on its voice offer when an SMS cannot go but a call can', async () => {
    // The second argument marks the failure as one a voice call can still solve. The screen then
    // builds a failed result with canRetryVoice set and hands it on instead of showing an error.
    sendMock.mockRejectedValue(new OtpError('refused', true));
    const onCodeSent = jest.fn();
    await render(ui({onCodeSent}));
    await type('501234567');
    await submit();
    expect(onCodeSent).toHaveBeenCalledWith('+971501234567', {
      status: 'failed',
      channel: 'sms',
      canRetryVoice: true,
      reason: 'We could not deliver an SMS to this number.',
    });
    expect(screen.queryByTestId('phone-error')).toBeNull();
  });

  // Each row holds the case name, the rejected error and the text the user should see. The last
  // two rows mark the limits of the mapping: a 120-character message gives way to the general
  // fallback, and "generate" contains "rate" but must not count as a rate limit. That last message
  // is otherwise kept, with a full stop added.
  it.each<[string, Error, string]>([
    [
      'a rate limit',
      new OtpError('Rate limit exceeded'),
      'Too many requests. Wait a minute, then try again.',
    ],
    [
      'a named 429',
      new OtpError('Request failed (429)'),
      'Too many requests. Wait a minute, then try again.',
    ],
    [
      'a lost connection',
      new Error('Network request failed'),
      'No connection. Check your network and try again.',
    ],
    [
      'an overlong message',
      new OtpError('x'.repeat(120)),
      'We couldn’t send your code. Check your connection and try again.',
    ],
    [
      'a word holding "rate"',
      new OtpError('Could not generate a code'),
      'Could not generate a code.',
    ],
  ])('shows %s as its text and keeps the number', async (_n, err, shown) => {
    sendMock.mockRejectedValue(err);
    const onCodeSent = jest.fn();
    await render(ui({onCodeSent}));
    await type('501234567');
    await submit();
    expect(errorText()).toBe(shown);
    expect(onCodeSent).not.toHaveBeenCalled();
    expect(field().props.value).toBe('50 123 4567');
  });

  it('in call mode hands the number to the call, with the call texts and the start fallback', async () => {
    // The callback rejects, so this also shows that the screen awaits it. The message has no
    // specific translation, and the fallback must be the one for starting a call rather than the
    // one for sending a code.
    const onNumberReady = jest.fn(async () => {
      throw new Error('Request failed (500)');
    });
    await render(ui({onNumberReady}));
    expect(screen.getByText('Call me now')).toBeTruthy();
    expect(
      screen.getByText('We’ll call and read you a 6-digit code — no SMS needed.'),
    ).toBeTruthy();
    await type('501234567');
    await submit();
    expect(onNumberReady).toHaveBeenCalledWith('+971501234567');
    expect(sendMock).not.toHaveBeenCalled();
    expect(errorText()).toBe(
      'We couldn’t start your verification. Check your connection and try again.',
    );
  });

  it('follows a change of mode while shown', async () => {
    const view = await render(ui({onNumberReady: jest.fn()}));
    expect(screen.getByText('Call me now')).toBeTruthy();
    // Rerendering without onNumberReady keeps the same mounted screen, so the texts change only if
    // the mode is worked out from the current props.
    await view.rerender(ui());
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(
      screen.getByText('A 6-digit code by SMS — or a call if it can’t get through.'),
    ).toBeTruthy();
  });

  it('sends once while a sending is under way, even from the keyboard', async () => {
    let finish!: (r: OtpSendResult) => void;
    // The promise stays open until finish is called, which holds the screen in its busy state. The
    // executor runs as soon as the request is made, so finish is assigned by the time the test
    // uses it.
    sendMock.mockImplementation(() => new Promise(resolve => (finish = resolve)));
    const onCodeSent = jest.fn();
    await render(ui({onCodeSent}));
    await type('501234567');
    await submit();
    // The button is disabled while busy, but the keyboard's done key still reaches the submit
    // handler. The call count therefore tests the guard inside the handler.
    await fireEvent(field(), 'submitEditing');
    expect(sendMock).toHaveBeenCalledTimes(1);
    await act(async () => finish(SENT));
    expect(onCodeSent).toHaveBeenCalledTimes(1);
  });

  it('opens the privacy policy', async () => {
    await render(ui());
    await fireEvent.press(screen.getByText('Privacy Policy'));
    expect(mockNavigate).toHaveBeenCalledWith('Legal', {doc: 'privacy'});
  });

  it('starts on the country of the device region', async () => {
    // The region is read while the screen first renders, so the spy must be in place before
    // render; changing it later would not move the starting country.
    const spy = jest.spyOn(I18nManager, 'getConstants');
    spy.mockReturnValue({isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_GB'});
    await render(ui());
    expect(
      screen.getByLabelText('Country: United Kingdom, dial code plus 44. Change country'),
    ).toBeTruthy();
    spy.mockRestore();
  });
});

describe('country picker', () => {
  const open = () => fireEvent.press(screen.getByTestId('phone-country'));
  // Limits queries to the sheet, since the screen behind it stays rendered and shows the selected
  // country too.
  const picker = () => within(screen.getByTestId('country-picker'));

  it('shows the suggestions, then every country', async () => {
    await render(ui());
    await open();
    expect(picker().getByText('SUGGESTED')).toBeTruthy();
    expect(picker().getByText('ALL COUNTRIES')).toBeTruthy();
    // The default country appears twice: first suggestion and first of the table.
    expect(picker().getAllByTestId('country-AE')).toHaveLength(2);
  });

  it('searches by dial code and lists only those countries', async () => {
    await render(ui());
    await open();
    await fireEvent.changeText(screen.getByTestId('country-search'), '974');
    // A search replaces both sections with one result list, so Qatar appears once and the
    // suggestion heading is gone.
    expect(picker().getByTestId('country-QA')).toBeTruthy();
    expect(picker().queryByTestId('country-AE')).toBeNull();
    expect(picker().queryByText('SUGGESTED')).toBeNull();
  });

  it('shows the empty state for a search that finds nothing', async () => {
    await render(ui());
    await open();
    await fireEvent.changeText(screen.getByTestId('country-search'), 'zzzz');
    expect(picker().getByText('No countries match')).toBeTruthy();
    expect(picker().getByText('Try the country name or its dial code.')).toBeTruthy();
  });

  it('choosing a country cuts the number to its length and clears the error and the search', async () => {
    await render(ui());
    await open();
    await fireEvent.changeText(screen.getByTestId('country-search'), 'pakistan');
    await fireEvent.press(picker().getByTestId('country-PK'));
    expect(screen.queryByTestId('country-picker')).toBeNull();
    await type('300123456712');
    // No answer is set for the request here, so it yields undefined, and the default onCodeSent
    // mock accepts that.
    await submit();
    // Pakistan has no fixed length: 12 digits pass the checks.
    expect(sendMock).toHaveBeenCalledWith('+92300123456712');
    await submit();
    await open();
    expect((screen.getByTestId('country-search').props as {value: string}).value).toBe('');
    // Returning to the United Arab Emirates applies its cap of nine digits: 300123456712 becomes
    // 300123456, shown as 30 012 3456. Index 0 picks the suggestion, because the same country has
    // a second row in the full list.
    await fireEvent.press(picker().getAllByTestId('country-AE')[0]);
    expect(field().props.value).toBe('30 012 3456');
  });

  it('marks the selected country', async () => {
    await render(ui());
    await open();
    expect(picker().getAllByTestId('country-AE')[0].props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(picker().getAllByTestId('country-GB')[0].props.accessibilityState).toMatchObject({
      selected: false,
    });
  });
});
