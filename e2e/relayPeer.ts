// A line played on the private-call relay from the test, its frames kept in arrival order.
import {expect} from '@playwright/test';
import {WebSocket} from 'ws';
import {OPERATOR} from './support.ts';

/**
 * The message listener is in place before hello is sent, so ready cannot be missed, and the peer
 * is returned only after it. The of function filters anew on each call, so polling it sees later
 * frames.
 */
export async function relayPeer(line: {extension: string; password: string}) {
  const frames: {header: Record<string, unknown>; body: string}[] = [];
  const ws = new WebSocket(`${OPERATOR.replace('http:', 'ws:')}/rtc`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  ws.on('message', data => {
    const s = data.toString();
    // The first newline parts the header from the body; without one, cut is -1 and both take the
    // whole text.
    const cut = s.indexOf('\n');
    frames.push({header: JSON.parse(cut < 0 ? s : s.slice(0, cut)), body: s.slice(cut + 1)});
  });
  const send = (header: Record<string, unknown>, body = '') =>
    ws.send(`${JSON.stringify(header)}\n${body}`);
  send({t: 'hello', ext: line.extension, pass: line.password, platform: 'android', v: '1'});
  await expect.poll(() => frames.some(f => f.header.t === 'ready')).toBe(true);
  const of = (t: string) => frames.filter(f => f.header.t === t);
  return {send, of, close: () => ws.close()};
}
