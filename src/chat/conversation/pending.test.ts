/*
 * Drives PendingList, which holds own messages until their send succeeds or their stored copy
 * arrives, with fakes for sending, uploading, locating and time. setup records each call and hands
 * the test the promise behind it, so a case decides when and in what order sends and uploads
 * finish. The effects of settling one show only after the waiting promise callbacks have run,
 * hence flush. storeChanged plays the message store reporting what it holds.
 */
import type {Credentials} from '../../lib/types';
import type {PickedMedia, UploadedMedia} from '../../shared/media/media';
import type {ChatMessage, OutgoingMessage} from '../../shared/messages/types';
import type {UploadInFlight} from '../../shared/media/uploadWithProgress';
import {PendingList, type PendingDeps} from './pending';
import type {PendingMessage, QuoteDraft} from './types';

const CREDS: Credentials = {extension: '1001', password: 'pw'};
const PHOTO: PickedMedia = {uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg', kind: 'image'};

type Deferred<T> = {promise: Promise<T>; resolve: (v: T) => void};
/**
 * A promise the test settles by hand. The executor runs at once, so resolve is set before the
 * return. There is no reject: the fakes report failure as false or null.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return {promise, resolve};
}

/**
 * setImmediate fires after the queued promise callbacks have drained, so a chain of awaits behind
 * a settled promise has moved on by then.
 */
const flush = () => new Promise(r => setImmediate(r));

function setup(over: {creds?: Credentials | null} = {}) {
  let now = 1_000_000;
  const sends: Array<{msg: OutgoingMessage; done: Deferred<boolean>}> = [];
  const uploads: Array<{
    file: PickedMedia;
    progress: (f: number) => void;
    done: Deferred<UploadedMedia | null>;
    aborted: boolean;
  }> = [];
  const reports: Array<[number, number]> = [];
  const toasts: string[] = [];
  let list: readonly PendingMessage[] = [];
  let position: {lat: number; lng: number} | null = {lat: 25.2, lng: 55.27};
  const order: string[] = [];
  const deps: PendingDeps = {
    send: (_peer, msg) => {
      order.push(`send:${msg.kind}`);
      const done = deferred<boolean>();
      sends.push({msg, done});
      return done.promise;
    },
    upload: (file, _creds, progress, onRequest) => {
      const done = deferred<UploadedMedia | null>();
      const u = {file, progress, done, aborted: false};
      uploads.push(u);
      const request: UploadInFlight = {
        // An aborted upload ends with null, the same value as a failed one, so the list itself has
        // to tell a cancel from a failure.
        abort: () => {
          u.aborted = true;
          done.resolve(null);
        },
      };
      onRequest(request);
      return done.promise;
    },
    locate: async () => position,
    reportLocation: (_c, lat, lng) => {
      order.push('report');
      reports.push([lat, lng]);
    },
    now: () => now,
  };
  const box = new PendingList('1002', deps, {
    // null has to stay null here, meaning signed out; only a missing value falls back to CREDS.
    credentials: () => (over.creds === undefined ? CREDS : over.creds),
    toast: text => toasts.push(text),
    changed: next => (list = next),
    appended: () => undefined,
  });
  return {
    box,
    sends,
    uploads,
    reports,
    toasts,
    order,
    // Functions, because changed replaces list and tick moves now; plain properties would keep the
    // values from setup.
    list: () => list,
    tick: (ms: number) => (now += ms),
    now: () => now,
    noPosition: () => (position = null),
  };
}

/**
 * The id is built from time and body, so the same arguments give the same stored message again.
 */
function own(body: string, ts: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {id: `srv${ts}${body}`, peer: '1002', mine: true, ts, kind: 'text', body, ...over};
}

const noQuote = () => null;

describe('text messages', () => {
  it('shows "sending" until the send returns, then leaves; a refused send fails with the toast and retries', async () => {
    const k = setup();
    k.box.sendText('hello', {id: 7, snippet: 'earlier', who: 'You'});
    expect(k.list()).toMatchObject([
      {kind: 'text', body: 'hello', status: 'sending', progress: 1, replyToId: 7},
    ]);
    // Only the quote's id goes out; toEqual would fail if the snippet or name were sent too.
    expect(k.sends[0].msg).toEqual({kind: 'text', body: 'hello', replyToId: 7});
    k.sends[0].done.resolve(false);
    await flush();
    expect(k.list()).toMatchObject([{status: 'failed', failReason: 'send'}]);
    expect(k.toasts).toEqual(['Message not delivered']);

    k.box.retry(k.list()[0].id);
    expect(k.list()[0].status).toBe('sending');
    expect(k.list()[0].failReason).toBeUndefined();
    k.sends[1].done.resolve(true);
    await flush();
    expect(k.list()).toEqual([]);
  });

  it('two "ok" within two minutes, the second failing: the first copy takes only the first entry', async () => {
    const k = setup();
    k.box.sendText('ok', null);
    k.tick(5_000);
    k.box.sendText('ok', null);
    const [first, second] = k.list();
    // The first copy reaches the store before either send has returned.
    k.box.storeChanged([own('ok', k.now() - 4_000)]);
    // The entries date from 1,000,000 and 1,005,000 and the copy from 1,001,000, so it fits both;
    // the older one is taken.
    expect(k.list().map(p => p.id)).toEqual([second.id]);
    // The second send fails first, and the first send returns when its entry is already gone.
    k.sends[1].done.resolve(false);
    k.sends[0].done.resolve(true);
    await flush();
    // The same copy, with the same id, is reported again and must not use up the failed second
    // entry.
    k.box.storeChanged([own('ok', k.now() - 4_000)]);
    expect(k.list()).toMatchObject([{id: second.id, status: 'failed'}]);
    expect(first.id).not.toBe(second.id);
  });

  it('never takes a copy that was already held when the entry was made', () => {
    const k = setup();
    // 30 s old, so inside the time window: only its having been held already keeps it from
    // matching.
    const earlier = own('ok', k.now() - 30_000);
    k.box.storeChanged([earlier]);
    k.box.sendText('ok', null);
    k.box.storeChanged([earlier]);
    expect(k.list()).toHaveLength(1);
    // Its own copy, when it comes, does.
    k.box.storeChanged([earlier, own('ok', k.now() + 200)]);
    expect(k.list()).toEqual([]);
  });

  it('matches kind, body and media within 120 s only', () => {
    const k = setup();
    k.box.sendText('ok', null);
    // Each copy differs from the entry in one respect: time exactly at the limit, sender, kind,
    // letter case, or a media link the entry lacks.
    const cases: ChatMessage[] = [
      own('ok', k.now() + 120_000),
      own('ok', k.now(), {mine: false}),
      own('ok', k.now(), {kind: 'image'}),
      own('OK', k.now()),
      own('ok', k.now(), {mediaUrl: 'https://x/y.jpg'}),
    ];
    for (const m of cases) {
      k.box.storeChanged([m]);
      expect(k.list()).toHaveLength(1);
    }
    // One millisecond inside the limit, which is therefore strict.
    k.box.storeChanged([own('ok', k.now() + 119_999)]);
    expect(k.list()).toEqual([]);
  });
});

describe('attachments', () => {
  it('uploads with progress, then sends the uploaded name and link', async () => {
    const k = setup();
    k.box.attachPicked({...PHOTO, kind: 'file', name: 'a.pdf'}, noQuote);
    expect(k.list()).toMatchObject([
      {kind: 'file', body: '', mediaName: 'a.pdf', status: 'uploading', progress: 0},
    ]);
    k.uploads[0].progress(0.4);
    expect(k.list()[0].progress).toBe(0.4);
    k.uploads[0].done.resolve({url: 'https://m/up1-a.pdf', name: 'up1-a.pdf', kind: 'file'});
    await flush();
    expect(k.list()).toMatchObject([
      {status: 'sending', progress: 1, mediaUrl: 'https://m/up1-a.pdf'},
    ]);
    // The body becomes the uploaded name, not the picked a.pdf, and the stored copy below carries
    // that same body and link.
    expect(k.sends[0].msg).toEqual({
      kind: 'file',
      body: 'up1-a.pdf',
      mediaUrl: 'https://m/up1-a.pdf',
      mediaName: 'up1-a.pdf',
    });
    // Still uploading entries never match; this one is sending and its copy takes it.
    k.box.storeChanged([
      own('up1-a.pdf', k.now(), {kind: 'file', mediaUrl: 'https://m/up1-a.pdf'}),
    ]);
    expect(k.list()).toEqual([]);
  });

  it('cancelling at 40 % removes the bubble, aborts and sends nothing, with no toast', async () => {
    const k = setup();
    k.box.attachPicked(PHOTO, noQuote);
    k.uploads[0].progress(0.4);
    k.box.cancel(k.list()[0].id);
    expect(k.list()).toEqual([]);
    expect(k.uploads[0].aborted).toBe(true);
    // Lets the null from the abort work its way through; without the wait the two checks below
    // would run too early to prove anything.
    await flush();
    expect(k.sends).toEqual([]);
    expect(k.toasts).toEqual([]);
  });

  it('a failed upload is uploaded again on retry; a failed send re-sends the link it has', async () => {
    const k = setup();
    k.box.attachPicked(PHOTO, noQuote);
    k.uploads[0].done.resolve(null);
    await flush();
    expect(k.list()).toMatchObject([{status: 'failed', failReason: 'upload'}]);
    expect(k.toasts).toEqual(['Upload failed']);

    // No link was obtained, so retry starts from the upload, with progress back at 0.
    k.box.retry(k.list()[0].id);
    expect(k.uploads).toHaveLength(2);
    expect(k.list()[0]).toMatchObject({status: 'uploading', progress: 0});
    k.uploads[1].done.resolve({url: 'https://m/p.jpg', name: 'p.jpg', kind: 'image'});
    await flush();
    k.sends[0].done.resolve(false);
    await flush();
    expect(k.list()).toMatchObject([{status: 'failed', failReason: 'send'}]);

    k.box.retry(k.list()[0].id);
    expect(k.uploads).toHaveLength(2);
    expect(k.sends[1].msg.mediaUrl).toBe('https://m/p.jpg');
  });

  it('adds nothing for a cancelled picker and keeps the quote; says "Sign-in required" without credentials', () => {
    const k = setup();
    const quote: QuoteDraft = {id: 3, snippet: 'hi'};
    let held: QuoteDraft | null = quote;
    // Taking the quote empties it, so held shows whether attachPicked asked for it.
    const take = () => {
      const q = held;
      held = null;
      return q;
    };
    k.box.attachPicked(null, take);
    expect(k.list()).toEqual([]);
    expect(held).toBe(quote);
    k.box.attachPicked(PHOTO, take);
    expect(k.list()[0]).toMatchObject({replyToId: 3, replySnippet: 'hi'});
    expect(held).toBeNull();

    const signedOut = setup({creds: null});
    signedOut.box.attachPicked(PHOTO, take);
    signedOut.box.sendVoiceClip(
      {uri: 'file:///v.m4a', name: 'v.m4a', type: 'audio/mp4', kind: 'audio', durationSec: 3},
      take,
    );
    expect(signedOut.list()).toEqual([]);
    expect(signedOut.toasts).toEqual(['Sign-in required', 'Sign-in required']);
  });

  it('an upload running when the list is cleared still sends its message', async () => {
    const k = setup();
    k.box.attachPicked(PHOTO, noQuote);
    // Clearing drops the entry but does not abort the upload; its result is still sent, without
    // the entry coming back.
    k.box.clear();
    expect(k.list()).toEqual([]);
    k.uploads[0].done.resolve({url: 'https://m/p.jpg', name: 'p.jpg', kind: 'image'});
    await flush();
    expect(k.sends[0].msg).toMatchObject({kind: 'image', mediaUrl: 'https://m/p.jpg'});
    expect(k.list()).toEqual([]);
  });
});

describe('voice clips and positions', () => {
  // Seconds are rounded to a whole number with 1 as the least: 1.4 gives 1, 1.5 gives 2, and 0.3
  // gives 1 rather than 0.
  it.each([
    [1.4, '1'],
    [1.5, '2'],
    [0.3, '1'],
    [12.0, '12'],
  ])('a clip of %s s goes out with the body "%s"', async (duration, body) => {
    const k = setup();
    k.box.sendVoiceClip(
      {
        uri: 'file:///v.m4a',
        name: 'v.m4a',
        type: 'audio/mp4',
        kind: 'audio',
        durationSec: duration,
      },
      noQuote,
    );
    expect(k.list()[0]).toMatchObject({kind: 'audio', body, status: 'uploading'});
    // durationSec is left out of the file handed to the upload; toEqual would catch it.
    expect(k.uploads[0].file).toEqual({
      uri: 'file:///v.m4a',
      name: 'v.m4a',
      type: 'audio/mp4',
      kind: 'audio',
    });
    k.uploads[0].done.resolve({url: 'https://m/v.m4a', name: 'v.m4a', kind: 'audio'});
    await flush();
    // Unlike a document, the clip keeps its duration as the body after the upload.
    expect(k.sends[0].msg).toMatchObject({kind: 'audio', body, mediaUrl: 'https://m/v.m4a'});
  });

  it('sends the position first and reports it after, also when the send fails', async () => {
    const k = setup();
    // Not awaited here: the promise waits for the send, which the test settles further down, so
    // awaiting now would hang.
    const sent = k.box.sendLocation(noQuote);
    await flush();
    expect(k.list()).toMatchObject([{kind: 'location', lat: 25.2, lng: 55.27, status: 'sending'}]);
    expect(k.sends[0].msg).toEqual({kind: 'location', body: '', lat: 25.2, lng: 55.27});
    // Nothing is reported while the send is still open.
    expect(k.reports).toEqual([]);
    k.sends[0].done.resolve(false);
    await sent;
    expect(k.order).toEqual(['send:location', 'report']);
    expect(k.reports).toEqual([[25.2, 55.27]]);
    expect(k.toasts).toEqual(['Message not delivered']);
  });

  it('says "Location unavailable" and adds nothing without a position', async () => {
    const k = setup();
    k.noPosition();
    await k.box.sendLocation(noQuote);
    expect(k.list()).toEqual([]);
    expect(k.sends).toEqual([]);
    expect(k.toasts).toEqual(['Location unavailable']);
  });
});
