// Which address-book contacts are app users: the new-conversation sheet's list.
import type {Credentials} from '../../lib/types';
import {buildContactRows, homeDial, compareFolded} from '../../shared/contacts';
import {hasContactsAccess, readAllContacts} from '../../platform/addressBook';
import type {AddressBookRecord} from '../../platform/addressBook.types';

/** One address-book contact that is an app user. */
export interface AppUserContact {
  /** The first of the contact's dialable forms that the directory knows. */
  extension: string;
  name: string;
  /** The first number as stored; "" when none. */
  number: string;
  /** Folded name, for ordering only. */
  fold: string;
}

export interface LookupDeps {
  readContacts: () => Promise<AddressBookRecord[]>;
  resolve: (numbers: readonly string[], creds: Credentials) => Promise<Set<string>>;
}

/**
 * The contacts that are app users, each user once under its first contact's name, never the
 * user's own line nor an excluded one, in folded-name order. Throws when the address book or
 * the directory fails.
 */
export async function findAppUsers(
  creds: Credentials | null,
  deps: LookupDeps,
  excluded: ReadonlySet<string> = new Set(),
): Promise<AppUserContact[]> {
  const ownExt = creds?.extension ?? '';
  const records = await deps.readContacts();
  const {rows} = buildContactRows(records, creds ? homeDial(creds.extension) : '');
  const usable = rows.filter(r => r.candidates.length > 0);
  const known = await deps.resolve(
    usable.flatMap(r => r.candidates),
    {extension: ownExt, password: creds?.password ?? ''},
  );
  const seen = new Set<string>();
  const out: AppUserContact[] = [];
  for (const row of usable) {
    const extension = row.candidates.find(c => known.has(c));
    if (!extension || extension === ownExt || excluded.has(extension) || seen.has(extension)) {
      continue;
    }
    seen.add(extension);
    out.push({extension, name: row.name, number: row.numbers[0] ?? '', fold: row.keys.fold});
  }
  return out.sort((a, b) => compareFolded(a.fold, b.fold));
}

/** `findAppUsers` for the new-conversation sheet: any failure gives an empty list. */
export async function lookupAppUsers(
  creds: Credentials | null,
  deps: LookupDeps,
): Promise<AppUserContact[]> {
  try {
    return await findAppUsers(creds, deps);
  } catch (e) {
    console.warn('[chat] contact lookup failed', e);
    return [];
  }
}

/** The address book as the sheet reads it: nothing without the contacts permission. */
export async function readContactsIfAllowed(): Promise<AddressBookRecord[]> {
  return (await hasContactsAccess()) ? readAllContacts() : [];
}
