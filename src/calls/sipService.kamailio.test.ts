// The engine's registration against a real SIP server: Kamailio on loopback, started for this
// suite by jest.sip.config.js. Each line's password is handed to the server as the stand-in
// does, through its RPC.
import {SIP_CONFIG} from '../lib/config';
import type {KeyValueStore} from '../platform/kvStore';
import {createSipAgent, type SipAgent, type SipAgentFactory} from '../platform/sipAgent';
import {INSTANCE_ID_KEY, SipService, type SipReg, type SipState} from './sipService';
import {memoryStore, untilState} from './testing/wire';

// Set by jest/sipServer.js; the native tsconfig has no Node types.
declare const process: {env: Record<string, string | undefined>};

// Node's own WebSocket is not among the globals jest hands the test environment.
globalThis.WebSocket ??= require('ws').WebSocket;

/**
 * The `!` only satisfies the type checker. A variable that is not set stays undefined here and
 * shows up at the first request or registration that uses it.
 */
const WS_URI = process.env.TEST_SIP_WS_URI!;
const RPC_URL = process.env.TEST_SIP_RPC_URL!;
const DOMAIN = process.env.TEST_SIP_DOMAIN!;

/**
 * A JSON-RPC failure is read from the reply's `error` member, not from the HTTP status, and is
 * thrown with the method's name in front so a failing case shows which call was refused.
 */
async function rpc(method: string, params: unknown[]): Promise<unknown> {
  const res = await fetch(RPC_URL, {
    method: 'POST',
    body: JSON.stringify({jsonrpc: '2.0', method, params, id: 1}),
  });
  const body = (await res.json()) as {result?: unknown; error?: {message: string}};
  if (body.error) {
    throw new Error(`${method}: ${body.error.message}`);
  }
  return body.result;
}

/**
 * Any error on the way, `rpc`'s throw for an error reply included, reads as an empty list. Callers
 * can therefore compare with `[]` for a line that has no contact.
 */
async function contactsOf(ext: string): Promise<Array<{instance: string; cseq: number}>> {
  try {
    const r = (await rpc('ul.lookup', ['location', ext])) as {
      Contacts: Array<{Contact: {Instance: string; CSeq: number}}>;
    };
    return r.Contacts.map(c => ({instance: c.Contact.Instance, cseq: c.Contact.CSeq}));
  } catch {
    return [];
  }
}

let lineSeq = 0;
/**
 * Each call gives a line of its own: the clock's last digits, then a counter that rises within the
 * run. With a clock ending in 12345 and the first call, the extension is 97155123451. The password
 * is on the server before this returns, so the caller can register straight away.
 */
async function newLine(password = 'pw-' + Math.random().toString(36).slice(2)) {
  const extension = `97155${Date.now() % 100000}${++lineSeq}`;
  await rpc('htable.sets', ['pw', extension, password]);
  return {extension, password};
}

interface Harness {
  sip: SipService;
  agents: SipAgent[];
  regs: SipReg[];
  store: ReturnType<typeof memoryStore>;
}

const live: Harness[] = [];

/**
 * Builds a service on the real agent factory, wrapped so that `agents` holds every agent in order
 * of creation. Its length tells a reused agent from a new one, and its last entry is the current
 * one.
 */
function harness(store: KeyValueStore = memoryStore()): Harness {
  const agents: SipAgent[] = [];
  const createAgent: SipAgentFactory = (options, events) => {
    const agent = createSipAgent(options, events);
    agents.push(agent);
    return agent;
  };
  const sip = new SipService({
    createAgent,
    store,
    config: {...SIP_CONFIG, wsUri: WS_URI, domain: DOMAIN},
    loadPrefs: async () => undefined,
  });
  const regs: SipReg[] = [];
  // Other state changes also reach this listener, so a `reg` equal to the last one kept is
  // dropped: idle, registering, registering, registered is stored as three entries.
  sip.subscribe(s => {
    if (regs[regs.length - 1] !== s.reg) {
      regs.push(s.reg);
    }
  });
  // The cast holds because the stores passed in here all come from `memoryStore`; another
  // KeyValueStore need not have `data`.
  const h = {sip, agents, regs, store: store as Harness['store']};
  live.push(h);
  return h;
}

const until = (sip: SipService, test: (s: SipState) => boolean, ms?: number) =>
  untilState(sip, test, ms);

// An agent stopped with a REGISTER transaction open keeps a 2 s timer alive: unregister first.
async function unregisterAgent(sip: SipService, agent: SipAgent | undefined): Promise<void> {
  if (agent && sip.isRegistered()) {
    // The wait starts before the request, so the change to idle cannot slip by between the two.
    const gone = until(sip, s => s.reg === 'idle');
    agent.unregister();
    await gone;
    // One more turn of the timer queue, so callbacks already due run before the caller goes on.
    await new Promise<void>(r => setTimeout(r, 0));
  }
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so each harness is torn down once,
  // also after a failed test.
  for (const {sip, agents} of live.splice(0)) {
    await unregisterAgent(sip, agents[agents.length - 1]);
    // Also reached when the line never registered, where the step above does nothing.
    sip.unregister();
  }
});

