/*
 * Drives the Login page through its test IDs and checks what it shows, where it navigates and what
 * it sends to the claim and sign-in calls. The network claim, session, sign-out reason, link
 * opener and clipboard are mocks that succeed by default, and a test overrides the one it is about
 * before calling show. Tests of the invite path then open the card, type or scan, and call settle
 * so that the chained promises finish before the assertions. The last group checks inviteFromScan
 * directly, without rendering.
 */
import React from 'react';
import {AccessibilityInfo} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {VisionCamera, useCameraDevice} from 'react-native-vision-camera';
import {takeSignoutReason} from '../core/session/storage';
import {SUPPORT_EMAIL, copySupportEmail} from '../shared/support/supportContact';
import {openUrl} from '../platform/links';
import {ThemeProvider} from '../ui/theme';
import {InviteError, claimExtInvite, type ClaimedExt} from './api/invites';
import {InviteCard, LoginScreen, inviteFromScan, type LoginNavigation} from './LoginScreen';

/**
 * The name must start with "mock": Jest moves jest.mock calls above the imports and lets their
 * factories refer only to outside variables named that way.
 */
const mockSignIn = jest.fn();
jest.mock('../core/session/context', () => ({
  ...jest.requireActual('../core/session/context'),
  // The arrow reads mockSignIn when the screen renders, by which time it has been assigned. The
  // screen takes nothing but signIn from the session.
  useSession: () => ({signIn: mockSignIn}),
}));
// Replaces a single function and keeps the rest of the module real, so the other exports behave as
// in the app.
jest.mock('../core/session/storage', () => ({
  ...jest.requireActual('../core/session/storage'),
  takeSignoutReason: jest.fn(),
}));
// InviteError and claimedSession stay real, so the tests cover the real error wording and the real
// mapping from a claimed line to a session.
jest.mock('./api/invites', () => ({
  ...jest.requireActual('./api/invites'),
  claimExtInvite: jest.fn(),
}));
jest.mock('../platform/links', () => ({
  ...jest.requireActual('../platform/links'),
  openUrl: jest.fn(),
}));
// SUPPORT_EMAIL stays real, which lets the expected notices be built from the same constant the
// screen uses.
jest.mock('../shared/support/supportContact', () => ({
  ...jest.requireActual('../shared/support/supportContact'),
  copySupportEmail: jest.fn(),
}));

/**
 * These are the same functions the screen calls, seen under their mock types so that return values
 * can be set on them.
 */
const claimMock = claimExtInvite as jest.MockedFunction<typeof claimExtInvite>;
const reasonMock = takeSignoutReason as jest.MockedFunction<typeof takeSignoutReason>;
const openMock = openUrl as jest.MockedFunction<typeof openUrl>;
const copyMock = copySupportEmail as jest.MockedFunction<typeof copySupportEmail>;
/**
 * The cast makes the permission status a plain field that beforeEach can set.
 */
const camera = VisionCamera as unknown as {cameraPermissionStatus: string};

/**
 * The extension and password go to signIn unchanged. The company becomes the session name, and
 * internalExt takes its place when the company is empty.
 */
const LINE: ClaimedExt = {
  extension: '8001',
  password: 'pw',
  internalExt: '201',
  company: 'Acme Trading',
};

/**
 * Only navigate exists on this object, which is all the screen calls. Using another navigation
 * method in the screen means adding it here.
 */
function nav() {
  return {navigate: jest.fn()} as unknown as LoginNavigation & {navigate: jest.Mock};
}

/**
 * The default argument is evaluated on each call, so every test that omits it gets a fresh
 * navigate mock, returned for its assertions.
 */
async function show(navigation = nav()) {
  await render(
    <ThemeProvider forceScheme="dark">
      <LoginScreen navigation={navigation} />
    </ThemeProvider>,
  );
  return navigation;
}

/**
 * Lets chained promises finish inside act. A redemption awaits the claim, then the sign-in, then
 * clears its busy flag, and each step needs a microtask turn; a longer chain in the screen may
 * need more than five.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  });

/**
 * Returns after the press even if the card is still loading, which the loading tests depend on.
 */
async function openInvite() {
  await fireEvent.press(screen.getByTestId('login-invite'));
}

/**
 * Sets the field's whole text and does not append, as the input reports it on a change.
 */
async function typeCode(text: string) {
  await fireEvent.changeText(screen.getByTestId('invite-code'), text);
}

/**
 * A function, so each use looks up the button as last drawn and does not read stale props.
 */
const joinButton = () => screen.getByTestId('invite-join');

/**
 * Plays a camera read: opens the scanner, waits for its lazy load, then calls the camera output's
 * callback with one QR value.
 */
