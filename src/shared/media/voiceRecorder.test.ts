/*
 * Runs a `VoiceRecorder` against a fake engine and a fake server, with no audio hardware. The
 * engine logs each request in `calls`, so tests can check order as well as results, and it keeps
 * the listeners it is given so that a test can fire ticks and the end of a clip by hand. All three
 * objects are rebuilt before each test, which matters because the recorder carries its take number
 * and recording folder from one take to the next.
 */
import type {AudioEngine, MicPermission} from '../../platform/audio.types';
import {FakeServer, settle} from '../messages/chatTestKit';
import {
  VoiceRecorder,
  formatDuration,
  levelOf,
  takeFolderOf,
  type PlaybackState,
} from './voiceRecorder';

// A recorder-player that records what it was asked and answers as the test says.
class FakeEngine implements AudioEngine {
  clipType = 'audio/mp4';
  clipExtension = 'm4a';
  calls: string[] = [];
  permission: MicPermission = 'granted';
  /**
   * Where a recording lands when no path is given. The recorder derives the folder for its later
   * takes from this answer.
   */
  defaultPath = '/data/user/0/app/files/sound.mp4';
  /**
   * A queue read one entry per start: an error makes that start fail, while null or an empty queue
   * lets it succeed.
   */
  failStart: Array<Error | null> = [];
  /**
   * Left empty, the clip's uri comes from the path the start returned; a test that sets it expects
   * this value instead.
   */
  stopGives = '';
  recordListener: ((ms: number, db?: number) => void) | null = null;
  playListener: ((pos: number, dur: number) => void) | null = null;
  endListener: (() => void) | null = null;
  failPlay = false;
  failResume = false;

