// The server's current version of a legal document. Nothing here throws and nothing is stored:
// any reply that cannot be drawn gives null and the caller keeps the built-in snapshot.
import {apiUrl} from '../../lib/config';
import {asRecord, httpJson, withQuery} from '../../platform/http';
import type {LegalBlock, LegalDoc, LegalDocName, LegalSection} from './types';

export const LEGAL_URL = apiUrl('/app/legal.php');
export const LEGAL_TIMEOUT_MS = 6_000;

export function legalUrl(doc: LegalDocName, lang: string): string {
  return withQuery(LEGAL_URL, {doc, lang});
}

class Malformed extends Error {}

// Absent and null both mean "missing"; any other non-text is a broken reply.
function optText(v: unknown): string | undefined {
  if (v === undefined || v === null) {
    return undefined;
  }
  if (typeof v !== 'string') {
    throw new Malformed();
  }
  return v;
}

function readBlock(v: unknown): LegalBlock {
  const b = asRecord(v);
  if (!b) {
    throw new Malformed();
  }
  return {
    t: typeof b.t === 'string' ? b.t : undefined,
    text: optText(b.text),
    label: optText(b.label),
  };
}

function readSection(v: unknown): LegalSection {
  const s = asRecord(v);
  if (!s) {
    throw new Malformed();
  }
  let blocks: LegalBlock[] = [];
  if (s.blocks !== undefined && s.blocks !== null) {
    if (!Array.isArray(s.blocks)) {
      throw new Malformed();
    }
    blocks = s.blocks.map(readBlock);
  }
  return {title: optText(s.title) ?? '', blocks};
}

const readable = (v: string | undefined) => !!v && v.trim() !== '';

function hasReadableText(section: LegalSection): boolean {
  return (
    readable(section.title) ||
    (section.blocks ?? []).some(b => readable(b.text) || readable(b.label))
  );
}

/**
 * An accepted reply as a document to draw, or null. Accepted: a JSON object whose `sections`
 * is a non-empty list with some readable text; a section or block that is not an object, or a text field that is not
 * text, makes the whole reply unusable rather than half-drawn.
 */
export function readLegalReply(data: unknown, doc: LegalDocName, lang: string): LegalDoc | null {
  const r = asRecord(data);
  if (!r || !Array.isArray(r.sections) || r.sections.length === 0) {
    return null;
  }
  try {
    const sections = r.sections.map(readSection);
    // A reply with nothing to read would replace the built-in text with a blank page.
    if (!sections.some(hasReadableText)) {
      return null;
    }
    return {
      doc,
      lang,
      badge: optText(r.badge),
      title: optText(r.title),
      updated: optText(r.updated),
      sections,
    };
  } catch (e) {
    if (e instanceof Malformed) {
      return null;
    }
    throw e;
  }
}

/** GET the current document without credentials; null on any failure, time-out or abort. */
export async function fetchLegalDoc(
  doc: LegalDocName,
  lang: string,
  signal?: AbortSignal,
): Promise<LegalDoc | null> {
  const res = await httpJson({
    url: legalUrl(doc, lang),
    method: 'GET',
    timeoutMs: LEGAL_TIMEOUT_MS,
    signal,
  });
  if (res.kind !== 'response' || !res.ok) {
    return null;
  }
  return readLegalReply(res.data, doc, lang);
}
