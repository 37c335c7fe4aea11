/*
 * Runs the voice cloning screen from its first status read through recording, review, upload,
 * switching and deletion. Session, recorder, enrolment and the settings link are replaced by
 * scripted versions, and server answers come from a fake fetch. These read shared variables at the
 * time of the call, so a test has to set them before the step that uses them. A screen test gives
 * its replies to operator, renders with open, then goes on with press and tick, which let pending
 * work settle before the next check. The helper tests call the pure functions directly.
 */
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import type {Session} from '../lib/types';
import type {RecordedClip, RecordStartResult} from '../shared/media/voiceRecorder';
import {installFakeFetch, reply} from '../platform/testing/fakeFetch';
import {
  answerDialog,
  HIDDEN,
  postedTo,
  renderInStack,
  routeReplies,
  settle,
  type Handler,
} from './screenTestKit';
import type {VoiceEnrollResult} from './voiceClone';
import {VoiceCloneScreen} from './VoiceCloneScreen';
import {barHeight, LEVEL_BARS, pushLevel, recordingHint} from './voiceCloneLogic';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with mock, so the prefix has to stay. The value is read on each
 * useSession call, so a test can sign out by setting null before it renders.
 */
let mockSession: Session | null = null;
jest.mock('../core/session/context', () => ({useSession: () => ({session: mockSession})}));

// The app's one recorder and player, scripted: ticks and clips come from the test.
const mockRec = {
  start: 'ok' as RecordStartResult,
  clip: null as RecordedClip | null,
  recording: false,
  progress: new Set<(p: {durationSec: number; level: number}) => void>(),
  playback: new Set<(s: object) => void>(),
  playResult: true,
  calls: [] as string[],
};
// The real module is spread first, so its other exports keep working and only the recorder object
// is replaced.
jest.mock('../shared/media/voiceRecorder', () => {
  const actual = jest.requireActual('../shared/media/voiceRecorder');
  const idle = {url: null, positionSec: 0, durationSec: 0, isPlaying: false};
  // Hands a playback state to every current subscriber, as play and stop do below.
  const tell = (s: object) => mockRec.playback.forEach(l => l(s));
  return {
    ...actual,
    voiceRecorder: {
      // Recording begins only for 'ok'; any other scripted answer is returned as it is and leaves
      // the recorder idle.
      startRecording: async () => {
        mockRec.calls.push('start');
        mockRec.recording = mockRec.start === 'ok';
        return mockRec.start;
      },
      // Returns whatever clip the test has put in place, so clip must be set before the step that
      // ends the take. Left at null, it plays the part of a take that produced nothing.
      stopRecording: async () => {
        mockRec.calls.push('stopRecording');
        mockRec.recording = false;
        return mockRec.clip;
      },
      cancelRecording: async () => {
        mockRec.calls.push('cancel');
        mockRec.recording = false;
      },
      isRecording: () => mockRec.recording,
      // Returns the unsubscribe function. beforeEach does not empty the listener sets, so a
      // listener stays until that function is called.
      onProgress: (l: (p: {durationSec: number; level: number}) => void) => {
        mockRec.progress.add(l);
        return () => mockRec.progress.delete(l);
      },
      // A new subscriber is told the idle state at once, before any playback has happened.
      subscribePlayback: (l: (s: object) => void) => {
        mockRec.playback.add(l);
        l(idle);
        return () => mockRec.playback.delete(l);
      },
      // Playback is announced only when playResult is true. With false the caller gets the refusal
      // and no state change, which is the case of a clip that cannot play.
      play: async (uri: string) => {
        mockRec.calls.push(`play ${uri}`);
        if (mockRec.playResult) {
          tell({url: uri, positionSec: 0, durationSec: 12, isPlaying: true});
        }
        return mockRec.playResult;
      },
      // Returns playback to idle but leaves no entry in calls; tests see it through the button's
      // text.
      stop: async () => {
        tell(idle);
      },
    },
  };
});

/**
 * Replaced by tests that need a refusal or want to hold the upload open.
 */
let mockEnroll: (onProgress?: (f: number) => void) => Promise<VoiceEnrollResult>;
jest.mock('./voiceClone', () => ({
  ...jest.requireActual('./voiceClone'),
  // Credentials and clip are dropped here, so these tests show how the screen reacts to an
  // enrolment and not what is sent with it.
  enrollVoice: (_c: unknown, _clip: unknown, onProgress?: (f: number) => void) =>
    mockEnroll(onProgress),
}));

