// The Calls tab: the phone's call history, newest first, with names, search, a menu per row,
// swipe actions, deleting one, several or all records, and calling back. Every focus removes the
// missed-call notifications and reads the address book again for names.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {FlatList, Pressable, StyleSheet, Text, View} from 'react-native';
import {useFocusEffect} from '@react-navigation/native';
import type {BottomTabScreenProps} from '@react-navigation/bottom-tabs';
import type {MainTabParamList} from '../../core';
import {VIDEO_CALLS_READY} from '../../lib/flags';
import {useCall, callLogStore, type CallLogRecord, clearMissedCalls} from '../../calls';
import {textStart, useT} from '../../i18n';
import {
  Icon,
  LuxEmpty,
  LuxHeader,
  LuxMenuSheet,
  LuxScreen,
  LuxSearchField,
  closeOpenSwipeRow,
  useDialogs,
  type SheetOption,
} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {invalidateContactNames, resolveCallerName} from '../../shared/contacts';
import {
  balanceTarget,
  bidiName,
  displayNameOf,
  distinctIds,
  menuSubtitleOf,
  mergeNames,
  peerOf,
  shownRecords,
} from './callLogLogic';
import {CallLogRow, type CallRowActions} from './CallLogRow';

type Props = BottomTabScreenProps<MainTabParamList, 'Calls'>;

/** The row menu closes first; its delete dialog follows this much later. */
export const MENU_DELETE_DELAY_MS = 250;

/**
 * Shared starting value. When a pass finds nothing, mergeNames hands back the current map, so the
 * state keeps this object and nameOf isn't rebuilt.
 */
const NO_NAMES: ReadonlyMap<string, string> = new Map();

function clearNotices(): void {
  clearMissedCalls().catch(e => console.warn('[calllog] clearing missed calls failed', e));
}

