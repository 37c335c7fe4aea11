/*
 * Lets the user choose whom to add to a call, from the address book or by typing a number. The
 * first opening checks access and loads the contacts; the rows are drawn first, and a later lookup
 * tells which candidates are app users, which changes both a row's label and the number its tap
 * sends. The search text filters the loaded entries and is also read as a number of its own. A
 * pick only hands number and name to onPick; the add itself happens elsewhere.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {Credentials} from '../../lib/types';
import {ltr, mirrorIcon, textStart, useT} from '../../i18n';
import {
  formatNumber,
  homeDial,
  resolvePhones,
  buildContactRows,
  compareFolded,
  foldName,
} from '../../shared/contacts';
import {
  hasContactsAccess,
  readAllContacts,
  requestContactsAccess,
} from '../../platform/addressBook';
import {Icon} from '../../ui/Icon';
import {LuxInput} from '../../ui/LuxInput';
import {digitsOf} from '../conferenceClient';
import {typedNumber} from '../conferenceLogic';
import {avatarInitials} from '../widgets/initials';
import {CALL_PALETTE} from '../widgets/palette';
import {CallSheet, sheetStyles} from './CallSheet';

/**
 * The rows sit in a plain ScrollView, which mounts its whole content at once, so this cap bounds
 * the cost. A contact beyond it is reached by searching.
 */
export const PICKER_LIMIT = 100;

export interface PickerEntry {
  id: string;
  name: string;
  /** The first stored number, or "". */
  number: string;
  /**
   * The numbers used for matching, for the app-user and in-call checks and for the pick; the
   * number field is only drawn.
   */
  candidates: string[];
  /**
   * The sort key, worked out once for each entry instead of at each comparison.
   */
  fold: string;
}

type AddPeoplePickerProps = {
  visible: boolean;
  insets: {bottom: number};
  selfExtension: string;
  /**
   * Null skips the app-user lookup when the contacts load, so no row is marked as a member.
   */
  auth: Credentials | null;
  /**
   * Numbers already in the call. A contact with any one of them among its candidates is dimmed and
   * cannot be tapped.
   */
  excluded: readonly string[];
  onClose: () => void;
  onPick: (number: string, name: string) => void;
};

/** The entries matching the search text, at most the first 100. */
export function matchEntries(entries: readonly PickerEntry[], text: string): PickerEntry[] {
  const query = text.trim().toLowerCase();
  // Numbers are searched only from three digits on. "50 12" gives 5012, which lies inside
  // 971501234567; "50" has two digits and is compared with names alone.
  const digits = text.replace(/[^0-9]/g, '');
  const found = query
    ? entries.filter(
        e =>
          e.name.toLowerCase().includes(query) ||
          (digits.length >= 3 && e.candidates.some(c => c.includes(digits))),
      )
    : entries;
  // filter keeps the order of the entries, so the cut keeps the first ones in the name order that
  // load gave them.
  return found.slice(0, PICKER_LIMIT);
}

/** The number a tap on an entry adds: an app user's candidate, else the longest one. */
export function entryNumber(entry: PickerEntry, appUsers: ReadonlySet<string>): string | null {
  // An app user's number wins even over a longer one, and the first such candidate is taken.
  const member = entry.candidates.find(c => appUsers.has(c));
  if (member) {
    return member;
  }
  // Of 0501234567 and 971501234567 the second wins, with 12 digits against 10. On equal length the
  // earlier one stays, and an entry without candidates gives null.
  let best: string | null = null;
  for (const c of entry.candidates) {
    if (best === null || c.length > best.length) {
      best = c;
    }
  }
  return best;
}

