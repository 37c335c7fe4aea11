// Test kit of the chat stores: a scripted server behind fetch, an in-memory key-value store that
// can fail, a hand-driven poll timer and app state.
import type {AppForegroundState} from '../../platform/appState';
import type {KeyValueStore} from '../../platform/kvStore';
import {ChatStore, type ChatStoreDeps} from './chatStore';

export interface SentRequest {
  path: string;
  query: Record<string, string>;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What a scripted endpoint answers: a JSON body, raw text, a status, or a network failure. */
export type Answer =
  | {status?: number; json?: unknown; text?: string}
  | 'network'
  | Promise<{status?: number; json?: unknown; text?: string} | 'network'>;

export type Script = Record<string, (req: SentRequest) => Answer>;

export class FakeServer {
  sent: SentRequest[] = [];
  script: Script = {};

  constructor() {
    globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
      const u = new URL(url);
      const req: SentRequest = {
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      };
      this.sent.push(req);
      const handler = this.script[u.pathname];
      const answer = await (handler ? handler(req) : {json: {}});
      if (answer === 'network') {
        throw new TypeError('Network request failed');
      }
      const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
      return {status: answer.status ?? 200, text: async () => body} as unknown as Response;
    }) as typeof fetch;
  }

  to(path: string): SentRequest[] {
    return this.sent.filter(r => r.path === path);
  }

  /** Answers `path` with these bodies in turn, then with the last one again. */
  answer(path: string, ...answers: Answer[]): void {
    let i = 0;
    this.script[path] = () => answers[Math.min(i++, answers.length - 1)];
  }
}

export class MemoryKv implements KeyValueStore {
  data = new Map<string, string>();
  writes: Array<[string, string]> = [];
  failWrites = false;

  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    if (this.failWrites) {
      throw new Error('disk full');
    }
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  async getAllKeys() {
    return [...this.data.keys()];
  }
  async multiRemove(keys: readonly string[]) {
    keys.forEach(k => this.data.delete(k));
  }
  json(key: string): Record<string, unknown> | null {
    const raw = this.data.get(key);
    return raw ? JSON.parse(raw) : null;
  }
}

/**
 * A clock, a poll timer driven by `tick()` and an app state the test moves. `now` runs both
 * clocks; `wallOffset` is the phone's time setting moved by hand, which the monotonic clock
 * does not see.
 */
export class FakeEnv {
  now = 1_700_000_000_000;
  wallOffset = 0;
  timers = new Map<number, {fn: () => void; ms: number}>();
  private nextTimer = 1;
  app: AppForegroundState = 'active';
  private appListeners = new Set<(s: AppForegroundState) => void>();

  deps(kv: KeyValueStore, extra: Partial<ChatStoreDeps> = {}): Partial<ChatStoreDeps> {
    return {
      kv,
      now: () => this.now + this.wallOffset,
      monotonic: () => this.now,
      setInterval: (fn, ms) => {
        const id = this.nextTimer++;
        this.timers.set(id, {fn, ms});
        return id;
      },
      clearInterval: id => {
        this.timers.delete(id as number);
      },
      appState: {
        current: () => this.app,
        onChange: l => {
          this.appListeners.add(l);
          return () => this.appListeners.delete(l);
        },
      },
      legacyPinPrefix: 'qexdul.fimbora.',
      ...extra,
    };
  }

  /** Runs every running interval once (one poll period) after moving the clock. */
  tick(ms = 3000): void {
    this.now += ms;
    for (const t of [...this.timers.values()]) {
      t.fn();
    }
  }

  setApp(state: AppForegroundState): void {
    this.app = state;
    this.appListeners.forEach(l => l(state));
  }
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>(r => setTimeout(r, 0));
  }
}

export function makeStore(extra: Partial<ChatStoreDeps> = {}) {
  const server = new FakeServer();
  const kv = new MemoryKv();
  const env = new FakeEnv();
  const store = new ChatStore(env.deps(kv, extra));
  return {server, kv, env, store};
}

/** Signs the store in as `ext` and lets its first fetches run. */
export async function startLine(store: ChatStore, ext = '201'): Promise<void> {
  await store.setAuth(ext, 'pw');
  await settle();
}

/** One poll period in which the fetches answer with these replies. */
export async function pollWith(
  server: FakeServer,
  env: FakeEnv,
  json: unknown,
  group: unknown = {messages: []},
): Promise<void> {
  server.answer('/app/msg_fetch.php', {json});
  server.answer('/app/group_fetch.php', {json: group});
  env.tick();
  await settle();
}
