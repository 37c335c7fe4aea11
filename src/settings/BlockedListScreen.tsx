// The numbers the user has blocked, with names and pictures where they are known; blocking a
// typed number and unblocking after a confirmation. The list belongs to the server: the screen
// builds its rows from the block list's set and tells a fresh set from a failed refresh by the
// set's identity.
import {useFocusEffect, useNavigation} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View} from 'react-native';
import {useSession} from '../core';
import type {Credentials} from '../lib/types';
import {blockedSet, refreshBlocks, setBlocked} from '../shared/blocking';
import {LtrText, ltr, useT} from '../i18n';
import {findAppUser, formatNumber, isInternalExt} from '../shared/contacts';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxScreen,
  LuxSkeletonList,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
} from '../ui/kit';
import {fetchProfiles} from '../shared/profile';
import {checkBlockNumber, initialsOf} from './privacyLogic';
import {InlineNotice, starter, useMounted} from '../ui/screenParts';

/**
 * The ext identifies the row and is the value sent to the server. A null name makes the row show
 * its number instead, and a null avatarUrl makes it fall back to initials or an icon.
 */
export interface BlockedRow {
  ext: string;
  name: string | null;
  avatarUrl: string | null;
}

/**
 * 'initial' swaps the page for placeholders and 'refresh' turns on the pull-down spinner, while
 * 'silent' touches neither and leaves the present page up until the answer comes.
 */
type LoadMode = 'initial' | 'refresh' | 'silent';

// An international mobile number of the home country, its last digits masked.
const NUMBER_PLACEHOLDER = '+971 50 123 ••••';

/** Internal numbers as dialled, any other grouped; always read left to right. */
export function numberForm(ext: string): string {
  // For example 1234 stays 1234, while 15551230003 becomes +1555 123 000 3. The reading direction
  // is not set here: callers wrap the result in ltr or LtrText.
  return isInternalExt(ext) ? ext : formatNumber(ext);
}

/**
 * Gives null rather than undefined for an unknown number, which the strict null test in load
 * relies on when it picks the numbers to look up.
 */
const appName = (ext: string) => findAppUser(ext)?.name ?? null;

const started = starter('blocked');

