import type {Operator, OpReply} from '../server.ts';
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

function bytes(body: Buffer, type: string): OpReply {
  return {
    // The stand-in's sender writes whatever body it is handed, bytes included.
    text: body as unknown as string,
    headers: {'Content-Type': type, 'Content-Length': String(body.length)},
  };
}

export function registerChatFixtures(op: Operator): void {
  const files: Record<string, () => OpReply> = {
    'wide.png': () =>
      bytes(
        makePng(400, 200, (x, y) => [40 + Math.floor(x / 4), 70 + Math.floor(y / 4), 140]),
        'image/png',
      ),
    'tall.png': () =>
      bytes(
        makePng(150, 300, (x, y) => [190, 120 + Math.floor(y / 8), 40 + Math.floor(x / 4)]),
        'image/png',
      ),
    'note-a.wav': () => bytes(makeWav(3, 440), 'audio/wav'),
    'note-b.wav': () => bytes(makeWav(4, 330), 'audio/wav'),
  };
  for (const [name, reply] of Object.entries(files)) {
    let cached: OpReply | null = null;
    op.route('GET', `${FIXTURE_DIR}${name}`, () => (cached ??= reply()));
  }
}