const mockOpenSettings = jest.fn(async () => false);
jest.mock('../platform/links', () => ({
  ...jest.requireActual('../platform/links'),
  // The arrow function delays the lookup. The factory can run while the imports load, before
  // mockOpenSettings has its value, so passing the mock directly would fail.
  openSettings: () => mockOpenSettings(),
}));

const {fetchMock} = installFakeFetch();
const SESSION: Session = {extension: '971500000001', password: 'p'.repeat(18), name: 'Mona'};
const STATUS = 'voice_status.php';

/**
 * The default is an account where cloning is configured and no voice is on file. over is spread
 * last, so a test names only the fields that differ.
 */
const statusReply = (over: object = {}) =>
  reply(200, {
    ok: true,
    configured: true,
    enrolled: false,
    enabled: false,
    standard_cents_per_min: 10,
    voice_clone_cents_per_min: 25,
    ...over,
  });

/**
 * Sets the server's answers by script name. A test's own entry for the status script replaces the
 * default one.
 */
function operator(replies: Record<string, Handler> = {}) {
  routeReplies(fetchMock, {[STATUS]: statusReply(), ...replies});
}

async function open() {
  await renderInStack('VoiceClone', VoiceCloneScreen);
  await settle();
}

/**
 * durationSec is the length of the take so far, not a step: tick(9.1) followed by tick(12) means
 * twelve seconds, not 21.1.
 */
async function tick(durationSec: number, level = 0.5) {
  await act(async () => {
    mockRec.progress.forEach(l => l({durationSec, level}));
  });
  await settle();
}

/**
 * Only the length varies, since that is what decides between a usable and a too short take.
 */
const clipOf = (durationSec: number): RecordedClip => ({
  uri: 'file:///cache/voice-1.m4a',
  name: 'voice-1.m4a',
  type: 'audio/mp4',
  kind: 'audio',
  durationSec,
});

const press = async (id: string) => {
  await fireEvent.press(screen.getByTestId(id));
  await settle();
};
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
/**
 * The switch posts to the same script that is read for the status, so POST requests are left out
 * of the count.
 */
const statusReads = () =>
  fetchMock.mock.calls.filter(([u, i]) => u.includes(STATUS) && i.method !== 'POST').length;