async function scan(value: string) {
  await fireEvent.press(screen.getByTestId('invite-scan'));
  await settle();
  const output = screen.getByTestId('vision-camera').props.outputs[0] as {
    onObjectsScanned: (o: unknown[]) => void;
  };
  await act(async () => output.onObjectsScanned([{type: 'qr', value}]));
  // The callback starts the claim without waiting for it, so the claim and sign-in are given time
  // to finish here.
  await settle();
}

// The brand mark's halo loops for as long as it is shown, and on real timers its frames land
// between act() scopes. These tests do not look at it, so the phone asks for reduced motion and
// the halo rests; its pulse has its own test on fake timers.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // mockReset also drops implementations and queued one-time answers, so a failure set up by one
  // test cannot reach the next.
  mockSignIn.mockReset().mockResolvedValue(undefined);
  claimMock.mockReset().mockResolvedValue(LINE);
  // No stored reason, so the page opens without a notice.
  reasonMock.mockReset().mockResolvedValue(null);
  openMock.mockReset().mockResolvedValue(true);
  copyMock.mockReset().mockReturnValue(true);
  // With permission granted and a back camera present, scan can reach the camera view.
  camera.cameraPermissionStatus = 'authorized';
  (useCameraDevice as jest.Mock).mockReturnValue({id: 'back'});
});

describe('LoginScreen', () => {
  it('shows the word mark as one header read "Tolvane"', async () => {
    await show();
    expect(screen.getByRole('header', {name: 'Tolvane'})).toBeTruthy();
  });

  it('continues to the phone screen and opens the privacy policy', async () => {
    const navigation = await show();
    await fireEvent.press(screen.getByTestId('login-cta'));
    expect(navigation.navigate).toHaveBeenCalledWith('Phone');
    await fireEvent.press(screen.getByLabelText('Privacy Policy'));
    expect(navigation.navigate).toHaveBeenCalledWith('Legal', {doc: 'privacy'});
  });

  // Only the other-device reason brings up the notice; an ordinary sign-out and no reason at all
  // both stay silent.
  it.each<[string | null, boolean]>([
    ['other_device', true],
    ['user', false],
    [null, false],
  ])('with the sign-out reason %p shows the other-device notice: %p', async (reason, shown) => {
    reasonMock.mockResolvedValue(reason);
    await show();
    await settle();
    // The reason is read in an effect that runs at mount, so the later redraws must not ask for it
    // again.
    expect(reasonMock).toHaveBeenCalledTimes(1);
    const text = screen.queryByText(
      'You were signed out — your number was activated on another device.',
    );
    expect(text !== null).toBe(shown);
  });

  // After the name, the columns are what openUrl answers, what copySupportEmail answers, and the
  // notice expected. In the first row the copy result does not matter, because the handler returns
  // once the mail app opens.
  it.each<[string, boolean, boolean, string | null]>([
    ['opens the mail app', true, true, null],
    [
      'copies the address when no mail app opens',
      false,
      true,
      `${SUPPORT_EMAIL} copied to your clipboard.`,
    ],
    [
      'asks to write when copying fails too',
      false,
      false,
      `Email ${SUPPORT_EMAIL} for help signing in.`,
    ],
  ])('help link %s', async (_n, opened, copied, shown) => {
    openMock.mockResolvedValue(opened);
    copyMock.mockReturnValue(copied);
    await show();
    await fireEvent.press(screen.getByTestId('login-help'));
    await settle();
    expect(openMock).toHaveBeenCalledWith(expect.stringMatching(/^mailto:/));
    // A missing notice gives undefined, turned into null to match the first row.
    expect(screen.queryByTestId('login-notice')?.props.children ?? null).toBe(shown);
  });
});