/** The sheet behind Add call: an address-book contact or a typed number. */
export function AddPeoplePicker({
  visible,
  insets,
  selfExtension,
  auth,
  excluded,
  onClose,
  onPick,
}: AddPeoplePickerProps) {
  const t = useT();
  const home = homeDial(selfExtension);
  const [entries, setEntries] = useState<PickerEntry[]>([]);
  const [appUsers, setAppUsers] = useState<ReadonlySet<string>>(() => new Set());
  const [text, setText] = useState('');
  const [permission, setPermission] = useState<'unknown' | 'denied' | 'granted'>('unknown');
  const [loading, setLoading] = useState(false);
  // Never cleared, so closing and reopening the sheet keeps the list already loaded.
  const started = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode in development runs the cleanup and then the
    // effect once more, and the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    let records;
    try {
      records = await readAllContacts();
    } catch {
      // A failed read is shown like refused access, so the user gets the button that asks again
      // and reloads.
      if (alive.current) {
        setLoading(false);
        setPermission('denied');
      }
      return;
    }
    // The read may end after the picker is unmounted; its result is then dropped.
    if (!alive.current) {
      return;
    }
    const list = buildContactRows(records, home)
      .rows.map(row => ({
        id: row.id,
        name: row.name,
        number: row.numbers[0] ?? '',
        candidates: row.candidates,
        fold: foldName(row.name),
      }))
      .sort((a, b) => compareFolded(a.fold, b.fold));
    // The rows go up before the lookup below, so a slow answer delays the member marks and not the
    // list.
    setEntries(list);
    setPermission('granted');
    setLoading(false);
    if (auth && list.length) {
      // One lookup covers the candidates of the whole list, not just of the rows drawn, so a
      // search needs no further request.
      const found = await resolvePhones(
        list.flatMap(e => e.candidates),
        auth,
      );
      if (alive.current) {
        setAppUsers(found);
      }
    }
  }, [home, auth]);

  useEffect(() => {
    // A new home or auth makes a new load and runs this effect again; started keeps that from
    // reading the contacts a second time.
    if (!visible || started.current) {
      return;
    }
    started.current = true;
    // catch stands before then, so a failed check arrives as false and ends in the denied branch.
    hasContactsAccess()
      .catch(() => false)
      .then(granted => {
        if (!alive.current) {
          return;
        }
        if (granted) {
          load();
        } else {
          setPermission('denied');
        }
      });
  }, [visible, load]);

  const allow = useCallback(async () => {
    const answer = await requestContactsAccess();
    // Any other answer leaves the denied view and its button in place.
    if (answer === 'granted' && alive.current) {
      load();
    }
  }, [load]);

  const shown = useMemo(() => matchEntries(entries, text), [entries, text]);
  const typed = typedNumber(text, home);
  const self = digitsOf(selfExtension);
  // The typed row is still drawn for the user's own number or one already in the call, but
  // disabled, with a label that says why. If both hold, the own number's label wins.
  const typedOwn = typed !== null && self !== '' && self === typed;
  const typedIn = typed !== null && excluded.includes(typed);

  let list: React.ReactNode;
  // The order decides what is seen: refused access, then loading, then an empty result, then the
  // rows. The typed number's row is drawn above this list in each case, so a number can be added
  // without access to the contacts.
  if (permission === 'denied') {
    list = (
      <View style={styles.empty}>
        <Text style={[sheetStyles.note, styles.centred]}>{t('call.add.permDenied')}</Text>
        <Pressable onPress={allow} accessibilityRole="button" style={sheetStyles.main}>
          <Text style={sheetStyles.mainText}>{t('call.add.allowContacts')}</Text>
        </Pressable>
      </View>
    );
  } else if (loading) {
    list = <ActivityIndicator style={styles.empty} color={CALL_PALETTE.gold} />;
  } else if (!shown.length) {
    list = (
      <Text style={[sheetStyles.note, styles.centred, styles.empty]}>
        {t(text.trim() ? 'call.add.noMatch' : 'call.add.noContacts')}
      </Text>
    );
  } else {
    list = shown.map(entry => {
      const inCall = entry.candidates.some(c => excluded.includes(c));
      const member = entry.candidates.some(c => appUsers.has(c));
      // Uses the same appUsers set as member above, so a row marked as free also sends the app
      // user's number.
      const number = entryNumber(entry, appUsers);
      return (
        <Pressable
          key={entry.id}
          testID={`pick-${entry.id}`}
          disabled={inCall}
          onPress={() => {
            // Null for an entry without candidates; the tap then does nothing.
            if (number) {
              onPick(number, entry.name);
            }
          }}
          accessibilityRole="button"
          accessibilityLabel={t('call.add.a11yAdd', {name: entry.name})}
          accessibilityState={{disabled: inCall}}
          style={({pressed}) => [
            sheetStyles.row,
            inCall && sheetStyles.dim,
            pressed && sheetStyles.down,
          ]}>
          <View style={sheetStyles.avatar}>
            <Text style={sheetStyles.initials}>{avatarInitials(entry.name) || '#'}</Text>
          </View>
          <View style={sheetStyles.texts}>
            <Text style={[sheetStyles.name, start]} numberOfLines={1}>
              {entry.name}
            </Text>
            {inCall ? (
              <Text style={[sheetStyles.second, start]}>{t('call.add.alreadyIn')}</Text>
            ) : member ? (
              <View style={styles.member}>
                <Icon name="shield-checkmark" size={12} color={CALL_PALETTE.gold} />
                <Text style={[sheetStyles.second, styles.memberText]}>
                  {t('call.add.freeMember')}
                </Text>
              </View>
            ) : (
              <Text style={[sheetStyles.second, start]} numberOfLines={1}>
                {ltr(entry.number)}
              </Text>
            )}
          </View>
        </Pressable>
      );
    });
  }

  // keyboardShouldPersistTaps lets the first tap on a row pick it while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <CallSheet
      visible={visible}
      title={t('call.add.title')}
      bottomInset={insets.bottom}
      tall
      onClose={onClose}
      testID="add-picker">
      <View style={styles.search}>
        <Icon name="search" size={18} color={CALL_PALETTE.slate} />
        <LuxInput
          value={text}
          onChangeText={setText}
          placeholder={t('call.add.searchPlaceholder')}
          placeholderTextColor={CALL_PALETTE.slate}
          keyboardType="default"
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.input, start]}
          testID="add-picker-search"
        />
        {text ? (
          <Pressable
            onPress={() => setText('')}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('call.add.a11yClear')}>
            <Icon name="close-circle" size={18} color={CALL_PALETTE.slate} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        {typed !== null ? (
          <Pressable
            testID="pick-typed"
            disabled={typedOwn || typedIn}
            onPress={() => onPick(typed, formatNumber(typed))}
            accessibilityRole="button"
            accessibilityLabel={t('call.add.a11yAdd', {name: typed})}
            accessibilityState={{disabled: typedOwn || typedIn}}
            style={({pressed}) => [
              sheetStyles.row,
              (typedOwn || typedIn) && sheetStyles.dim,
              pressed && sheetStyles.down,
            ]}>
            <View style={sheetStyles.avatar}>
              <Icon name="keypad" size={16} color={CALL_PALETTE.gold} />
            </View>
            <View style={sheetStyles.texts}>
              <Text style={[sheetStyles.name, start]} numberOfLines={1}>
                {ltr(formatNumber(typed))}
              </Text>
              <Text style={[sheetStyles.second, start]}>
                {t(
                  typedOwn
                    ? 'call.add.ownNumber'
                    : typedIn
                      ? 'call.add.alreadyIn'
                      : 'call.add.addThisNumber',
                )}
              </Text>
            </View>
            {typedOwn || typedIn ? null : (
              <Icon name={mirrorIcon('chevron-forward')} size={18} color={CALL_PALETTE.slate} />
            )}
          </Pressable>
        ) : null}
        {list}
      </ScrollView>
    </CallSheet>
  );
}

/**
 * Read only while the component renders, after the module has run to its end, so it can stand
 * below its uses.
 */
const start = {textAlign: textStart} as const;

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: CALL_PALETTE.glass,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CALL_PALETTE.hairline,
  },
  input: {flex: 1, minHeight: 44, color: CALL_PALETTE.ink, fontSize: 15},
  list: {paddingBottom: 8},
  empty: {paddingVertical: 24, gap: 14, alignItems: 'stretch'},
  centred: {textAlign: 'center'},
  member: {flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2},
  memberText: {color: CALL_PALETTE.gold, marginTop: 0},
});