// The scripted state is shared by all tests and is put back here, with a new calls array each time
// because the recorder appends to it. mockClear forgets the calls to the settings link but keeps
// its answer.
beforeEach(() => {
  jest.useFakeTimers();
  mockSession = SESSION;
  Object.assign(mockRec, {start: 'ok', clip: null, recording: false, playResult: true, calls: []});
  mockEnroll = async () => ({ok: true, voiceId: 'v1', enrolledAt: null, replaced: false});
  mockOpenSettings.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('helpers', () => {
  it('the level strip keeps the newest 32 levels and bars run from 3 to 32 units', () => {
    let kept: number[] = [];
    // The levels pushed are 0/40 to 39/40. Keeping the newest 32 of the 40 drops the first eight,
    // so the oldest one left is 8/40.
    for (let i = 0; i < 40; i++) {
      kept = pushLevel(kept, i / 40);
    }
    expect(kept).toHaveLength(LEVEL_BARS);
    expect(kept[0]).toBeCloseTo(8 / 40);
    expect(pushLevel([], Number.NaN)).toEqual([0]);
    // Half level lies midway between 3 and 32, at 17.5, and is expected as 18.
    expect([barHeight(0), barHeight(0.5), barHeight(1)]).toEqual([3, 18, 32]);
  });

  // The missing seconds are rounded up: at 9.1 s there are 0.9 left, which counts as 1. The limits
  // belong to the higher step, so exactly 10 is long enough and exactly 30 is plenty.
  it.each([
    [0, {key: 'voice.keepReading', count: 10}],
    [9.1, {key: 'voice.keepReading', count: 1}],
    [10, {key: 'voice.longEnough'}],
    [29.9, {key: 'voice.longEnough'}],
    [30, {key: 'voice.plenty'}],
  ])('at %s s the hint is %j', (s, hint) => {
    expect(recordingHint(s)).toEqual(hint);
  });
});

describe('loading', () => {
  it('a failed read shows the error card, and Try again reads again', async () => {
    // One answer per read, in order: the opening read fails and the one after Try again succeeds.
    const answers = [reply(500, ''), statusReply()];
    operator({[STATUS]: () => answers.shift()!});
    await open();
    expect(screen.getByText('Voice settings unavailable')).toBeTruthy();
    await press('voice-retry');
    expect(screen.getByTestId('voice-body')).toBeTruthy();
  });

  it('signed out shows its text without a button and sends nothing', async () => {
    mockSession = null;
    operator();
    await open();
    expect(screen.getByText('Sign in to manage your voice.')).toBeTruthy();
    expect(screen.queryByTestId('voice-retry')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('not configured shows the not-available card and no recording or voice block', async () => {
    // enrolled is true on purpose: a voice on file must not bring its block back while cloning is
    // not configured.
    operator({[STATUS]: statusReply({configured: false, enrolled: true})});
    await open();
    expect(screen.getByText('Not available yet')).toBeTruthy();
    expect(screen.queryByTestId('voice-recording')).toBeNull();
    expect(screen.queryByTestId('voice-block')).toBeNull();
  });
});

describe('recording', () => {
  it('Stop waits for 10 s, the hint counts down, and 90 s stops by itself into review', async () => {
    operator();
    await open();
    expect(screen.getByTestId('voice-passage')).toBeTruthy();
    await press('voice-start');
    expect(screen.getByText('RECORDING')).toBeTruthy();
    // Level 1 gives the tallest bar, which is the height of 32 checked below; 9.1 s is still short
    // of the minimum, so Stop stays disabled.
    await tick(9.1, 1);
    expect(screen.getByTestId('voice-hint')).toHaveTextContent(
      'Keep reading — 1 more second needed.',
    );
    expect(disabled('voice-stop')).toBe(true);
    expect(screen.getByTestId('voice-bar-0', HIDDEN).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({height: 32, opacity: 1})]),
    );
    await tick(12);
    expect(disabled('voice-stop')).toBe(false);
    expect(screen.getByTestId('voice-hint')).toHaveTextContent(
      'Long enough to use. Keep going for a closer match.',
    );
    // Has to be set before the next tick, because reaching 90 s makes the screen stop the recorder
    // and take the clip by itself.
    mockRec.clip = clipOf(90);
    await tick(90);
    // A further tick, or a tap on Stop, cannot finish the same take twice.
    await tick(90.1);
    expect(mockRec.calls.filter(c => c === 'stopRecording')).toHaveLength(1);
    expect(screen.getByText('CHECK YOUR RECORDING')).toBeTruthy();
    // 90 seconds read as 1:30. The pattern allows characters other than letters, digits and
    // underscores around the time.
    expect(screen.getByTestId('voice-clip-length')).toHaveTextContent(/^\W*1:30\W*$/);
  });

  it('a take under 10 s, or none, is dropped with the too-short message', async () => {
    operator();
    await open();
    await press('voice-start');
    await tick(12);
    // The tick at 12 s has enabled Stop, yet the clip's own 9.6 s decides. It is below 10 and is
    // not rounded up to it.
    mockRec.clip = clipOf(9.6);
    await press('voice-stop');
    expect(
      screen.getByText(/That recording was too short\. Please read for at least 10 seconds/),
    ).toBeTruthy();
    expect(screen.getByTestId('voice-start')).toBeTruthy();
  });

  it.each([
    ['denied', 'The microphone permission was declined, so nothing can be recorded.'],
    ['busy', 'The recorder could not start. Please try again.'],
    ['failed', 'The recorder could not start. Please try again.'],
  ] as const)('a start answered %s shows its message and stays idle', async (result, text) => {
    mockRec.start = result;
    operator();
    await open();
    await press('voice-start');
    expect(within(screen.getByTestId('voice-error-strip')).getByText(text)).toBeTruthy();
    expect(screen.getByTestId('voice-start')).toBeTruthy();
  });

  it('a microphone refused for good offers the system settings', async () => {
    mockRec.start = 'blocked';
    operator();
    await open();
    await press('voice-start');
    expect(screen.getByText('Microphone is off', HIDDEN)).toBeTruthy();
    await answerDialog('confirm');
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('Cancel drops the take; leaving while recording cancels it', async () => {
    operator();
    await open();
    await press('voice-start');
    await tick(3);
    await press('voice-cancel');
    expect(mockRec.calls).toContain('cancel');
    expect(screen.getByTestId('voice-start')).toBeTruthy();
    await press('voice-start');
    // Emptied so that the last check sees only what unmounting does: one cancel and nothing else.
    mockRec.calls = [];
    await act(async () => screen.unmount());
    expect(mockRec.calls).toEqual(['cancel']);
  });

  it('review plays the clip back, and a clip that cannot play says so', async () => {
    operator();
    await open();
    await press('voice-start');
    await tick(11);
    mockRec.clip = clipOf(11);
    await press('voice-stop');
    await press('voice-listen');
    expect(mockRec.calls).toContain('play file:///cache/voice-1.m4a');
    expect(screen.getByText('Stop')).toBeTruthy();
    // The same button now stops, since the scripted play has reported a playing state. Stopping
    // sends the idle state, and the text turns back.
    await press('voice-listen');
    expect(screen.getByText('Play back')).toBeTruthy();
    mockRec.playResult = false;
    await press('voice-listen');
    expect(screen.getByText('That recording could not be played back.')).toBeTruthy();
    expect(screen.getByTestId('voice-create')).toBeTruthy();
  });
});

describe('creating the voice', () => {
  // Brings the screen to the review step with an 11 s clip, just over the minimum. Server replies
  // must be set first, because it opens the screen itself.
  async function toReview() {
    await open();
    await press('voice-start');
    await tick(11);
    mockRec.clip = clipOf(11);
    await press('voice-stop');
  }

  it('success shows the progress, then the ready notice and the status read again', async () => {
    // The first answer serves the opening read and the second the read after the voice is created,
    // which is what turns the state to Active.
    const answers = [
      statusReply(),
      statusReply({enrolled: true, enabled: true, clone_active: true}),
    ];
    operator({[STATUS]: () => answers.shift()!});
    let release: (r: VoiceEnrollResult) => void = () => {};
    let report: ((f: number) => void) | undefined;
    // Keeps the progress callback and leaves the promise open, so the test can look at the upload
    // while it is still running.
    mockEnroll = p => {
      report = p;
      return new Promise(r => (release = r));
    };
    await toReview();
    await press('voice-create');
    expect(screen.getByTestId('voice-upload-title')).toHaveTextContent('Sending your recording');
    // No progress has been reported yet, and the bar is already 4% wide instead of empty.
    expect(screen.getByTestId('voice-upload-bar').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({width: '4%'})]),
    );
    // A progress of 1 changes the title while the enrolment itself is still unanswered; only
    // release ends it.
    await act(async () => report?.(1));
    expect(screen.getByTestId('voice-upload-title')).toHaveTextContent('Creating your voice');
    await act(async () => release({ok: true, voiceId: 'v1', enrolledAt: null, replaced: false}));
    await settle();
    expect(
      within(screen.getByTestId('voice-notice')).getByText(
        'Your voice is ready. Translated calls will now be spoken in your own voice.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('voice-state')).toHaveTextContent('Active');
    expect(screen.queryByTestId('voice-passage')).toBeNull();
  });

  it('503 says cloning is not available, reads the status and shows the not-available card', async () => {
    const answers = [statusReply(), statusReply({configured: false})];
    operator({[STATUS]: () => answers.shift()!});
    // The message 'x' is never expected on screen: for this reason the screen shows a text of its
    // own.
    mockEnroll = async () => ({ok: false, reason: 'notConfigured', message: 'x'});
    await toReview();
    await press('voice-create');
    expect(
      screen.getByText('Voice cloning is not available on this account yet. Nothing was sent.'),
    ).toBeTruthy();
    // One read at opening and one after the refusal; the second brings the not-available card.
    expect(statusReads()).toBe(2);
    expect(screen.getByText('Not available yet')).toBeTruthy();
  });

  it("another failure keeps the clip in review with the client's message", async () => {
    operator();
    // Here the message is shown word for word, unlike for notConfigured, and the clip stays in
    // review so that it can be sent again.
    mockEnroll = async () => ({
      ok: false,
      reason: 'tooLarge',
      message: 'Your voice could not be created. Please try again.',
    });
    await toReview();
    await press('voice-create');
    expect(screen.getByText('Your voice could not be created. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('voice-create')).toBeTruthy();
    expect(statusReads()).toBe(1);
  });
});

describe('a voice on file', () => {
  // In the second row 1000 of 1000 characters are used, so the note speaks of the allowance. In
  // the third the cap is 0, which counts as no cap: the same 1000 characters do not exhaust it,
  // and the note asks to turn the voice on.
  it.each([
    [
      {clone_active: true, enabled: true},
      'Active',
      'Translated calls are spoken in your own voice.',
    ],
    [
      {chars_used_this_month: 1000, monthly_char_cap: 1000},
      'On file, not in use',
      /allowance has been used/,
    ],
    [{chars_used_this_month: 1000, monthly_char_cap: 0}, 'On file, not in use', /Turn it on below/],
  ])('%j shows %s with its note', async (over, state, note) => {
    operator({[STATUS]: statusReply({enrolled: true, ...over})});
    await open();
    expect(screen.getByTestId('voice-state')).toHaveTextContent(state);
    expect(screen.getByTestId('voice-state-note')).toHaveTextContent(note);
  });

  // The price arrives in hundredths: 25 is shown as 0.25 and the default standard price of 10 as
  // 0.10. A clone price of 0 hides the note altogether.
  it.each([
    [
      25,
      'Translation in your own voice costs 0.25 AED per minute; the standard voice costs 0.10 AED per minute.',
    ],
    [0, null],
  ])('a clone price of %s fils a minute shows the price note %j', async (cents, text) => {
    operator({[STATUS]: statusReply({enrolled: true, voice_clone_cents_per_min: cents})});
    await open();
    if (text === null) {
      expect(screen.queryByTestId('voice-price')).toBeNull();
    } else {
      expect(screen.getByTestId('voice-price')).toHaveTextContent(text);
    }
  });

  it('switching on shows Active at once; a refusal brings Off back with its message', async () => {
    let refuse: (r: Response) => void = () => {};
    operator({
      // Reads and writes share one script, and a read arrives without a body. It is answered at
      // once, while the write stays open until refuse is called.
      [STATUS]: (b: unknown) =>
        b === undefined ? statusReply({enrolled: true}) : new Promise<Response>(r => (refuse = r)),
    });
    await open();
    await press('voice-switch');
    // The request is still open at this point, so Active comes from the press itself and not from
    // the server.
    expect(screen.getByTestId('voice-state')).toHaveTextContent('Active');
    expect(screen.getByTestId('voice-switch-saving')).toBeTruthy();
    expect(postedTo(fetchMock, STATUS)).toEqual([{enabled: true}]);
    await act(async () => refuse(reply(500, '')));
    await settle();
    expect(screen.getByTestId('voice-state')).toHaveTextContent('On file, not in use');
    expect(screen.getByText('That change could not be saved. Please try again.')).toBeTruthy();
  });

  it('Record my voice again starts at once and shows the passage', async () => {
    operator({[STATUS]: statusReply({enrolled: true})});
    await open();
    expect(screen.queryByTestId('voice-passage')).toBeNull();
    await press('voice-record-again');
    // The exact list also shows that recording again needs no further press and cancels nothing
    // beforehand.
    expect(mockRec.calls).toEqual(['start']);
    expect(screen.getByTestId('voice-passage')).toBeTruthy();
  });

  // The removed_at_provider flag picks between two success texts. The last row is answered with
  // status 200 as well, so it is the ok field in the body that makes it a failure.
  it.each([
    [{ok: true, removed_at_provider: true}, 'Your voice has been deleted.'],
    [
      {ok: true, removed_at_provider: false},
      /Removal from Tolvane’s voice service is still pending/,
    ],
    [{ok: false}, 'Your voice could not be deleted. Please try again.'],
  ])('deleting, answered %j, shows its text', async (answer, text) => {
    operator({[STATUS]: statusReply({enrolled: true}), 'voice_delete.php': reply(200, answer)});
    await open();
    await press('voice-delete');
    await answerDialog('confirm');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a declined deletion sends nothing', async () => {
    operator({[STATUS]: statusReply({enrolled: true})});
    await open();
    await press('voice-delete');
    // The dialog stands between the press and the request, so after a refusal no post to the
    // delete script may exist.
    await answerDialog('cancel');
    expect(postedTo(fetchMock, 'voice_delete.php')).toEqual([]);
  });
});
