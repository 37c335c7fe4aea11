// Who can be offered as a group member, the avatar text of a member row, and the order and
// names of a group's members. Shared by the create screen and the group info screen.
import {useEffect, useRef, useState} from 'react';
import type {Credentials} from '../../lib/types';
import {resolvePhones, peerName} from '../../shared/contacts';
import type {ChatGroup} from '../../shared/messages';
import {
  findAppUsers,
  readContactsIfAllowed,
  type AppUserContact,
  type LookupDeps,
} from '../list/appUserContacts';

export const GROUP_LOOKUP: LookupDeps = {
  readContacts: readContactsIfAllowed,
  resolve: resolvePhones,
};

/** The app users among the contacts, less the own line and `excluded`; null on any failure. */
export async function loadGroupCandidates(
  creds: Credentials | null,
  excluded: ReadonlySet<string>,
  deps: LookupDeps = GROUP_LOOKUP,
): Promise<AppUserContact[] | null> {
  try {
    return await findAppUsers(creds, deps, excluded);
  } catch (e) {
    console.warn('[chat] group candidates failed', e);
    return null;
  }
}

/**
 * The candidate list of a screen: built at once and again when the credentials or the excluded
 * set change; an overtaken run is dropped, a failed one keeps the list, and `finding` holds only
 * until the first run ends.
 */
export function useGroupCandidates(
  creds: Credentials | null,
  excluded: readonly string[],
  deps: LookupDeps = GROUP_LOOKUP,
): {candidates: AppUserContact[]; finding: boolean} {
  const [candidates, setCandidates] = useState<AppUserContact[]>([]);
  const [finding, setFinding] = useState(true);
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const ext = creds?.extension ?? '';
  const pass = creds?.password ?? '';
  const excludedKey = [...excluded].sort().join('\n');
  useEffect(() => {
    let current = true;
    const set = new Set(excludedKey ? excludedKey.split('\n') : []);
    loadGroupCandidates(ext ? {extension: ext, password: pass} : null, set, depsRef.current).then(
      list => {
        if (!current) {
          return;
        }
        if (list) {
          setCandidates(list);
        }
        setFinding(false);
      },
    );
    return () => {
      current = false;
    };
  }, [ext, pass, excludedKey]);
  return {candidates, finding};
}

/** Two or more words: first letters of the first and last; one: its first two; else the id's end. */
export function memberInitials(name: string, extension: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) {
    return (words[0][0] + words[words.length - 1][0]).toUpperCase();
  }
  if (words.length === 1) {
    return words[0].slice(0, 2).toUpperCase();
  }
  return extension.slice(-2).toUpperCase();
}

/** The search of the create screen: name, number or extension contains the trimmed text. */
export function filterCandidates(list: AppUserContact[], query: string): AppUserContact[] {
  const key = query.trim().toLowerCase();
  if (!key) {
    return list;
  }
  return list.filter(
    c =>
      c.name.toLowerCase().includes(key) ||
      c.number.toLowerCase().includes(key) ||
      c.extension.includes(key),
  );
}

export interface MemberRow {
  ext: string;
  admin: boolean;
  name: string;
  mine: boolean;
}

/** "You", else the member's name, else the extension. */
export function memberName(ext: string, ownExt: string, youText: string): string {
  if (ext === ownExt) {
    return youText;
  }
  return peerName(ext) ?? ext;
}

const collator = (() => {
  try {
    return new Intl.Collator();
  } catch {
    return null;
  }
})();

/** Admins first; in each band the own row first, then by name in the device's collation. */
export function memberRows(group: ChatGroup, ownExt: string, youText: string): MemberRow[] {
  const admins = new Set(group.admins);
  const rows = group.members.map(ext => ({
    ext,
    admin: admins.has(ext),
    name: memberName(ext, ownExt, youText),
    mine: ext === ownExt,
  }));
  const byName = (a: string, b: string) =>
    collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0;
  return rows.sort(
    (a, b) =>
      Number(b.admin) - Number(a.admin) ||
      Number(b.mine) - Number(a.mine) ||
      byName(a.name, b.name),
  );
}
