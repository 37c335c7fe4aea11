import type {Operator, OpReply} from '../server.ts';

// The current legal documents. By default the stand-in has nothing newer than the app's
// built-in copy and says so with an empty section list; a test sets a document to see it
// replace the built-in one, or makes the endpoint misbehave.
export type LegalMode =
  | 'serve' // the set document, else an empty section list
  | 'error' // HTTP 500 with a JSON error
  | 'garbage' // HTTP 200 with an HTML body
  | 'hang'; // no reply until the client gives up

interface LegalState {
  mode: LegalMode;
  /** Keyed "privacy:en"; "privacy:*" serves every language of that document. */
  docs: Record<string, unknown>;
}

export interface LegalControl {
  doc?: string;
  lang?: string;
  /** The reply object to serve for doc (and lang, else every language); null removes it. */
  document?: unknown;
  mode?: LegalMode;
}

const DOCS = new Set(['privacy', 'terms']);
const MODES = new Set<LegalMode>(['serve', 'error', 'garbage', 'hang']);

export function registerLegal(op: Operator): void {
  const state = () => op.store<LegalState>('legal', () => ({mode: 'serve', docs: {}}));

  op.route('GET', '/app/legal.php', async (req): Promise<OpReply> => {
    const doc = req.query.get('doc') ?? '';
    const lang = req.query.get('lang') ?? '';
    if (!DOCS.has(doc)) {
      return {status: 400, json: {ok: false, error: 'Unknown document'}};
    }
    const s = state();
    switch (s.mode) {
      case 'error':
        return {status: 500, json: {ok: false, error: 'Server error'}};
      case 'garbage':
        return {
          status: 200,
          text: '<html><body>Maintenance</body></html>',
          headers: {'Content-Type': 'text/html'},
        };
      case 'hang':
        // Longer than the app waits; the reply is never read.
        await new Promise(r => setTimeout(r, 10_000));
        return {status: 504, text: ''};
      default:
        return {json: s.docs[`${doc}:${lang}`] ?? s.docs[`${doc}:*`] ?? {doc, lang, sections: []}};
    }
  });

  op.control('legal', req => {
    const b = (req.body ?? {}) as LegalControl;
    const s = state();
    if (b.mode !== undefined) {
      if (!MODES.has(b.mode)) {
        return {status: 400, json: {error: `mode must be one of ${[...MODES].join(', ')}`}};
      }
      s.mode = b.mode;
    }
    if (b.document !== undefined) {
      if (!b.doc || !DOCS.has(b.doc)) {
        return {status: 400, json: {error: 'doc must be "privacy" or "terms"'}};
      }
      const key = `${b.doc}:${b.lang || '*'}`;
      if (b.document === null) {
        delete s.docs[key];
      } else {
        s.docs[key] = b.document;
      }
    }
    return {json: s};
  });
}