describe('invite dialog', () => {
  it('upper-cases the code, keeps Join off while blank, and sends the trimmed code', async () => {
    await show();
    await openInvite();
    expect(joinButton().props.accessibilityState.disabled).toBe(true);
    await typeCode('   ');
    expect(joinButton().props.accessibilityState.disabled).toBe(true);
    await typeCode(' ab12 ');
    // The field keeps the spaces the user typed; they are cut only when the code is sent.
    expect(screen.getByTestId('invite-code').props.value).toBe(' AB12 ');
    // Checks the prop alone, since changeText hands over its text without applying maxLength.
    expect(screen.getByTestId('invite-code').props.maxLength).toBe(12);
    await fireEvent.press(joinButton());
    await settle();
    expect(claimMock).toHaveBeenCalledWith({code: 'AB12'});
    expect(mockSignIn).toHaveBeenCalledWith({
      extension: '8001',
      password: 'pw',
      name: 'Acme Trading',
    });
  });

  it('names the session by the internal number when the invite has no company', async () => {
    // An empty company, not a missing one, must also fall back to the internal number.
    claimMock.mockResolvedValue({...LINE, company: ''});
    await show();
    await openInvite();
    await typeCode('ab12');
    await fireEvent.press(joinButton());
    await settle();
    expect(mockSignIn).toHaveBeenCalledWith({extension: '8001', password: 'pw', name: '201'});
  });

  it('shows "Checking…" while redeeming and starts only one redemption', async () => {
    // Assigned when the claim mock runs, which is after Join is pressed, hence the
    // definite-assignment mark.
    let finish!: (l: ClaimedExt) => void;
    claimMock.mockImplementation(() => new Promise(r => (finish = r)));
    await show();
    await openInvite();
    await typeCode('ab12');
    await fireEvent.press(joinButton());
    expect(screen.getByText('Checking…')).toBeTruthy();
    // The go key skips the disabled Join button, so this shows that the redeeming ref in joinTyped
    // stops a second claim.
    await fireEvent(screen.getByTestId('invite-code'), 'submitEditing');
    expect(claimMock).toHaveBeenCalledTimes(1);
    await act(async () => finish(LINE));
    // Success clears the busy flag but does not close the card, so the normal label returns.
    expect(screen.getByText('Join the team')).toBeTruthy();
  });

  // Each row gives what the claim rejects with and the text expected. An InviteError keeps its own
  // words even when they mention a network, while a lost connection or a time-out gets the shared
  // text. A closing full stop is added where the message has none.
  it.each<[string, unknown, string]>([
    [
      'the server text',
      new InviteError('This invite is not valid any more.', 404),
      'This invite is not valid any more.',
    ],
    [
      'a lost connection (no reply)',
      new Error('Network request failed: Failed to fetch'),
      'No connection. Check your network and try again.',
    ],
    [
      'a time-out',
      new Error('Request timed out'),
      'No connection. Check your network and try again.',
    ],
    [
      'a refusal that names a network',
      new InviteError('This mobile network is not supported', 400),
      'This mobile network is not supported.',
    ],
    ['a non-error value', 'boom', 'boom.'],
  ])('shows %s when the invite fails, and a new open clears it', async (_n, err, shown) => {
    claimMock.mockRejectedValue(err);
    await show();
    await openInvite();
    await typeCode('zz99');
    await fireEvent.press(joinButton());
    await settle();
    expect(screen.getByTestId('invite-error').props.children).toBe(shown);
    expect(mockSignIn).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('invite-cancel'));
    // Opening again resets both the error and the code; closing the card only hides it.
    await openInvite();
    expect(screen.queryByTestId('invite-error')).toBeNull();
    expect(screen.getByTestId('invite-code').props.value).toBe('');
  });

  it('shows a failure of signing in', async () => {
    // The claim succeeds here and the step after it fails. Both sit in the same try block, so the
    // error line serves both.
    mockSignIn.mockRejectedValue(new Error('keystore locked'));
    await show();
    await openInvite();
    await typeCode('ab12');
    await fireEvent.press(joinButton());
    await settle();
    expect(screen.getByTestId('invite-error').props.children).toBe('keystore locked.');
  });

  it('clears the last answer as soon as a new code is typed', async () => {
    claimMock.mockRejectedValue(new InviteError('This invite code does not exist.', 404));
    await show();
    await openInvite();
    await typeCode('zz99');
    await fireEvent.press(joinButton());
    await settle();
    expect(screen.getByTestId('invite-error')).toBeTruthy();
    // The edit itself clears the error, with no new claim needed.
    await typeCode('zz98');
    expect(screen.queryByTestId('invite-error')).toBeNull();
  });

  it('keeps a very long server text to a few lines, so Join and Cancel stay on the card', async () => {
    // The screen sets no practical length limit on a refusal, so all 5000 characters reach the
    // card.
    claimMock.mockRejectedValue(new InviteError('x'.repeat(5000), 400));
    await show();
    await openInvite();
    await typeCode('zz99');
    await fireEvent.press(joinButton());
    await settle();
    // The test renderer does no layout, so the line limit is checked as a prop.
    expect(screen.getByTestId('invite-error').props.numberOfLines).toBe(4);
    expect(screen.getByTestId('invite-join')).toBeTruthy();
    expect(screen.getByTestId('invite-cancel')).toBeTruthy();
  });

  it('types Arabic-Indic, Persian and fullwidth digits of a code as ASCII', async () => {
    await show();
    await openInvite();
    // The digits are Arabic-Indic 0 and 1, Persian 2 and fullwidth 3. They become 'ab0123', and
    // upper-casing then gives 'AB0123'.
    await typeCode('ab٠١۲３');
    expect(screen.getByTestId('invite-code').props.value).toBe('AB0123');
  });

  it('redeems a scanned join link by its token and closes the scanner', async () => {
    await show();
    await openInvite();
    await scan('tolvane://join/a_b-1');
    // A token is sent with its letter case kept, unlike a code, which is upper-cased.
    expect(claimMock).toHaveBeenCalledWith({token: 'a_b-1'});
    expect(screen.queryByTestId('qr-scan-screen')).toBeNull();
    // The scanner closes but the card stays, so it can still show an error from the claim.
    expect(screen.getByTestId('invite-dialog')).toBeTruthy();
    expect(mockSignIn).toHaveBeenCalledWith({
      extension: '8001',
      password: 'pw',
      name: 'Acme Trading',
    });
  });
});

