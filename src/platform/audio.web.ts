// Voice takes and playback in the browser: MediaRecorder on the microphone stream (Chromium
// records Opus in WebM and cannot make AAC, so the clip says so), a Web Audio analyser for the
// level and one HTMLAudioElement for playback.
import type {AudioEngine, MicPermission} from './audio.types';

export type {AudioEngine, MicPermission} from './audio.types';

/**
 * Records microphone takes and plays clips, with the state of both kept in this module's
 * variables. A take feeds one stream to the recorder and to an analyser while a timer reports
 * elapsed time and level; stopping it joins the recorded chunks into a blob and gives its object
 * URL. Playback has its own element, timer and listeners. The timers look the listeners up at each
 * tick, so a listener may be set before or after a start, while a new tick interval counts only
 * from the next timer start.
 */
let tickMs = 100;
let stream: MediaStream | null = null;
let recorder: MediaRecorder | null = null;
let chunks: Blob[] = [];
let recordTimer: ReturnType<typeof setInterval> | null = null;
let recordListener: ((positionMs: number, meteringDb?: number) => void) | null = null;
let audioContext: AudioContext | null = null;
let analyser: AnalyserNode | null = null;
let startedAt = 0;

let player: HTMLAudioElement | null = null;
let playTimer: ReturnType<typeof setInterval> | null = null;
let playListener: ((positionMs: number, durationMs: number) => void) | null = null;
let endListener: (() => void) | null = null;

const WEBM = 'audio/webm;codecs=opus';

function clearRecordTimer() {
  if (recordTimer) {
    clearInterval(recordTimer);
    recordTimer = null;
  }
}

// Loudness of the last analyser frame in dB (RMS of the samples); undefined without one.
function meteringDb(): number | undefined {
  if (!analyser) {
    return undefined;
  }
  const buf = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(buf);
  let sum = 0;
  for (const v of buf) {
    sum += v * v;
  }
  const rms = Math.sqrt(sum / buf.length);
  // Full scale is 0 dB: an RMS of 0.1 gives 20 * -1 = -20. Pure silence would give -Infinity, so
  // it is reported as -160.
  return rms > 0 ? 20 * Math.log10(rms) : -160;
}

/**
 * Stopping the tracks gives the microphone back, and clearing the stream makes the next
 * microphone() call ask for a new one. Without the analyser, meteringDb() answers undefined again.
 */
function releaseStream() {
  stream?.getTracks().forEach(t => t.stop());
  stream = null;
  audioContext?.close().catch(() => undefined);
  audioContext = null;
  analyser = null;
}

/**
 * Shares one open stream between askMicrophone and startRecorder. A refusal rejects before
 * anything is stored, so a later call asks again.
 */
async function microphone(): Promise<MediaStream> {
  if (!stream) {
    stream = await navigator.mediaDevices.getUserMedia({audio: true});
  }
  return stream;
}

/**
 * Replaces a running timer, so resuming a clip that already plays does not double the ticks.
 */
function startPlayTimer() {
  if (playTimer) {
    clearInterval(playTimer);
  }
  playTimer = setInterval(() => {
    if (player && playListener) {
      // The duration is NaN until the metadata is loaded and can be Infinity; the listener gets 0
      // for both.
      const d = Number.isFinite(player.duration) ? player.duration : 0;
      playListener(player.currentTime * 1000, d * 1000);
    }
  }, tickMs);
}

export const audioEngine: AudioEngine = {
  clipType:
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported?.(WEBM)
      ? WEBM
      : 'audio/webm',
  clipExtension: 'webm',
  setTickInterval(s) {
    // Takes seconds: 0.25 becomes 250 ms, and 0.001 is raised to the floor of 10 ms.
    tickMs = Math.max(10, Math.round(s * 1000));
  },
  async startRecorder() {
    const s = await microphone();
    chunks = [];
    // With an empty type the recorder gets no options and the browser picks the format itself.
    const type = MediaRecorder.isTypeSupported?.(WEBM) ? WEBM : '';
    recorder = new MediaRecorder(s, type ? {mimeType: type, audioBitsPerSecond: 64_000} : {});
    recorder.ondataavailable = e => {
      if (e.data.size) {
        chunks.push(e.data);
      }
    };
    // The level is optional: if Web Audio fails here, the take goes on and its ticks carry no
    // level.
    try {
      audioContext = new AudioContext();
      analyser = audioContext.createAnalyser();
      analyser.fftSize = 1024;
      // The source leads to the analyser only, not to the speakers, so users do not hear
      // themselves.
      audioContext.createMediaStreamSource(s).connect(analyser);
    } catch {
      analyser = null;
    }
    recorder.start();
    startedAt = Date.now();
    clearRecordTimer();
    recordTimer = setInterval(() => recordListener?.(Date.now() - startedAt, meteringDb()), tickMs);
    // The clip has no URL until stopRecorder resolves, so this is only a fixed text.
    return 'blob:recording';
  },
  stopRecorder() {
    clearRecordTimer();
    const r = recorder;
    // Cleared before the wait, so a second stop finds no recorder and rejects.
    recorder = null;
    if (!r || r.state === 'inactive') {
      releaseStream();
      return Promise.reject(new Error('not recording'));
    }
    return new Promise<string>(resolve => {
      // The recorder was started without a time slice, and its last data event comes before the
      // stop event, so the chunks are complete here.
      r.onstop = () => {
        releaseStream();
        const blob = new Blob(chunks, {type: r.mimeType || 'audio/webm'});
        chunks = [];
        resolve(URL.createObjectURL(blob));
      };
      r.stop();
    });
  },
  setRecordListener(l) {
    recordListener = l;
  },
  async startPlayer(url) {
    player?.pause();
    player = new Audio(url);
    player.onended = () => endListener?.();
    // A play() the browser refuses rejects here, before any timer starts.
    await player.play();
    startPlayTimer();
  },
  async stopPlayer() {
    if (playTimer) {
      clearInterval(playTimer);
      playTimer = null;
    }
    player?.pause();
    player = null;
  },
  async pausePlayer() {
    // Paused, the position stays where it stopped: the ticks end, and the last one reports the
    // point the element really stopped at (it runs on briefly after pause() is asked).
    if (playTimer) {
      clearInterval(playTimer);
      playTimer = null;
    }
    if (player) {
      player.pause();
      const d = Number.isFinite(player.duration) ? player.duration : 0;
      playListener?.(player.currentTime * 1000, d * 1000);
    }
  },
  async resumePlayer() {
    if (!player) {
      throw new Error('nothing loaded');
    }
    await player.play();
    startPlayTimer();
  },
  async seekPlayer(ms) {
    if (player) {
      player.currentTime = ms / 1000;
    }
  },
  setPlayListener(l) {
    playListener = l;
  },
  setEndListener(l) {
    endListener = l;
  },
  async askMicrophone(): Promise<MicPermission> {
    try {
      await microphone();
      return 'granted';
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (name === 'NotAllowedError') {
        try {
          // A dismissed prompt and a standing refusal throw the same error; only the permission
          // state tells them apart. A state of "denied" means the browser will not ask again,
          // hence "blocked".
          const state = await navigator.permissions.query({name: 'microphone' as PermissionName});
          return state.state === 'denied' ? 'blocked' : 'denied';
        } catch {
          return 'denied';
        }
      }
      return 'denied';
    }
  },
  platformLabel: () => `web ${navigator.userAgent}`,
};