export function BlockedListScreen() {
  const t = useT();
  const {colors} = useTheme();
  const {session} = useSession();
  const dialogs = useDialogs();
  const navigation = useNavigation();

  const [rows, setRowsState] = useState<BlockedRow[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Means that nothing can be shown, as opposed to stale, which means that older numbers are
  // shown. It stays set while a retry runs and is cleared by a usable result or a successful
  // block.
  const [unavailable, setUnavailable] = useState(false);
  const [stale, setStale] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // The number whose change is on its way to the server; the row with the same ext shows its
  // button loading and disabled.
  const [busy, setBusy] = useState<string | null>(null);

  const mounted = useMounted();
  // Each result applies to the rows as they stand when it arrives.
  const rowsRef = useRef<BlockedRow[]>([]);
  // The ref is updated at once and the state follows, so two updates before the next render build
  // on each other instead of both starting from the same old rows. The empty dependency list keeps
  // this function, and load with it, stable.
  const setRows = useCallback((update: (now: BlockedRow[]) => BlockedRow[]) => {
    rowsRef.current = update(rowsRef.current);
    setRowsState(rowsRef.current);
  }, []);

  const credsRef = useRef<Credentials | null>(null);
  // Renewed on every render so that async work reads the session as it is now, not as it was when
  // the function was created. It also keeps load from depending on the session and running again
  // whenever that object changes.
  credsRef.current = session ? {extension: session.extension, password: session.password} : null;

  // Works in two passes: the block list gives the rows with the names known locally, then the
  // profiles fill in missing names and pictures. A thrown error still clears the loading flags in
  // finally and goes on to the caller.
  const load = useCallback(
    async (mode: LoadMode) => {
      const c = credsRef.current;
      if (!c) {
        setInitialLoading(false);
        setUnavailable(true);
        return;
      }
      if (mode === 'initial') {
        setInitialLoading(true);
      } else if (mode === 'refresh') {
        setRefreshing(true);
      }
      try {
        // Has to be read before the refresh, since the comparison below is between the set held
        // before and the set returned. A failed refresh hands back the same object, a successful
        // one a new object even if the numbers are equal.
        const noted = blockedSet();
        const set = await refreshBlocks(c);
        if (!mounted.current) {
          return;
        }
        const fresh = set !== noted;
        const numbers = [...set];
        // Three outcomes hang on this pair. The same set with no numbers means nothing is known,
        // so the page is unavailable; the same set with numbers is shown as stale; a new set with
        // no numbers is a true empty list.
        if (!fresh && numbers.length === 0) {
          setUnavailable(true);
          setRows(() => []);
          return;
        }
        setUnavailable(false);
        setStale(!fresh);
        // Rows are rebuilt from the set in its own order, so pictures from an earlier load drop to
        // null until the profiles arrive again.
        setRows(() => numbers.map(ext => ({ext, name: appName(ext), avatarUrl: null})));
        // With 15550000001 known locally and 15551230002 not, only the second is looked up.
        // Locally named rows therefore get no picture and show their initials.
        const unnamed = numbers.filter(ext => appName(ext) === null);
        if (unnamed.length === 0) {
          return;
        }
        // The loading flags are cleared in finally, so on an initial load the placeholders stay
        // until this answers too. On a silent load the rows are already visible, nameless ones
        // showing their numbers.
        const profiles = await fetchProfiles(unnamed, c);
        if (!mounted.current || profiles.size === 0) {
          return;
        }
        // Maps over the rows as they are now, not over the numbers fetched earlier, so a number
        // unblocked during the wait is not brought back. A name the row already has wins over the
        // profile's.
        setRows(now =>
          now.map(row => {
            const p = profiles.get(row.ext);
            return p ? {...row, name: row.name ?? p.name, avatarUrl: p.avatarUrl} : row;
          }),
        );
      } finally {
        // This runs after the early returns as well, so no path leaves the placeholders or the
        // spinner on while the screen is mounted.
        if (mounted.current) {
          setInitialLoading(false);
          setRefreshing(false);
        }
      }
    },
    [setRows, mounted],
  );

  useEffect(() => {
    load('initial').catch(e => console.warn('[blocked] load failed', e));
  }, [load]);

  // The first focus comes together with mounting, when the initial load is already under way;
  // without this flag the list would be requested twice. Later focuses reload silently.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      load('silent').catch(e => console.warn('[blocked] load failed', e));
    }, [load]),
  );

  // Prompts, checks, sends, and adds the row only once the server has accepted. Until then the
  // list is unchanged, so a refusal has nothing to undo.
  const blockNumber = async () => {
    if (!credsRef.current) {
      return;
    }
    const typed = await dialogs.prompt({
      title: t('blocked.addTitle'),
      body: t('blocked.addBody'),
      placeholder: NUMBER_PLACEHOLDER,
      keyboardType: 'phone-pad',
      confirmLabel: t('blocked.addConfirm'),
      requireValue: true,
      icon: 'ban-outline',
    });
    // Read again because the session may have ended or changed while the dialog was open. A null
    // from the prompt is a cancel and ends quietly.
    const c = credsRef.current;
    if (typed === null || !c || !mounted.current) {
      return;
    }
    // The user's own extension is passed in so that it can be refused: typing +971 500 000 001 as
    // 971500000001 gives the reason 'self', any other refusal the general message.
    const check = checkBlockNumber(typed, c.extension);
    if (!check.ok) {
      setNotice(t(check.reason === 'self' ? 'blocked.addSelf' : 'blocked.addInvalid'));
      return;
    }
    const number = check.number;
    setNotice(null);
    setBusy(number);
    const ok = await setBlocked(number, true, c);
    if (!mounted.current) {
      return;
    }
    setBusy(null);
    if (!ok) {
      setNotice(t('blocked.addFailed'));
      return;
    }
    // A block can succeed after the list failed to load. Without this the unavailable page would
    // go on hiding the new row.
    setUnavailable(false);
    // A number already listed keeps its place, since a second row with the same ext would break
    // the list's unique keys. A new row goes first, without a picture, and takes a profile name at
    // the next load.
    setRows(now =>
      now.some(r => r.ext === number)
        ? now
        : [{ext: number, name: appName(number), avatarUrl: null}, ...now],
    );
  };

  const unblock = async (row: BlockedRow) => {
    // Worked out once so that the question and a possible failure notice use the same name. A bare
    // number goes through ltr because it is placed inside a translated sentence.
    const name = row.name ?? ltr(numberForm(row.ext));
    const ok = await dialogs.confirm({
      title: t('blocked.unblockTitle', {name}),
      body: t('blocked.unblockBody'),
      confirmLabel: t('blocked.unblock'),
      icon: 'person-remove-outline',
    });
    const c = credsRef.current;
    if (!ok || !c || !mounted.current) {
      return;
    }
    setNotice(null);
    setBusy(row.ext);
    // The row stays visible and busy during this wait, and leaves only on success.
    const done = await setBlocked(row.ext, false, c);
    if (!mounted.current) {
      return;
    }
    setBusy(null);
    if (done) {
      // Filters the current rows, so others added or removed during the wait are kept. Removing
      // the last row leads to the empty page.
      setRows(now => now.filter(r => r.ext !== row.ext));
    } else {
      setNotice(t('blocked.unblockFailed', {name}));
    }
  };

  // Both messages are cleared first so that the notice goes away at once; load marks the list
  // stale again if this attempt fails too. The 'refresh' mode keeps the rows visible meanwhile.
  const retry = () => {
    setNotice(null);
    setStale(false);
    started(() => load('refresh'))();
  };

  // The order matters. Loading is tested before unavailable because that flag is still set from
  // the last failure while "Try again" runs, and unavailable before empty because its rows are
  // empty too.
  const state = initialLoading
    ? 'placeholders'
    : unavailable
      ? 'unavailable'
      : rows.length === 0
        ? 'empty'
        : 'list';

  // Messages of a block started from the empty or unavailable page show above that page.
  const pageNotice =
    notice && state !== 'list' ? (
      <InlineNotice testID="blocked-notice" text={notice} onClose={() => setNotice(null)} />
    ) : null;

  return (
    <LuxScreen>
      <View testID="blocked-list" style={styles.flex}>
        <LuxHeader
          title={t('blocked.title')}
          subtitle={state === 'list' ? t('blocked.count', {count: rows.length}) : undefined}
          onBack={() => navigation.goBack()}
          right={
            <Pressable
              testID="blocked-add"
              accessibilityRole="button"
              accessibilityLabel={t('blocked.addA11y')}
              onPress={started(blockNumber)}
              hitSlop={8}
              style={[styles.add, {borderColor: colors.hairGold}]}>
              <Icon name="add" size={20} color={colors.goldText} />
            </Pressable>
          }
        />
        {state === 'placeholders' ? (
          <View testID="blocked-placeholders">
            <LuxSkeletonList count={3} avatar />
          </View>
        ) : state === 'unavailable' ? (
          <View style={styles.flex}>
            {pageNotice}
            <View testID="blocked-unavailable" style={styles.page}>
              <LuxEmpty
                icon="cloud-offline-outline"
                title={t('blocked.unavailableTitle')}
                body={t('blocked.unavailableBody')}
                action={
                  <GoldButton
                    variant="outline"
                    title={t('common.action.retry')}
                    onPress={started(() => load('initial'))}
                  />
                }
              />
            </View>
          </View>
        ) : state === 'empty' ? (
          <View style={styles.flex}>
            {pageNotice}
            <View testID="blocked-empty" style={styles.page}>
              <LuxEmpty
                icon="shield-checkmark-outline"
                title={t('blocked.emptyTitle')}
                body={`${t('blocked.emptyBody')}\n\n${t('blocked.emptyHint')}`}
                action={
                  <GoldButton
                    variant="outline"
                    title={t('blocked.addTitle')}
                    onPress={started(blockNumber)}
                  />
                }
              />
            </View>
          </View>
        ) : (
          <FlatList
            data={rows}
            keyExtractor={r => r.ext}
            contentContainerStyle={styles.list}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={started(() => load('refresh'))}
                tintColor={colors.goldText}
                colors={[colors.goldText]}
              />
            }
            ListHeaderComponent={
              notice || stale ? (
                <InlineNotice
                  testID="blocked-notice"
                  text={notice ?? t('blocked.stale')}
                  danger={notice !== null}
                  action={{label: t('blocked.retry'), onPress: retry}}
                />
              ) : undefined
            }
            renderItem={({item}) => (
              <Row row={item} busy={busy === item.ext} onUnblock={started(() => unblock(item))} />
            )}
            ListFooterComponent={
              <Text style={[type.micro, styles.footer, {color: colors.faint}]}>
                {t('blocked.note')}
              </Text>
            }
          />
        )}
      </View>
    </LuxScreen>
  );
}