describe('the invite card loads at the first tap', () => {
  // Kept before a spy replaces it, so the mocks below can still run the real load.
  const realPreload = InviteCard.preload;
  // Puts the real preload and console.warn back, or a held load would leak into later tests.
  afterEach(() => jest.restoreAllMocks());

  /** Holds the card's load until `arrive` is called. */
  function holdLoad() {
    let arrive!: () => void;
    const held = new Promise<void>(r => (arrive = r));
    // Each tap gets its own promise, but all wait on the same held one, so a single arrive
    // releases them together and the real load follows.
    const load = jest.spyOn(InviteCard, 'preload').mockImplementation(() => held.then(realPreload));
    return {load, arrive: () => act(async () => arrive())};
  }

  it('loads nothing with the page; taps while it loads open the card, as new, when it arrives', async () => {
    const {load, arrive} = holdLoad();
    await show();
    expect(load).not.toHaveBeenCalled();
    await openInvite();
    await openInvite();
    expect(load).toHaveBeenCalled();
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    expect(screen.getByTestId('login-invite')).toBeTruthy();
    await arrive();
    expect(screen.getByTestId('invite-dialog')).toBeTruthy();
    // Both taps reset the code, so the card arrives blank with Join off.
    expect(screen.getByTestId('invite-code').props.value).toBe('');
    expect(joinButton().props.accessibilityState.disabled).toBe(true);
    // Closed, it keeps its place and opens again at once.
    await typeCode('ab12');
    await fireEvent.press(screen.getByTestId('invite-cancel'));
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    await openInvite();
    expect(screen.getByTestId('invite-code').props.value).toBe('');
  });

  // Leaving sets inviteOpen to false. When the load then arrives, the card is mounted but not
  // visible, so no dialog covers the next screen.
  it.each<[string, string, unknown]>([
    ['continuing by phone', 'login-cta', ['Phone']],
    ['opening the privacy policy', 'login-privacy', ['Legal', {doc: 'privacy'}]],
  ])('does not open a card still loading over %s', async (_n, testID, route) => {
    const {arrive} = holdLoad();
    const navigation = await show();
    await openInvite();
    await fireEvent.press(screen.getByTestId(testID));
    expect(navigation.navigate).toHaveBeenCalledWith(...(route as [string]));
    await arrive();
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    // The cancelled opening must not block a later one.
    await openInvite();
    await settle();
    expect(screen.getByTestId('invite-dialog')).toBeTruthy();
  });

  it('opens nothing when the card cannot load, and loads it again at the next tap', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first tap's load fails and later ones run the real loader, which is how a retry is told
    // from a repeated failure.
    const load = jest
      .spyOn(InviteCard, 'preload')
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockImplementation(realPreload);
    await show();
    await openInvite();
    await settle();
    expect(screen.queryByTestId('invite-dialog')).toBeNull();
    expect(screen.getByTestId('login-invite')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[login] the invite card did not load', expect.any(Error));
    await openInvite();
    await settle();
    // One load for each tap: the failure starts no retry by itself.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('invite-dialog')).toBeTruthy();
    // Goes through to a claim, to show that the card from the second load works and is not merely
    // drawn.
    await typeCode('ab12');
    await fireEvent.press(joinButton());
    await settle();
    expect(claimMock).toHaveBeenCalledWith({code: 'AB12'});
  });
});

describe('inviteFromScan', () => {
  // The link may sit anywhere in the text, and the token stops at the first character outside
  // letters, digits, '_' and '-', so ' (team)' is dropped. The scheme must be in lower case and
  // the token needs at least one character; otherwise the whole text is trimmed and upper-cased as
  // a code, with no cut at 12.
  it.each<[string, unknown]>([
    ['tolvane://join/a_b-1', {token: 'a_b-1'}],
    ['Join us: tolvane://join/Xy9_z-0 (team)', {token: 'Xy9_z-0'}],
    ['  ab12x ', {code: 'AB12X'}],
    ['TOLVANE://JOIN/abc', {code: 'TOLVANE://JOIN/ABC'}],
    ['tolvane://join/', {code: 'TOLVANE://JOIN/'}],
    ['a-very-long-invite-code-beyond-twelve', {code: 'A-VERY-LONG-INVITE-CODE-BEYOND-TWELVE'}],
  ])('%p redeems %p', (text, expected) => {
    expect(inviteFromScan(text)).toEqual(expected);
  });
});
