import type {Operator, OpReply, OpRequest} from '../server.ts';
import {makePng} from './brandingMedia.ts';

// Fixed media for the bubble gallery and its journey, made in code: two pictures of known
// aspect and two short voice clips (16-bit mono WAV, which the browser's audio element plays).
export const FIXTURE_DIR = '/app/media/fixtures/';

/** A WAV tone of `seconds` at `hz`, quiet enough not to startle anyone who hears it. */
export function makeWav(seconds: number, hz: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * hz * i) / rate)), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// Served with byte ranges: the browser's audio element seeks only in media that offers them.
function bytes(body: Buffer, type: string, req: OpRequest): OpReply {
  const headers = {'Content-Type': type, 'Accept-Ranges': 'bytes'};
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (m && (m[1] || m[2])) {
    const start = m[1] ? Number(m[1]) : Math.max(0, body.length - Number(m[2]));
    const end = m[1] && m[2] ? Math.min(Number(m[2]), body.length - 1) : body.length - 1;
    if (start > end || start >= body.length) {
      return {status: 416, text: '', headers: {'Content-Range': `bytes */${body.length}`}};
    }
    const part = body.subarray(start, end + 1);
    return {
      status: 206,
      // The stand-in's sender writes whatever body it is handed, bytes included.
      text: part as unknown as string,
      headers: {
        ...headers,
        'Content-Range': `bytes ${start}-${end}/${body.length}`,
        'Content-Length': String(part.length),
      },
    };
  }
  return {
    text: body as unknown as string,
    headers: {...headers, 'Content-Length': String(body.length)},
  };
}

export function registerChatFixtures(op: Operator): void {
  const files: Record<string, [() => Buffer, string]> = {
    'wide.png': [
      () => makePng(400, 200, (x, y) => [40 + Math.floor(x / 4), 70 + Math.floor(y / 4), 140]),
      'image/png',
    ],
    'tall.png': [
      () => makePng(150, 300, (x, y) => [190, 120 + Math.floor(y / 8), 40 + Math.floor(x / 4)]),
      'image/png',
    ],
    'note-a.wav': [() => makeWav(3, 440), 'audio/wav'],
    'note-b.wav': [() => makeWav(4, 330), 'audio/wav'],
  };
  for (const [name, [make, type]] of Object.entries(files)) {
    let made: Buffer | null = null;
    op.route('GET', `${FIXTURE_DIR}${name}`, req => bytes((made ??= make()), type, req));
  }
}
