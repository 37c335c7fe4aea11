// Numbers are matched against the operator's directory in one form only: international digits
// without "+", 6 to 15 of them. The address book holds them as people typed them, so each number
// is turned into the forms it may stand for, national ones behind the home dial code of the
// user's own line.
import {DIRECTORY_URL} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../../platform/http';
import {COUNTRIES, digitsOf, toWesternDigits, emergencyNumberOf} from '../numbers';

export const DEFAULT_HOME_DIAL = '971';
export const MIN_CANDIDATE_DIGITS = 6;
export const MAX_CANDIDATE_DIGITS = 15;
export const DIRECTORY_BATCH = 400;
export const DIRECTORY_WORKERS = 3;

// Longest first, so "971" is tried before "97" would be (and "1" last).
const DIAL_CODES: readonly string[] = [...new Set(COUNTRIES.map(c => c.dial))].sort(
  (a, b) => b.length - a.length,
);

function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function isCandidate(digits: string): boolean {
  return digits.length >= MIN_CANDIDATE_DIGITS && digits.length <= MAX_CANDIDATE_DIGITS;
}

/** The dial code the extension starts with, leaving at least one digit after it; else "971". */
export function homeDial(extension: unknown): string {
  const digits = asText(extension).replace(/[^0-9]/g, '');
  return (
    DIAL_CODES.find(d => digits.startsWith(d) && digits.length > d.length) ?? DEFAULT_HOME_DIAL
  );
}

/** The international digit forms a stored or typed number may stand for, in order, no repeats. */
export function toCandidates(number: unknown, home: string): string[] {
  const text = toWesternDigits(asText(number)).trim();
  // Invisible marks are not removed here: a mark before "+" hides it.
  const plus = text.startsWith('+');
  const digits = text.replace(/[^0-9]/g, '');
  // A stored "999" is the emergency service, never the line "971999".
  if (!digits || emergencyNumberOf(text) !== null) {
    return [];
  }
  let forms: string[];
  if (plus) {
    forms = [digits];
  } else if (digits.startsWith('00')) {
    forms = [digits.slice(2)];
  } else if (digits.startsWith('0')) {
    forms = [home + digits.slice(1)];
  } else {
    forms = [digits, home + digits];
  }
  return [...new Set(forms.filter(isCandidate))];
}

export interface DirectoryAnswer {
  /** Numbers that belong to app members, as sent. */
  onTolvane: Set<string>;
  /** Numbers whose owners can take private end-to-end calls. */
  e2ee: Set<string>;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(asText) : [];
}

// One batch; any failure (status, body, network) answers nothing and is not reported.
async function askDirectory(phones: string[], credentials: Credentials, into: DirectoryAnswer) {
  const res = await httpJson({
    url: DIRECTORY_URL,
    method: 'POST',
    headers: credentialHeaders(credentials),
    json: {phones},
  });
  const body = res.kind === 'response' && res.ok ? asRecord(res.data) : null;
  if (!body) {
    return;
  }
  for (const n of textsOf(body.onTolvane)) {
    into.onTolvane.add(n);
  }
  for (const n of textsOf(body.e2ee)) {
    into.e2ee.add(n);
  }
}

/** Both sets the directory gives for these numbers. Never fails; a failing batch adds nothing. */
export async function resolvePhonesDetailed(
  numbers: readonly unknown[],
  credentials: Credentials,
): Promise<DirectoryAnswer> {
  const answer: DirectoryAnswer = {onTolvane: new Set(), e2ee: new Set()};
  const prepared = [...new Set((numbers ?? []).map(digitsOf).filter(isCandidate))];
  if (!prepared.length) {
    return answer;
  }
  const batches: string[][] = [];
  for (let i = 0; i < prepared.length; i += DIRECTORY_BATCH) {
    batches.push(prepared.slice(i, i + DIRECTORY_BATCH));
  }
  // The workers share one cursor, moved before each send, so every batch goes out exactly once.
  let cursor = 0;
  const worker = async () => {
    while (cursor < batches.length) {
      const batch = batches[cursor++];
      try {
        await askDirectory(batch, credentials, answer);
      } catch (e) {
        console.warn('[contacts] directory batch failed', e);
      }
    }
  };
  await Promise.all(
    Array.from({length: Math.min(DIRECTORY_WORKERS, batches.length)}, () => worker()),
  );
  return answer;
}

/** The numbers that belong to app members. Never fails. */
export async function resolvePhones(
  numbers: readonly unknown[],
  credentials: Credentials,
): Promise<Set<string>> {
  return (await resolvePhonesDetailed(numbers, credentials)).onTolvane;
}
