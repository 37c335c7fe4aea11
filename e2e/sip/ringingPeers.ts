// SIP test peers registered as stand-in lines and left ringing: what a journey checks is the
// INVITE that reached them. `stopAll` after each test.
import {control} from '../support.ts';
import {TestPeer} from './testPeer.ts';

export const SIP_WS = `ws://127.0.0.1:${(process.env.E2E_SIP_PORT ?? '').split(',')[0]}`;

export class RingingPeers {
  private peers: TestPeer[] = [];

  /** A line (created at the stand-in, with a phone when given) and its registered peer. */
  async add(extension: string, phone?: string): Promise<TestPeer> {
    const password = `pw-${extension}`;
    await control('account', phone ? {phone, extension, password} : {extension, password});
    const p = new TestPeer({
      wsUri: SIP_WS,
      domain: '127.0.0.1',
      extension,
      password,
      autoAnswer: false,
    });
    this.peers.push(p);
    await p.start();
    return p;
  }

  async stopAll(): Promise<void> {
    await Promise.all(this.peers.map(p => p.stop()));
    this.peers = [];
  }
}
