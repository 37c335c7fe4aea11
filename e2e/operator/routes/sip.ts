// The local SIP server's side of the stand-in: every line created here is handed to it (its
// extension, password, phone digits and country dial code), so a line that signed in registers
// with the password it was given and a call to its number, in any form, reaches it. Controls let a test read the
// server's registrations and change its copy of a password.
import type {Operator} from '../server.ts';
import {homeDialOf} from './numbers.ts';

/** What the stand-in needs of the SIP server (the Kamailio harness's SipLines). */
export interface SipDirectory {
  /** `home`: the line's country dial code, for the national numbers it dials. */
  setLine(
    extension: string,
    password: string,
    phoneDigits?: string | null,
    home?: string,
  ): Promise<void>;
  setPassword(extension: string, password: string): Promise<void>;
  rejectRegister(extension: string, status: number | null): Promise<void>;
  contacts(
    extension: string,
  ): Promise<Array<{address: string; instance: string | null; callId: string}>>;
  clear(extensions: Iterable<string>): Promise<void>;
  /** Makes a call to `digits` reach the line `extension` (as its phone digits would). */
  setAlias(digits: string, extension: string): Promise<void>;
  /** The calls under way: the From and To users of each answered call. */
  calls(): Promise<Array<{from: string; to: string}>>;
}

interface Link {
  dir: SipDirectory;
  /** Extensions handed over since the last reset, to be forgotten by the next one. */
  known: Set<string>;
}

const links = new WeakMap<Operator, Link>();

export function linkSipServer(op: Operator, dir: SipDirectory): void {
  const link: Link = {dir, known: new Set()};
  links.set(op, link);
  op.onReset(async () => {
    await dir.clear(link.known);
    link.known.clear();
  });
}

/** Hands a new line to the SIP server; the reply that made it waits for this. */
export function announceLine(
  op: Operator,
  line: {extension: string; password: string; phone: string | null},
): void {
  const link = links.get(op);
  if (!link) {
    return;
  }
  link.known.add(line.extension);
  const digits = line.phone ? line.phone.replace(/\D/g, '') : null;
  op.defer(link.dir.setLine(line.extension, line.password, digits, homeDialOf(line.extension)));
}

/** The calls the SIP server carries now, or null when the stand-in runs without one. */
export async function sipCalls(op: Operator): Promise<Array<{from: string; to: string}> | null> {
  const link = links.get(op);
  return link ? link.dir.calls() : null;
}

export function registerSip(op: Operator): void {
  const dir = () => {
    const link = links.get(op);
    if (!link) {
      throw new Error('no SIP server linked');
    }
    return link.dir;
  };
  // POST {number, extension}: a call to `number` reaches that line (the meeting room's number
  // on a line a journey answers with, for one).
  op.control('sip-alias', async req => {
    if (!links.get(op)) {
      return {status: 409, json: {error: 'the stand-in runs without a SIP server'}};
    }
    const b = (req.body ?? {}) as {number?: unknown; extension?: unknown};
    const number = String(b.number ?? '');
    const extension = String(b.extension ?? '');
    if (!/^[0-9]+$/.test(number) || !/^[0-9]+$/.test(extension)) {
      return {status: 400, json: {error: 'number and extension are digits'}};
    }
    await dir().setAlias(number, extension);
    return {json: {ok: true}};
  });
  op.control('sip', async req => {
    if (!links.get(op)) {
      return {status: 409, json: {error: 'the stand-in runs without a SIP server'}};
    }
    const ext =
      req.query.get('extension') ?? String((req.body as {extension?: unknown})?.extension ?? '');
    if (!/^[0-9]+$/.test(ext)) {
      return {status: 400, json: {error: 'extension required'}};
    }
    if (req.method === 'GET') {
      return {json: {contacts: await dir().contacts(ext)}};
    }
    const b = (req.body ?? {}) as {password?: unknown; rejectRegister?: unknown};
    if (typeof b.password === 'string') {
      await dir().setPassword(ext, b.password);
    }
    if (b.rejectRegister !== undefined) {
      const status = b.rejectRegister === null ? null : Number(b.rejectRegister);
      if (status !== null && !(status >= 400 && status <= 699)) {
        return {status: 400, json: {error: 'rejectRegister is a 4xx-6xx status or null'}};
      }
      await dir().rejectRegister(ext, status);
    }
    return {json: {ok: true}};
  });
}