test('register reaches "registered" and the Contact carries the stored instance id', async () => {
  const line = await newLine();
  const {sip, regs, store, agents} = harness();
  await sip.register(line.extension, line.password);
  const state = await until(sip, s => s.reg === 'registered');
  expect(state.extension).toBe(line.extension);
  expect(state.lastError).toBeNull();
  expect(regs).toEqual(['idle', 'registering', 'registered']);
  expect(sip.isRegistered()).toBe(true);

  const id = store.data.get(INSTANCE_ID_KEY)!;
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect((await contactsOf(line.extension)).map(c => c.instance)).toEqual([`<urn:uuid:${id}>`]);

  // A second register in the process: a fresh agent, the same id, still one contact.
  await unregisterAgent(sip, agents[0]);
  await sip.register(line.extension, line.password);
  await until(sip, s => s.reg === 'registered');
  expect(store.data.get(INSTANCE_ID_KEY)).toBe(id);
  expect((await contactsOf(line.extension)).map(c => c.instance)).toEqual([`<urn:uuid:${id}>`]);
});

test('a wrong password shows "registration_failed" with the agent\'s cause', async () => {
  const line = await newLine();
  const {sip} = harness();
  await sip.register(line.extension, 'not-' + line.password);
  const state = await until(sip, s => s.reg === 'registration_failed');
  expect(state.lastError).toBe('Authentication Error');
  expect(sip.isRegistered()).toBe(false);
  expect(await contactsOf(line.extension)).toEqual([]);
});

test.each([
  [403, 'SIP Failure Code'],
  [500, 'SIP Failure Code'],
])('a REGISTER answered %i fails with "%s" and the engine does not retry', async (code, cause) => {
  const line = await newLine();
  // Set before registering, so the line's first REGISTER already meets this status.
  await rpc('htable.sets', ['reject', line.extension, String(code)]);
  const {sip, agents, regs} = harness();
  await sip.register(line.extension, line.password);
  const state = await until(sip, s => s.reg === 'registration_failed');
  expect(state.lastError).toBe(cause);
  // Leaves time for a retry to show: it would add an agent or another entry to `regs`.
  await new Promise<void>(r => setTimeout(r, 300));
  expect(agents).toHaveLength(1);
  expect(regs).toEqual(['idle', 'registering', 'registration_failed']);
});

test('a failing key-value store still registers, with an id held in memory', async () => {
  const line = await newLine();
  const broken = memoryStore();
  // Only reading fails. Writing still works, so the empty `data` at the end shows that the id made
  // in memory was not stored.
  broken.getItem = async () => {
    throw new Error('disk gone');
  };
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const {sip} = harness(broken);
  await sip.register(line.extension, line.password);
  await until(sip, s => s.reg === 'registered');
  const [contact] = await contactsOf(line.extension);
  expect(contact.instance).toMatch(/^<urn:uuid:[0-9a-f-]{36}>$/);
  expect(broken.data.size).toBe(0);
});

test('ensureRegistered on the live line sends one REGISTER and keeps the agent', async () => {
  const line = await newLine();
  const {sip, agents} = harness();
  await sip.register(line.extension, line.password);
  await until(sip, s => s.reg === 'registered');
  const [before] = await contactsOf(line.extension);
  // The spy goes on after the first registration, so it counts only what `ensureRegistered` sends,
  // and it still calls the real method.
  const register = jest.spyOn(agents[0], 'register');

  await sip.ensureRegistered(line.extension, line.password);
  expect(register).toHaveBeenCalledTimes(1);
  expect(agents).toHaveLength(1);
  // The server's record changes some time after the call returns, so poll for a higher CSeq: up to
  // 50 rounds with 50 ms pauses, about 2.5 s plus the lookups. If it never rises, the comparison
  // below fails.
  for (let i = 0; i < 50; i++) {
    const [now] = await contactsOf(line.extension);
    if (now.cseq > before.cseq) {
      break;
    }
    await new Promise<void>(r => setTimeout(r, 50));
  }
  const [after] = await contactsOf(line.extension);
  expect(after.cseq).toBeGreaterThan(before.cseq);
  expect(sip.getState().reg).toBe('registered');

  // Another line: a full register with a new agent.
  await unregisterAgent(sip, agents[0]);
  const other = await newLine();
  await sip.ensureRegistered(other.extension, other.password);
  await until(sip, s => s.reg === 'registered' && s.extension === other.extension);
  expect(agents).toHaveLength(2);
});
