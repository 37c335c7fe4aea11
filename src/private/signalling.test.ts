/*
 * Exercises the frame format and the signalling client without a network or real time. setup()
 * gives the client a fake socket factory and a fake clock, and collects what its listeners receive
 * in arrays. A test then plays the platform and the relay by calling open(), receive() and drop()
 * on the newest socket, and advances time one timer at a time with clock.next(). Since nothing
 * runs by itself, retry delays, ping intervals and leftover timers can be checked exactly.
 */
import {
  PING_INTERVAL_MS,
  PrivateSignalling,
  decodeFrame,
  encodeFrame,
  type PrivateControl,
  type PrivateSignal,
  type SignallingSocket,
  type SignallingState,
} from './signalling';

/**
 * Keeps the frames written to it and fires the handlers only when a test asks. It starts with
 * readyState 0, in which the client refuses to write.
 */
class FakeSocket implements SignallingSocket {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: SignallingSocket['onopen'] = null;
  onclose: SignallingSocket['onclose'] = null;
  onerror: SignallingSocket['onerror'] = null;
  onmessage: SignallingSocket['onmessage'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Only records the call. No close event follows until the test calls drop(), which lets a test
   * deliver a late close from a socket the client has already let go.
   */
  close() {
    this.closed = true;
  }
  // What the platform does:
  open() {
    // Must be set before onopen runs: the client writes its hello inside that handler and sends
    // only when readyState is 1.
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(data: unknown) {
    this.onmessage?.({data});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  /**
   * Parses the part before the first line feed of each sent frame, leaving the body out.
   */
  headers() {
    return this.sent.map(s => JSON.parse(s.slice(0, s.indexOf('\n'))));
  }
}

// Timers under the test's control, so the back-off can be read exactly.
function fakeTimers() {
  let now = 0;
  let nextId = 1;
  // Timers still to run, keyed by id; `every` is set only for intervals. One map serves both
  // kinds, so count() covers retry and ping timers together.
  const pending = new Map<number, {at: number; fn: () => void; every?: number}>();
  const timers = {
    setTimeout: (fn: () => void, ms: number) => {
      pending.set(nextId, {at: now + ms, fn});
      return nextId++ as unknown as ReturnType<typeof setTimeout>;
    },
    setInterval: (fn: () => void, ms: number) => {
      pending.set(nextId, {at: now + ms, fn, every: ms});
      return nextId++ as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (id: unknown) => pending.delete(id as number),
    clearInterval: (id: unknown) => pending.delete(id as number),
  };
  return {
    timers,
    count: () => pending.size,
    /** Runs the earliest timer; returns how long it waited from the previous one. */
    next(): number {
      // The sort is stable, so timers due at the same moment run in the order they were added. At
      // least one timer must be pending, or the destructuring throws.
      const [id, t] = [...pending.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      const waited = t.at - now;
      // Time moves on before the callback runs, so a timer set inside it is counted from this
      // moment. With now at 2000, a new 4000 ms timer is due at 6000 and the next call returns
      // 4000.
      now = t.at;
      // An interval is moved to its next turn and a one-shot timer removed before the callback, so
      // the callback sees the map as it will stay and may clear the interval itself.
      if (t.every) {
        t.at = now + t.every;
      } else {
        pending.delete(id);
      }
      t.fn();
      return waited;
    },
  };
}

function setup() {
  const sockets: FakeSocket[] = [];
  const clock = fakeTimers();
  const client = new PrivateSignalling({
    url: 'wss://h.example/rtc',
    createSocket: url => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    timers: clock.timers,
  });
  const signals: PrivateSignal[] = [];
  const controls: PrivateControl[] = [];
  const states: SignallingState[] = [];
  client.subscribeIncoming(s => signals.push(s));
  client.subscribeControl(c => controls.push(c));
  // Subscribing reports the current state at once, so `states` begins with "idle" in tests that
  // use setup().
  client.subscribeState(s => states.push(s));
  // Looked up at each call, so after a reconnect last() means the new socket.
  const last = () => sockets[sockets.length - 1];
  return {client, sockets, clock, signals, controls, states, last};
}

const A = {extension: '9715001', password: 'pw'};

describe('frames', () => {
  it('write the header on one line, a line feed, then the body', () => {
    expect(encodeFrame({t: 'sdp', to: '1', c: 'x'}, 'v=0\r\na=x\r\n')).toBe(
      '{"t":"sdp","to":"1","c":"x"}\nv=0\r\na=x\r\n',
    );
    expect(encodeFrame({t: 'ping'})).toBe('{"t":"ping"}\n');
    // A line feed inside a member is escaped, so the header stays one line.
    expect(encodeFrame({t: 'x', note: 'a\nb'}).split('\n')).toHaveLength(2);
  });

  // Without a line feed the whole text is the header and the body is empty. With several, only the
  // first one splits. "null" and an array are valid JSON but not header objects, so they give null
  // just like broken text.
  it.each([
    ['{"t":"ready"}', {header: {t: 'ready'}, body: ''}],
    [
      '{"t":"sdp","from":"1","c":"x"}\nline1\nline2\n',
      {header: {t: 'sdp', from: '1', c: 'x'}, body: 'line1\nline2\n'},
    ],
    ['ready', null],
    ['', null],
    ['["t"]\n', null],
    ['{"t":5}\n', null],
    ['null', null],
    [new ArrayBuffer(4), null],
  ])('read %p', (data, frame) => {
    expect(decodeFrame(data)).toEqual(frame);
  });
});

describe('connecting', () => {
  it('says hello on open with the line, platform and version; ready starts the ping', () => {
    const {client, last, controls, states, clock} = setup();
    client.connect(A, 'android', '1.2.3');
    expect(last().url).toBe('wss://h.example/rtc');
    expect(client.getState()).toBe('connecting');
    last().open();
    expect(last().sent).toEqual([
      '{"t":"hello","ext":"9715001","pass":"pw","platform":"android","v":"1.2.3"}\n',
    ]);
    // An open socket with the hello sent is not ready yet; the state changes only when the relay's
    // "ready" arrives.
    expect(client.isReady()).toBe(false);
    last().receive('{"t":"ready"}');
    expect(client.isReady()).toBe(true);
    expect(controls).toEqual([{t: 'ready'}]);
    expect(states).toEqual(['idle', 'connecting', 'ready']);
    // The interval is the only timer pending, so each next() runs one ping and reports the full
    // interval as its wait.
    expect(clock.next()).toBe(PING_INTERVAL_MS);
    expect(clock.next()).toBe(PING_INTERVAL_MS);
    expect(last().sent.slice(1)).toEqual(['{"t":"ping"}\n', '{"t":"ping"}\n']);
    // A second "ready" replaces the ping timer instead of adding one.
    last().receive('{"t":"ready"}\n');
    expect(clock.count()).toBe(1);
  });

  it('opens no second socket for the same line; a changed password says hello again', () => {
    const {client, sockets, last} = setup();
    client.connect(A, 'android', '1');
    client.connect(A, 'android', '1');
    expect(sockets).toHaveLength(1);
    last().open();
    last().receive('{"t":"ready"}');
    client.connect(A, 'android', '1');
    // The same extension and password while the state is "ready" leaves the socket alone, as it
    // did above while "connecting".
    expect(sockets).toHaveLength(1);
    client.connect({...A, password: 'new'}, 'android', '1');
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    last().open();
    expect(last().headers()[0]).toMatchObject({t: 'hello', pass: 'new'});
    // The replaced socket's events are ignored.
    sockets[0].receive('{"t":"ready"}');
    sockets[0].drop();
    expect(client.getState()).toBe('connecting');
  });

  it('retries after 2, 4, 8, 16, 20 and 20 s; "ready" resets the sequence', () => {
    const {client, last, clock, sockets} = setup();
    client.connect(A, 'android', '1');
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // The socket is dropped without ever opening. Each round goes to "closed", then next() runs
      // the retry, which creates a new socket and returns to "connecting".
      last().drop();
      expect(client.getState()).toBe('closed');
      waits.push(clock.next());
      expect(client.getState()).toBe('connecting');
    }
    // The delay is 1000 ms times 2 to the attempt number: 2000 for the first, 16000 for the
    // fourth. The fifth would be 32000 and is held at 20000.
    expect(waits).toEqual([2000, 4000, 8000, 16000, 20000, 20000]);
    // One socket from connect() plus six from the retries.
    expect(sockets).toHaveLength(7);
    last().open();
    last().receive('{"t":"ready"}');
    last().drop();
    // Only the retry timer runs after a close: the ping stopped with the socket.
    expect(clock.count()).toBe(1);
    expect(clock.next()).toBe(2000);
  });

  it('keeps 20 s for a server that accepts but never says ready', () => {
    const {client, last, clock} = setup();
    client.connect(A, 'android', '1');
    const waits: number[] = [];
    // An opened socket does not reset the attempt count; only "ready" does. The waits therefore
    // grow as 2, 4, 8, 16, 20, 20, 20 s, and the last two are compared.
    for (let i = 0; i < 7; i++) {
      last().open();
      last().drop();
      waits.push(clock.next());
    }
    expect(waits.slice(-2)).toEqual([20000, 20000]);
  });

  it('retries a socket that cannot be created with the same back-off', () => {
    const clock = fakeTimers();
    let tries = 0;
    const client = new PrivateSignalling({
      createSocket: () => {
        tries++;
        throw new Error('bad url');
      },
      timers: clock.timers,
    });
    // The client logs each failed creation as a warning; the mock keeps that out of the test
    // output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    client.connect(A, 'android', '1');
    // No socket existed, so no close event can come. The failure schedules the retry directly and
    // the state stays "connecting".
    expect(client.getState()).toBe('connecting');
    expect([clock.next(), clock.next()]).toEqual([2000, 4000]);
    // One try from connect() and one from each of the two timers run above.
    expect(tries).toBe(3);
  });

  it('connects at once with the same line while a retry waits, dropping the retry', () => {
    const {client, last, clock, sockets} = setup();
    client.connect(A, 'android', '1');
    last().drop();
    // The state is "closed" here, so the shortcut for an unchanged line does not apply and a new
    // socket is opened, which first clears the waiting retry.
    client.connect(A, 'android', '1');
    expect(sockets).toHaveLength(2);
    expect(client.getState()).toBe('connecting');
    expect(clock.count()).toBe(0);
  });

  it('stops for good on disconnect: no retry from the old socket close', () => {
    const {client, last, clock, states} = setup();
    client.connect(A, 'android', '1');
    last().open();
    last().receive('{"t":"ready"}');
    const old = last();
    client.disconnect();
    expect(old.closed).toBe(true);
    // The close event arrives after disconnect() has let the socket go. It must neither schedule a
    // retry nor add "closed" to the states.
    old.drop();
    expect(clock.count()).toBe(0);
    expect(states).toEqual(['idle', 'connecting', 'ready', 'idle']);
  });
});

describe('sending', () => {
  it('writes relay frames with their members in order, and reports what it could not send', () => {
    const {client, last} = setup();
    expect(client.send('invite', '9715002', 'call1', '', {video: true})).toBe(false);
    client.connect(A, 'android', '1');
    // A socket exists now but is still connecting, so the frame is refused just as it was with no
    // socket at all.
    expect(client.send('hs1', '9715002', 'call1', '{"ea":"x"}')).toBe(false);
    last().open();
    // Sending needs an open socket, not the "ready" state, so this succeeds although the relay has
    // not answered the hello.
    expect(client.send('invite', '9715002', 'call1', '', {video: true})).toBe(true);
    client.stat('call1', {e2ee: 'established', sas: false});
    expect(last().sent.slice(1)).toEqual([
      '{"t":"invite","to":"9715002","c":"call1","video":true}\n',
      '{"t":"stat","c":"call1","e2ee":"established","sas":false}\n',
    ]);
    // An open socket may still throw on send; the client must turn that into false instead of
    // letting it reach the caller.
    last().send = () => {
      throw new Error('broken pipe');
    };
    expect(client.send('bye', '9715002', 'call1')).toBe(false);
  });

  it('sends nothing later that failed while closed', () => {
    const {client, last, clock} = setup();
    client.connect(A, 'android', '1');
    last().open();
    last().drop();
    expect(client.send('bye', '9715002', 'call1')).toBe(false);
    // Runs the retry, which creates the second socket. Only the hello may appear on it: the "bye"
    // refused above was not kept for later.
    clock.next();
    last().open();
    expect(
      last()
        .headers()
        .map(h => h.t),
    ).toEqual(['hello']);
  });
});

describe('receiving', () => {
  function ready() {
    const s = setup();
    s.client.connect(A, 'android', '1');
    s.last().open();
    s.last().receive('{"t":"ready"}');
    // Emptied in place because the listener holds this same array. It removes the "ready" event,
    // so tests compare only what they cause themselves.
    s.controls.length = 0;
    return s;
  }

  it('hands relayed frames to every listener with the whole body', () => {
    const {client, last, signals} = ready();
    const second: PrivateSignal[] = [];
    const off = client.subscribeIncoming(s => second.push(s));
    last().receive('{"t":"sdp","from":"9715002","c":"call1"}\nv=0\r\nm=audio 9\r\n');
    // The text "true" is not the boolean, so this invite is expected with video false.
    last().receive('{"t":"invite","from":"9715002","c":"call2","video":"true"}\n');
    last().receive('{"t":"invite","from":"9715002","c":"call3","video":true}\n');
    expect(signals).toEqual([
      {t: 'sdp', from: '9715002', callId: 'call1', body: 'v=0\r\nm=audio 9\r\n'},
      {t: 'invite', from: '9715002', callId: 'call2', body: '', video: false},
      {t: 'invite', from: '9715002', callId: 'call3', body: '', video: true},
    ]);
    expect(second).toHaveLength(3);
    off();
    last().receive('{"t":"bye","from":"9715002","c":"call1"}\n');
    expect(second).toHaveLength(3);
  });

  it('drops relayed frames without a text from and c, and malformed frames, silently', () => {
    const {last, signals, controls} = ready();
    // Covers a missing, empty or non-text `from` or `c`, and headers that do not parse. In the
    // last case the valid header stands after the line feed, where it is body and must not be
    // acted on.
    for (const data of [
      '{"t":"bye","c":"call1"}\n',
      '{"t":"bye","from":"9715002","c":5}\n',
      '{"t":"bye","from":"","c":"call1"}\n',
      '{"t":"bye","from":9715002,"c":"call1"}\n',
      'ready',
      'garbage\n{"t":"ready"}',
    ]) {
      last().receive(data);
    }
    expect(signals).toEqual([]);
    expect(controls).toEqual([]);
    // Nothing is written back for a dropped frame either: the hello is still the only one sent.
    expect(last().sent.map(s => JSON.parse(s).t)).toEqual(['hello']);
  });

  // Members the relay leaves out get fixed values: a missing call id becomes an empty text and a
  // missing or empty reason "unavailable". An error without `c` carries no callId member at all.
  it.each([
    ['{"t":"peer_gone","c":"call1"}', {t: 'peer_gone', callId: 'call1'}],
    ['{"t":"peer_gone"}', {t: 'peer_gone', callId: ''}],
    [
      '{"t":"refused","c":"call1","reason":"self"}',
      {t: 'refused', callId: 'call1', reason: 'self'},
    ],
    ['{"t":"refused","c":"call1"}', {t: 'refused', callId: 'call1', reason: 'unavailable'}],
    [
      '{"t":"refused","c":"call1","reason":""}',
      {t: 'refused', callId: 'call1', reason: 'unavailable'},
    ],
    [
      '{"t":"error","code":"bad_frame","c":"call1"}',
      {t: 'error', code: 'bad_frame', callId: 'call1'},
    ],
    ['{"t":"error"}', {t: 'error', code: 'unknown'}],
  ])('turns %s into a control event', (data, event) => {
    const {last, controls, signals} = ready();
    last().receive(data);
    expect(controls).toEqual([event]);
    expect(signals).toEqual([]);
  });

  it('ignores pong, and keeps calling the other listeners when one throws', () => {
    const {client, last, controls} = ready();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Subscribed between the collector from setup() and `after`. Listeners run in the order they
    // were added, so `after` receives the event only if the throw is contained.
    client.subscribeControl(() => {
      throw new Error('listener bug');
    });
    const after: PrivateControl[] = [];
    client.subscribeControl(c => after.push(c));
    last().receive('{"t":"pong"}\n');
    last().receive('{"t":"peer_gone","c":"x"}\n');
    expect(controls).toEqual([{t: 'peer_gone', callId: 'x'}]);
    expect(after).toEqual([{t: 'peer_gone', callId: 'x'}]);
  });
});