  setTickInterval(s: number) {
    this.calls.push(`tick ${s}`);
  }
  async startRecorder(path?: string) {
    this.calls.push(`record ${path ?? '(default)'}`);
    const fail = this.failStart.shift();
    if (fail) {
      throw fail;
    }
    return path ?? this.defaultPath;
  }
  async stopRecorder() {
    this.calls.push('stop recorder');
    return this.stopGives;
  }
  setRecordListener(l: FakeEngine['recordListener']) {
    this.recordListener = l;
  }
  async startPlayer(url: string) {
    this.calls.push(`play ${url}`);
    if (this.failPlay) {
      throw new Error('no such file');
    }
  }
  async stopPlayer() {
    this.calls.push('stop player');
  }
  async pausePlayer() {
    this.calls.push('pause');
  }
  async resumePlayer() {
    this.calls.push('resume');
    if (this.failResume) {
      throw new Error('ended');
    }
  }
  async seekPlayer(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  setPlayListener(l: FakeEngine['playListener']) {
    this.playListener = l;
  }
  setEndListener(l: FakeEngine['endListener']) {
    this.endListener = l;
  }
  async askMicrophone(r: {title: string}) {
    this.calls.push(`ask ${r.title}`);
    return this.permission;
  }
  platformLabel() {
    return 'android 14';
  }
}

let engine: FakeEngine;
let rec: VoiceRecorder;
let server: FakeServer;

beforeEach(() => {
  server = new FakeServer();
  engine = new FakeEngine();
  // The fixed 1234 makes the clip name predictable: `voice-1234.m4a`.
  rec = new VoiceRecorder(engine, () => 1234);
});

describe('recording', () => {
  // The first take has no known folder and uses the default path. Later ones are numbered modulo
  // six: takes 1 to 5, then 0 for the seventh and 1 for the eighth. A clip's file is therefore
  // written again six takes later, and must be used before that.
  test('takes rotate over six files in the derived folder; files gives the sibling cache', async () => {
    const paths: string[] = [];
    for (let i = 0; i < 8; i++) {
      expect(await rec.startRecording()).toBe('ok');
      paths.push((await rec.stopRecording())!.uri);
    }
    expect(paths.slice(0, 3)).toEqual([
      'file:///data/user/0/app/files/sound.mp4',
      'file:///data/user/0/app/cache/tolvane-voice-1.m4a',
      'file:///data/user/0/app/cache/tolvane-voice-2.m4a',
    ]);
    expect(paths[6]).toBe('file:///data/user/0/app/cache/tolvane-voice-0.m4a');
    expect(paths[7]).toBe(paths[1]);
  });

  test('a clip: its length to a tenth, its name and type; ticks give the level', async () => {
    const seen: Array<[number, number]> = [];
    rec.onProgress(p => seen.push([p.durationSec, p.level]));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failing listener is called on each tick, yet all four ticks must still reach the first
    // listener and the recording must finish normally.
    rec.onProgress(() => {
      throw new Error('a broken listener');
    });
    await rec.startRecording();
    expect(engine.calls).toContain('tick 0.1');
    engine.recordListener!(500, -30);
    engine.recordListener!(900, -160);
    engine.recordListener!(1000, 3);
    // A tick without a level counts as silence. Progress keeps the exact 12.34 seconds, while the
    // finished clip rounds to 12.3.
    engine.recordListener!(12_340, undefined);
    engine.stopGives = 'content://media/take.m4a';
    expect(await rec.stopRecording()).toEqual({
      uri: 'content://media/take.m4a',
      name: 'voice-1234.m4a',
      type: 'audio/mp4',
      kind: 'audio',
      durationSec: 12.3,
    });
    expect(seen).toEqual([
      [0.5, 0.5],
      [0.9, 0],
      [1, 1],
      [12.34, 0],
    ]);
    expect(engine.recordListener).toBeNull();
    expect(warn).toHaveBeenCalledWith('[voice] a listener failed', expect.any(Error));
    warn.mockRestore();
  });

  test('busy while a take runs or stops, without asking again', async () => {
    await rec.startRecording();
    engine.calls = [];
    expect(await rec.startRecording()).toBe('busy');
    // Not awaited on purpose: the next two checks need the recorder in the middle of stopping,
    // when it must still count as recording.
    const stopping = rec.stopRecording();
    expect(rec.isRecording()).toBe(true);
    expect(await rec.startRecording()).toBe('busy');
    await stopping;
    expect(engine.calls.filter(c => c.startsWith('ask'))).toEqual([]);
    expect(rec.isRecording()).toBe(false);
    expect(await rec.stopRecording()).toBeNull();
  });

  test.each([
    ['denied', 'denied'],
    ['blocked', 'blocked'],
  ] as const)('a %s microphone gives %p and records nothing', async (permission, result) => {
    engine.permission = permission;
    expect(await rec.startRecording()).toBe(result);
    expect(engine.calls).toEqual(['ask Microphone access']);
  });

  test('a failing start: retried once at the default path, then sorted and logged', async () => {
    // One finished take teaches the recorder its folder, so the next start uses an explicit path
    // and has the default path left to fall back on.
    await rec.startRecording();
    await rec.stopRecording();
    engine.calls = [];
    engine.failStart = [new Error('ENOENT'), null];
    expect(await rec.startRecording()).toBe('ok');
    expect(engine.calls.filter(c => c.startsWith('record'))).toEqual([
      'record /data/user/0/app/cache/tolvane-voice-1.m4a',
      'record (default)',
    ]);
    await rec.cancelRecording();

    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    engine.failStart = [new Error('Microphone Access refused')];
    // A new recorder knows no folder, so its first attempt is already at the default path. One
    // queued error is enough to end the start, because a second attempt would find the queue empty
    // and give "ok".
    const fresh = new VoiceRecorder(engine);
    // The error text decides the result: a message about microphone access gives "blocked",
    // another one gives "failed".
    expect(await fresh.startRecording()).toBe('blocked');
    engine.failStart = [new Error('codec unavailable')];
    expect(await fresh.startRecording()).toBe('failed');
    expect(fresh.isRecording()).toBe(false);
    // The log requests are not awaited by `startRecording`, so they need a turn to reach the fake
    // server.
    await settle();
    const logs = server.to('/app/client_log.php');
    expect(logs.map(l => l.body)).toEqual([
      {tag: 'voice', msg: 'Microphone Access refused', os: 'android 14'},
      {tag: 'voice', msg: 'codec unavailable', os: 'android 14'},
    ]);
    expect(logs[0].headers).not.toHaveProperty('X-Ext');
    expect(console.warn).toHaveBeenCalledWith('[voice] codec unavailable');
  });

  // The first take moves the number from 0 to 1. The cancelled take records to file 1 and leaves
  // the number there, so the third start gets file 1 again.
  test('a cancel does not advance the take, so the next one reuses its file', async () => {
    await rec.startRecording();
    await rec.stopRecording();
    await rec.startRecording();
    await rec.cancelRecording();
    engine.calls = [];
    await rec.startRecording();
    expect(engine.calls).toContain('record /data/user/0/app/cache/tolvane-voice-1.m4a');
  });

  test('a recording start stops playback first', async () => {
    await rec.play('https://h/a.m4a');
    engine.calls = [];
    await rec.startRecording();
    expect(engine.calls.indexOf('stop player')).toBeLessThan(
      engine.calls.findIndex(c => c.startsWith('record')),
    );
    expect(rec.getPlaybackState().url).toBeNull();
  });
});

describe('playback', () => {
  // A new subscriber is told the current state at once, which explains the first empty entry. The
  // engine reports milliseconds, so 1500 of 4000 becomes 1.5 of 4 seconds. The empty state between
  // the two notes lets the bubble of `a` reset before `b` plays.
  test('a second note publishes the first one stopped before it starts', async () => {
    const states: PlaybackState[] = [];
    rec.subscribePlayback(s => states.push(s));
    expect(await rec.play('a')).toBe(true);
    engine.playListener!(1500, 4000);
    await rec.play('b');
    expect(states.map(s => [s.url, s.positionSec, s.durationSec, s.isPlaying])).toEqual([
      [null, 0, 0, false],
      ['a', 0, 0, true],
      ['a', 1.5, 4, true],
      [null, 0, 0, false],
      ['b', 0, 0, true],
    ]);
  });

  test('the end keeps the url; pause, resume, seek clamp and a failed resume replays', async () => {
    await rec.play('a');
    // Reaching the end resets the position but keeps the url, and that is what lets `resume` start
    // the same note over.
    engine.endListener!();
    expect(rec.getPlaybackState()).toEqual({
      url: 'a',
      positionSec: 0,
      durationSec: 0,
      isPlaying: false,
    });
    await rec.seek(-4);
    expect(engine.calls).toContain('seek 0');
    engine.failResume = true;
    engine.calls = [];
    await rec.resume();
    // The engine refuses to resume an ended clip, so the recorder goes through a full play again:
    // stop, tick interval, start.
    expect(engine.calls).toEqual(['resume', 'stop player', 'tick 0.1', 'play a']);
    expect(rec.getPlaybackState().isPlaying).toBe(true);
    await rec.pause();
    expect(rec.getPlaybackState().isPlaying).toBe(false);
  });

  test('a failed start or no url publishes nothing loaded', async () => {
    expect(await rec.play('')).toBe(false);
    engine.failPlay = true;
    expect(await rec.play('gone')).toBe(false);
    expect(rec.getPlaybackState()).toEqual({
      url: null,
      positionSec: 0,
      durationSec: 0,
      isPlaying: false,
    });
    expect(engine.playListener).toBeNull();
    engine.calls = [];
    // With nothing loaded, stop and seek must not touch the engine at all.
    await rec.stop();
    await rec.seek(3);
    expect(engine.calls).toEqual([]);
  });
});

// Seconds are cut, not rounded, so 75.9 shows as 1:15. Minutes run past 59 without an hours part;
// negative and NaN lengths show as zero.
test.each([
  [75.9, '1:15'],
  [0, '0:00'],
  [-3, '0:00'],
  [4500, '75:00'],
  [NaN, '0:00'],
])('formatDuration(%p) is %p', (s, text) => {
  expect(formatDuration(s)).toBe(text);
});

// The rows fit a linear scale from -60 dB to 0 dB: -30 lies halfway and gives 0.5. Values outside
// are clamped, and a missing or NaN level is 0.
test.each([
  [-30, 0.5],
  [-160, 0],
  [3, 1],
  [-60, 0],
  [undefined, 0],
  [NaN, 0],
])('levelOf(%p) is %p', (db, level) => {
  expect(levelOf(db)).toBe(level);
});

// A folder called `files` is swapped for its sibling `cache`; another folder is kept as it is. A
// path with no folder, or with only the root, gives null.
test.each([
  ['file:///data/app/files/a.m4a', '/data/app/cache'],
  ['/sdcard/x/a.m4a', '/sdcard/x'],
  ['a.m4a', null],
  ['/a.m4a', null],
  ['blob:recording', null],
])('takeFolderOf(%p) is %p', (path, folder) => {
  expect(takeFolderOf(path)).toBe(folder);
});