/**
 * The number appears once: as the title when there is no name, otherwise on a second line below
 * it. The picture circle tries the image, then the initials, then a person icon.
 */
function Row({row, busy, onUnblock}: {row: BlockedRow; busy: boolean; onUnblock: () => void}) {
  const t = useT();
  const {colors} = useTheme();
  const number = numberForm(row.ext);
  const initials = initialsOf(row.name);
  return (
    <LuxCard style={styles.card}>
      <View testID={`blocked-row-${row.ext}`} style={styles.row}>
        <View style={[styles.avatar, {backgroundColor: colors.goldSoft}]}>
          {row.avatarUrl ? (
            <Image source={{uri: row.avatarUrl}} style={styles.avatarImage} />
          ) : initials ? (
            <Text style={[type.body, styles.initials, {color: colors.goldText}]}>{initials}</Text>
          ) : (
            <Icon name="person" size={20} color={colors.goldText} />
          )}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[type.body, {color: colors.text}]}>
            {row.name ?? ltr(number)}
          </Text>
          {row.name ? (
            <LtrText style={[type.sub, styles.digits, {color: colors.textMuted}]}>{number}</LtrText>
          ) : null}
        </View>
        <GoldButton
          variant="outline"
          title={t('blocked.unblock')}
          loading={busy}
          disabled={busy}
          onPress={onUnblock}
          accessibilityLabel={t('blocked.unblockA11y', {name: row.name ?? ltr(number)})}
          style={[styles.unblock, busy ? styles.dim : null]}
        />
      </View>
    </LuxCard>
  );
}

/**
 * The avatar's radius of 22 is half of its 44 side, which makes a circle, and the hidden overflow
 * clips the square picture to it. In texts, minWidth 0 lets a long name shrink and be cut short
 * instead of pushing the button out.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  page: {flex: 1, justifyContent: 'center'},
  list: {paddingBottom: space.xxl, gap: space.sm},
  add: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {paddingVertical: space.sm, paddingHorizontal: space.md},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: {width: 44, height: 44},
  initials: {fontWeight: '600'},
  texts: {flex: 1, minWidth: 0},
  digits: {fontVariant: ['tabular-nums']},
  unblock: {minWidth: 96},
  dim: {opacity: 0.6},
  footer: {textAlign: 'center', marginTop: space.lg},
});
