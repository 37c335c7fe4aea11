/*
 * Checks how the phone's audio engine translates between the app and the native sound library:
 * recording settings going out, ticks coming in, and microphone answers mapped to the app's three
 * words. The library is mocked, so nothing is recorded.
 */
import {PermissionsAndroid} from 'react-native';
import Sound from 'react-native-nitro-sound';
import {audioEngine} from './audio';

// Jest hoists this above the imports, so the engine loads with the mock. The enum values differ
// from each other so that a swapped setting would fail the test.
jest.mock('react-native-nitro-sound', () => ({
  __esModule: true,
  default: {
    startRecorder: jest.fn(async () => '/data/files/sound.mp4'),
    addRecordBackListener: jest.fn(),
    removeRecordBackListener: jest.fn(),
  },
  AudioSourceAndroidType: {MIC: 1},
  OutputFormatAndroidType: {MPEG_4: 2},
  AudioEncoderAndroidType: {AAC: 3},
}));

test('takes are AAC in MPEG-4, mono, 44.1 kHz, 64 kbit/s from the microphone, metered', async () => {
  await expect(audioEngine.startRecorder(undefined)).resolves.toBe('/data/files/sound.mp4');
  expect(jest.mocked(Sound.startRecorder)).toHaveBeenCalledWith(
    undefined,
    {
      AudioSourceAndroid: 1,
      OutputFormatAndroid: 2,
      AudioEncoderAndroid: 3,
      AudioChannels: 1,
      AudioSamplingRate: 44_100,
      AudioEncodingBitRate: 64_000,
      AudioQuality: 'high',
    },
    true,
  );
});

test('ticks arrive as position and metering', () => {
  const seen: Array<[number, number | undefined]> = [];
  audioEngine.setRecordListener((ms, db) => seen.push([ms, db]));
  // Takes the wrapper from the first registration ever made on the mock; an earlier test that set
  // a listener would shift this index.
  const native = jest.mocked(Sound.addRecordBackListener).mock.calls[0][0];
  native({currentPosition: 300, currentMetering: -12});
  // A tick without metering must stay undefined, since 0 would read as a real level.
  native({currentPosition: 400});
  expect(seen).toEqual([
    [300, -12],
    [400, undefined],
  ]);
});

test.each([
  ['granted', 'granted'],
  ['never_ask_again', 'blocked'],
  ['denied', 'denied'],
] as const)('a microphone answer %p is %p', async (answer, result) => {
  jest.spyOn(PermissionsAndroid, 'request').mockResolvedValueOnce(answer);
  await expect(
    audioEngine.askMicrophone({title: 't', message: 'm', buttonPositive: 'b'}),
  ).resolves.toBe(result);
});

test('a failing permission request counts as denied', async () => {
  // The engine swallows the rejection, so callers need to handle only the three answers.
  jest.spyOn(PermissionsAndroid, 'request').mockRejectedValueOnce(new Error('no activity'));
  await expect(
    audioEngine.askMicrophone({title: 't', message: 'm', buttonPositive: 'b'}),
  ).resolves.toBe('denied');
});
