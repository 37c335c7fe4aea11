import type {OpReply, Operator} from '../server.ts';
import {makeMp4, makePng} from './brandingMedia.ts';

// The branding reply and its media. Unconfigured, the operator has no splash.
// POST /__control/branding configures it:
//   {clip?: 'ok'|'broken'|'none', poster?: 'ok'|'broken'|'none', enabled?: boolean, updatedTs?: number}
//   builds a reply whose media lie under this stand-in's own branding folder
//   (clip 'ok' and enabled true by default, no poster by default, a new version each time);
//   {reply: <any JSON>} answers exactly that; {clear: true} goes back to no splash.
// GET /__control/branding gives the current reply.

export const MEDIA_DIR = '/app/media/branding/';

const CLIP_FPS = 8;
const CLIP_FRAMES = 12;

// 1.5 s of gold bands fading towards the app's dark background, 32 × 64 (cover scales it up).
const clip = makeMp4({
  mbW: 2,
  mbH: 4,
  frames: CLIP_FRAMES,
  fps: CLIP_FPS,
  color: (f, _x, y) => {
    const k = 1 - f / CLIP_FRAMES;
    return [Math.round(11 + 236 * k), Math.round(11 + (182 - y * 20) * k), Math.round(15 + 15 * k)];
  },
});
const poster = makePng(36, 64, (_x, y) => [247, Math.round(160 + y / 2), 30]);

type Media = 'ok' | 'broken' | 'none';

const FILES = {
  clip: {ok: 'intro.mp4', broken: 'broken.mp4'},
  poster: {ok: 'poster.png', broken: 'broken.png'},
} as const;

interface BrandingState {
  reply: unknown;
  version: number;
}

const OFF = {splash_enabled: false, splash_url: '', splash_poster: '', updated_ts: 0};

function media(kind: 'clip' | 'poster', value: unknown, fallback: Media, base: string): string {
  const m: Media = value === 'ok' || value === 'broken' || value === 'none' ? value : fallback;
  return m === 'none' ? '' : `${base}${MEDIA_DIR}${FILES[kind][m]}`;
}

// Serves bytes as they are: the stand-in's sender writes whatever body it is handed.
function file(bytes: Buffer, contentType: string): OpReply {
  return {
    text: bytes as unknown as string,
    headers: {
      'Content-Type': contentType,
      'Content-Length': String(bytes.length),
      'Cache-Control': 'no-store',
    },
  };
}

export function registerBranding(op: Operator): void {
  const state = () => op.store<BrandingState>('branding', () => ({reply: OFF, version: 0}));

  op.route('GET', '/app/branding.php', () => ({json: state().reply}));

  op.route('GET', `${MEDIA_DIR}${FILES.clip.ok}`, () => file(clip, 'video/mp4'));
  op.route('GET', `${MEDIA_DIR}${FILES.poster.ok}`, () => file(poster, 'image/png'));
  op.route('GET', `${MEDIA_DIR}${FILES.clip.broken}`, () =>
    file(Buffer.from('not a video'), 'video/mp4'),
  );
  op.route('GET', `${MEDIA_DIR}${FILES.poster.broken}`, () =>
    file(Buffer.from('not a picture'), 'image/png'),
  );

  op.control('branding', req => {
    const s = state();
    if (req.method !== 'POST') {
      return {json: s.reply};
    }
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (b.clear === true) {
      s.reply = OFF;
    } else if ('reply' in b) {
      s.reply = b.reply;
    } else {
      s.version += 1;
      s.reply = {
        splash_enabled: b.enabled !== false,
        splash_url: media('clip', b.clip, 'ok', op.url),
        splash_poster: media('poster', b.poster, 'none', op.url),
        updated_ts: typeof b.updatedTs === 'number' ? b.updatedTs : 1_700_000_000 + s.version,
        width: 32,
        height: 64,
        duration: CLIP_FRAMES / CLIP_FPS,
        app_bg_enabled: false,
        app_bg_dim: 0.55,
      };
    }
    return {json: s.reply};
  });
}
