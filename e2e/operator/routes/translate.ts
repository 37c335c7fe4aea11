// Live call translation preferences of the stand-in, one record per line, over the lines of
// lines.ts. Both methods take the line's "X-Ext"/"X-Pass" and answer 401 without a matching
// pair. The reply sends no language list, so the app offers its built-in languages.
// The records are dropped by /__control/reset with the other stores.
import type {Operator} from '../server.ts';
import {authLine, bodyOf as body, UNAUTHORIZED} from './lines.ts';

interface Prefs {
  enabled: boolean;
  my_lang: string;
  peer_lang: string;
}

function prefsOf(op: Operator): Map<string, Prefs> {
  return op.store<Map<string, Prefs>>('translatePrefs', () => new Map());
}

const DEFAULTS: Prefs = {enabled: false, my_lang: 'Arabic', peer_lang: 'English'};

function isCode(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && v.length <= 64;
}

export function registerTranslate(op: Operator): void {
  op.route('GET', '/app/translate_prefs.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    return {json: {ok: true, ...(prefsOf(op).get(line.extension) ?? DEFAULTS)}};
  });

  op.route('POST', '/app/translate_prefs.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const b = body(req);
    if (typeof b.enabled !== 'boolean' || !isCode(b.my_lang) || !isCode(b.peer_lang)) {
      return {status: 400, json: {ok: false, error: 'enabled, my_lang and peer_lang are needed.'}};
    }
    prefsOf(op).set(line.extension, {
      enabled: b.enabled,
      my_lang: b.my_lang,
      peer_lang: b.peer_lang,
    });
    return {json: {ok: true}};
  });
}