export function CallLogScreen({navigation}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const dialogs = useDialogs();
  const {call} = useCall();
  // The latest list from the store. The delete handlers don't edit it; they change the store, and
  // this state follows through the subscription.
  const [records, setRecords] = useState<readonly CallLogRecord[]>([]);
  // Tells an empty history from one that hasn't been read yet.
  const [loaded, setLoaded] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [menuRecord, setMenuRecord] = useState<CallLogRecord | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [names, setNames] = useState<ReadonlyMap<string, string>>(NO_NAMES);
  // The number itself isn't shown; a new value reruns the name pass on a focus that brought no new
  // records.
  const [focusCount, setFocusCount] = useState(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  // Sets alive again because React may run the cleanup and then this effect once more on the same
  // component, as strict mode does in development. A flag left at false would make later name
  // passes drop their results.
  useEffect(() => {
    alive.current = true;
    const off = callLogStore.subscribe(list => {
      setRecords(list);
      setLoaded(callLogStore.isLoaded);
    });
    clearNotices();
    // The ref keeps one set for the component's life, so the cleanup also clears timers added
    // after this line has run.
    const pending = timers.current;
    return () => {
      alive.current = false;
      off();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // The callback must keep its identity: useFocusEffect runs again when it changes, and each run
  // bumps focusCount and so renders, so an inline function would loop.
  useFocusEffect(
    useCallback(() => {
      clearNotices();
      invalidateContactNames();
      setFocusCount(n => n + 1);
      return () => closeOpenSwipeRow();
    }, []),
  );

  // One id after another; a newer pass (new records or a new focus) drops this one's result.
  const pass = useRef(0);
  useEffect(() => {
    const ids = distinctIds(records);
    if (ids.length === 0) {
      return;
    }
    // Say pass 1 is still waiting when a focus starts pass 2: pass 1 goes on through its ids, then
    // compares 1 with 2 and drops its map, even if it ends last.
    const mine = ++pass.current;
    (async () => {
      const found = new Map<string, string>();
      for (const id of ids) {
        // A failed lookup counts as no name, so one bad id doesn't cost the others theirs.
        const name = await resolveCallerName(id).catch(() => null);
        if (name) {
          found.set(id, name);
        }
      }
      if (mine === pass.current && alive.current) {
        // One update at the end, so the list isn't rendered again for each name. Merging keeps
        // names from earlier passes that this one didn't find.
        setNames(current => mergeNames(current, found));
      }
    })().catch(() => undefined);
  }, [records, focusCount]);

  const nameOf = useCallback((id: string) => displayNameOf(id, names), [names]);
  // Search works on the shown name, so a record can start to match when its name arrives, with
  // records and query unchanged.
  const shown = useMemo(() => shownRecords(records, query, nameOf), [records, query, nameOf]);

  // A timeout that unmounting cancels: its id stays in the set while pending and is taken out just
  // before run is called. A bare setTimeout here could open a dialog after the screen is gone.
  const later = useCallback((run: () => void, ms: number) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  // Shared by the swipe action and the row menu. A failed removal rejects, so callers must catch
  // it, as both do.
  const confirmDeleteOne = useCallback(
    async (record: CallLogRecord) => {
      const ok = await dialogs.confirm({
        title: t('calllog.deleteTitle'),
        body: t('calllog.deleteBody', {name: bidiName(nameOf(record.remoteId))}),
        confirmLabel: t('calllog.deleteAction'),
        icon: 'trash-outline',
        danger: true,
      });
      if (ok) {
        await callLogStore.remove(record.id);
      }
    },
    [dialogs, t, nameOf],
  );

  // One object serves all rows. Rebuilding it when selecting flips is what turns a tap from
  // calling into ticking; without that dependency rows would still dial in selection mode.
  const actions = useMemo<CallRowActions>(
    () => ({
      press: r => {
        if (selecting) {
          setSelected(prev => toggled(prev, r.id));
        } else {
          // Passes the stored id unchanged, so a record with the "*9" prefix is called in its paid
          // form again, whereas the menu's call strips the prefix first.
          call(r.remoteId, false);
        }
      },
      longPress: r => {
        if (selecting) {
          setSelected(prev => toggled(prev, r.id));
        } else {
          closeOpenSwipeRow();
          setMenuRecord(r);
        }
      },
      callBack: r => call(r.remoteId, r.isVideo),
      remove: r => {
        confirmDeleteOne(r).catch(() => undefined);
      },
    }),
    [selecting, call, confirmDeleteOne],
  );

  const menuOptions = useMemo<SheetOption[]>(() => {
    const options: SheetOption[] = [
      {value: 'call', icon: 'call-outline', label: t('calllog.menu.call')},
      {value: 'balance', icon: 'wallet-outline', label: t('calllog.menu.balance')},
    ];
    if (VIDEO_CALLS_READY) {
      options.push({value: 'video', icon: 'videocam-outline', label: t('calllog.menu.video')});
    }
    options.push(
      {value: 'message', icon: 'chatbubble-outline', label: t('calllog.menu.message')},
      {value: 'contact', icon: 'person-outline', label: t('calllog.menu.contact')},
      {value: 'delete', icon: 'trash-outline', label: t('calllog.menu.delete'), destructive: true},
    );
    return options;
  }, [t]);

  const onMenu = (value: string) => {
    const record = menuRecord;
    setMenuRecord(null);
    if (!record) {
      return;
    }
    // For "*9971501234567" the peer is "971501234567". The calls, the chat and the card work with
    // this plain id, and the name is looked up by it too.
    const peer = peerOf(record.remoteId);
    const name = nameOf(peer);
    switch (value) {
      case 'call':
        call(peer, false);
        break;
      case 'balance':
        call(balanceTarget(peer), false);
        break;
      case 'video':
        call(peer, true);
        break;
      case 'message':
        navigation.navigate('Chats', {screen: 'Conversation', params: {peer, name}});
        break;
      case 'contact':
        navigation.navigate('Chats', {screen: 'ContactDetails', params: {peer, name}});
        break;
      case 'delete':
        // The captured record is needed here because menuRecord is already null by then. Going
        // through later cancels the dialog if the screen unmounts during the wait.
        later(() => {
          confirmDeleteOne(record).catch(() => undefined);
        }, MENU_DELETE_DELAY_MS);
        break;
    }
  };

  // Counts the whole history, not the search result, so selecting and clearing stay possible while
  // a search finds nothing.
  const hasHistory = records.length > 0;

  const enterSelection = () => {
    if (!hasHistory) {
      return;
    }
    closeOpenSwipeRow();
    setSelected(new Set());
    setSelecting(true);
  };

  const leaveSelection = () => {
    setSelecting(false);
    setSelected(new Set());
  };

  // Clears the whole store, including records the current search hides. It runs on a long press of
  // the trash button, after a confirmation.
  const clearAll = async () => {
    if (!hasHistory) {
      return;
    }
    const ok = await dialogs.confirm({
      title: t('calllog.clearTitle'),
      body: t('calllog.clearBody'),
      confirmLabel: t('calllog.clearAction'),
      icon: 'trash-outline',
      danger: true,
    });
    if (ok) {
      await callLogStore.clear();
    }
  };

  // The length test matters because every() is true for an empty list, which would show an empty
  // result as fully selected.
  const allShownSelected = shown.length > 0 && shown.every(r => selected.has(r.id));

  // Replaces the selection rather than adding to it. With a and b ticked and a search showing just
  // b, it empties the set; with the search showing just c, the set becomes c alone.
  const toggleAll = () => {
    setSelected(allShownSelected ? new Set() : new Set(shown.map(r => r.id)));
  };

  const deleteSelected = async () => {
    if (selected.size === 0) {
      return;
    }
    // Fixed before the dialog, so the count the user confirms is the count sent for removal.
    // Ticked records that a search now hides are included.
    const ids = [...selected];
    const ok = await dialogs.confirm({
      title: t('calllog.select.deleteTitle'),
      body: t('calllog.select.deleteBody', {count: ids.length}),
      confirmLabel: t('calllog.deleteAction'),
      icon: 'trash-outline',
      danger: true,
    });
    if (!ok) {
      return;
    }
    // Each remove loads, filters and saves in turn, so none of them is lost.
    ids.forEach(id => {
      callLogStore.remove(id).catch(() => undefined);
    });
    // Doesn't wait for the removals: selection mode ends at once. After a cancelled dialog the
    // selection is kept.
    leaveSelection();
  };

  const toggleSearch = () => {
    if (searchOpen) {
      // Closing the field must drop the query too, or the list would stay filtered with nothing on
      // screen to show why.
      setQuery('');
    }
    setSearchOpen(!searchOpen);
  };

  // Returns an element and isn't used as a component: a component type created anew in each render
  // would make React remount the buttons. The 38-point circle plus 8 of hitSlop on each side gives
  // a touch area 54 wide.
  const circle = (
    icon: string,
    label: string,
    onPress: () => void,
    testID: string,
    extra?: {onLongPress?: () => void; tint?: string; disabled?: boolean},
  ) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={extra?.onLongPress}
      disabled={extra?.disabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={extra?.disabled ? {disabled: true} : undefined}
      style={[
        styles.circle,
        {borderColor: colors.border, borderWidth: hairlineW(scheme)},
        extra?.disabled && styles.dimmed,
      ]}>
      <Icon name={icon} size={20} color={extra?.tint ?? colors.text} />
    </Pressable>
  );

  // Selecting swaps the header and hides the search toggle, but an open search field stays below
  // it, so the user can filter while ticking.
  const header = selecting ? (
    <View style={[styles.selectBar, styles.header]}>
      {circle('close', t('calllog.select.a11yCancel'), leaveSelection, 'calllog-select-cancel')}
      <Text style={[typeScale.title, styles.grow, {color: colors.text}]} numberOfLines={1}>
        {selected.size > 0
          ? t('calllog.select.title', {count: selected.size})
          : t('calllog.select.none')}
      </Text>
      {circle(
        allShownSelected ? 'checkmark-done' : 'checkmark-circle-outline',
        t('calllog.select.all'),
        toggleAll,
        'calllog-select-all',
        {tint: allShownSelected ? colors.goldText : undefined},
      )}
      {circle(
        'trash-outline',
        t('calllog.deleteAction'),
        () => {
          deleteSelected().catch(() => undefined);
        },
        'calllog-select-delete',
        {tint: colors.danger, disabled: selected.size === 0},
      )}
    </View>
  ) : (
    <LuxHeader
      title={t('calllog.title')}
      style={styles.header}
      right={
        <View style={styles.headerButtons}>
          {circle(
            searchOpen ? 'close' : 'search',
            t('calllog.a11ySearch'),
            toggleSearch,
            'calllog-search-toggle',
            {tint: searchOpen ? colors.goldText : undefined},
          )}
          {circle('trash-outline', t('calllog.select.a11yEnter'), enterSelection, 'calllog-trash', {
            onLongPress: () => {
              clearAll().catch(() => undefined);
            },
          })}
        </View>
      }
    />
  );

  // Stays undefined until the store has loaded, so the list is blank instead of claiming there are
  // no calls. The query is trimmed as in shownRecords: one made of spaces counts as no search.
  const empty = !loaded ? undefined : query.trim() ? (
    <LuxEmpty
      icon="search-outline"
      title={t('calllog.empty.noMatches')}
      body={t('calllog.empty.noMatchesBody')}
    />
  ) : (
    <LuxEmpty
      icon="call-outline"
      title={t('calllog.empty.none')}
      body={t('calllog.empty.noneBody')}
    />
  );

  const menuName = menuRecord ? nameOf(menuRecord.remoteId) : '';

  return (
    <LuxScreen padded={false}>
      <View testID="call-log" style={styles.root}>
        {header}
        {searchOpen ? (
          <LuxSearchField
            testID="calllog-search"
            clearTestID="calllog-search-clear"
            value={query}
            onChangeText={setQuery}
            autoFocus
            placeholder={t('calllog.searchPlaceholder')}
            accessibilityLabel={t('calllog.searchPlaceholder')}
            clearLabel={t('contacts.search.clear')}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.search}
            inputStyle={styles.searchInput}
          />
        ) : null}
        <FlatList
          data={shown}
          keyExtractor={r => r.id}
          renderItem={({item}) => (
            <CallLogRow
              record={item}
              name={nameOf(item.remoteId)}
              selecting={selecting}
              selected={selected.has(item.id)}
              actions={actions}
            />
          )}
          ListEmptyComponent={empty}
          keyboardShouldPersistTaps="always"
          onScrollBeginDrag={closeOpenSwipeRow}
        />
      </View>
      <LuxMenuSheet
        visible={menuRecord !== null}
        title={menuRecord ? bidiName(menuName) : undefined}
        subtitle={menuRecord ? menuSubtitleOf(menuRecord.remoteId, menuName) : undefined}
        options={menuOptions}
        onSelect={onMenu}
        onDismiss={() => setMenuRecord(null)}
        dimmed
      />
    </LuxScreen>
  );
}

/**
 * Set.delete tells whether the id was there, so one call both tests and removes: {a, b} with b
 * gives {a}, with c gives {a, b, c}. It works on a copy so that React sees a new object.
 */
function toggled(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  if (!next.delete(id)) {
    next.add(id);
  }
  return next;
}

const styles = StyleSheet.create({
  root: {flex: 1},
  header: {paddingHorizontal: space.xl},
  headerButtons: {flexDirection: 'row', gap: space.sm},
  selectBar: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.md},
  circle: {
    width: 38,
    height: 38,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: {opacity: 0.4},
  search: {marginHorizontal: space.xl, marginBottom: space.sm},
  searchInput: {textAlign: textStart},
  grow: {flex: 1, textAlign: textStart},
});
