// Contact rows for a large address book, against parsing the same numbers with a full phone
// number library, printed for `npm run bench`. Target: rows, sorting and sections within 2× of
// the library's parsing alone.
import {parsePhoneNumberFromString} from 'libphonenumber-js';
import {goalLine, interleavedPairs, median, timed} from '../../bench/goal';
import type {AddressBookRecord} from '../platform/addressBook.types';
import {
  buildContactRows,
  sectionContactRows,
  sortContactRows,
} from '../shared/contacts/contactRows';

const CONTACTS = 5_000;
const RUNS = 15;

// A fixed sequence, so every run measures the same book.
function seeded(seed: number): () => number {
  let s = seed % 2 ** 32;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) % 2 ** 32;
    return s / 2 ** 32;
  };
}

const LATIN = ['Sara', 'Omar', 'Élodie', 'Khalid', 'Aisha', 'Mohammed', 'Li', 'Noor', 'Zed', 'Ana'];
const FAMILY = ['Haddad', 'Smith', 'Al-Amin', 'Okafor', 'Nguyen', 'García', 'Khan', ''];
const ARABIC = ['محمد', 'أحمد', 'خالد', 'عائشة', 'فاطمة', 'يوسف', 'ليلى', 'عمر', 'سارة', 'إبراهيم'];
const ARABIC_FAMILY = ['الأمين', 'حداد', 'السيد', 'القاسم', ''];

function buildBook(): {records: AddressBookRecord[]; numbers: string[]} {
  const rnd = seeded(20261228);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const mobile = () => `5${String(Math.floor(rnd() * 1e8)).padStart(8, '0')}`;
  const forms = [
    (n: string) => `0${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`,
    (n: string) => `+971 ${n.slice(0, 2)} ${n.slice(2, 5)} ${n.slice(5)}`,
    (n: string) => `00971${n}`,
    (n: string) => n,
  ];
  const records: AddressBookRecord[] = [];
  const numbers: string[] = [];
  for (let i = 0; i < CONTACTS; i++) {
    const arabic = rnd() < 0.5;
    const phones = [pick(forms)(mobile()), pick(forms)(mobile())];
    numbers.push(...phones);
    records.push({
      recordId: String(i),
      givenName: arabic ? pick(ARABIC) : pick(LATIN),
      familyName: arabic ? pick(ARABIC_FAMILY) : pick(FAMILY),
      phoneNumbers: phones.map(number => ({label: 'mobile', number})),
    });
  }
  return {records, numbers};
}

// Keeps the results alive so the engine cannot drop the work.
let sink = 0;

// A warm-up run of each side, then interleaved pairs on the high-resolution clock.
async function pairs(ours: () => number, reference: () => number) {
  ours();
  reference();
  const side = (run: () => number) => () => timed(() => (sink += run()));
  return interleavedPairs(RUNS, side(ours), side(reference));
}

test('contact rows against a phone number library', async () => {
  const {records, numbers} = buildBook();
  const result = await pairs(
    () => {
      const {rows} = buildContactRows(records, '971');
      return sectionContactRows(sortContactRows(rows)).length;
    },
    () => {
      let parsed = 0;
      for (const n of numbers) {
        if (parsePhoneNumberFromString(n, 'AE')) {
          parsed += 1;
        }
      }
      return parsed;
    },
  );
  console.log(
    [
      `=== contact rows (${CONTACTS.toLocaleString('en-GB')} contacts, ${numbers.length.toLocaleString('en-GB')} numbers, ${RUNS} interleaved pairs)`,
      `  rows + sort + sections                  ${median(result.ours).toFixed(1)} ms`,
      `  libphonenumber-js parse (AE)            ${median(result.reference).toFixed(1)} ms`,
      goalLine({
        name: 'contact rows / libphonenumber-js parsing',
        figure: median(result.ratios),
        worst: Math.max(...result.ratios),
        limit: 2,
      }),
      `  (${sink} results kept)`,
    ].join('\n'),
  );
});
