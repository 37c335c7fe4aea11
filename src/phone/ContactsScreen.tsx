// The phone book: every address-book contact with a usable number, in lettered sections with an
// alphabet rail, a search, the members of the app in gold and a segment for them alone, and two
// ways to add a contact. Nothing is kept on the phone: each opening reads the book again and
// asks the directory again.
import {useFocusEffect} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Pressable, RefreshControl, SectionList, StyleSheet, Text, View} from 'react-native';
import {type KeypadStackParamList, useSession} from '../core';
import type {Credentials} from '../lib/types';
import {useT} from '../i18n';
import {
  addContact,
  openNewContactForm as openSystemContactForm,
  readAllContacts,
  requestContactsAccess,
} from '../platform/addressBook';
import {openSettings} from '../platform/links';
import {
  Icon,
  LuxHeader,
  LuxScreen,
  LuxSearchField,
  LuxToast,
  useDialogs,
  useToast,
} from '../ui/kit';
import {hairlineW, space, type, useTheme} from '../ui/theme';
import {AddContactSheet} from './AddContactSheet';
import {AlphabetRail} from './AlphabetRail';
import {
  homeDial,
  resolvePhones,
  buildContactRows,
  EMPTY_AUDIT,
  filterContacts,
  hiddenExplanation,
  parseQuery,
  sectionContactRows,
  sortContactRows,
  type ContactAudit,
  type ContactRow,
} from '../shared/contacts';
import {ContactActionSheets, useContactActions} from './ContactActions';
import {ContactsEmptyState} from './ContactsEmptyState';
import {ContactRowView, SectionHeader, SegmentPill} from './contactsParts';
import {
  layoutAt,
  newContactNumber,
  railShown,
  sectionLayout,
  type ContactsSegment,
  type ContactsStatus,
} from './contactsLogic';
import {extractDialable, prettyNumber} from '../shared/numbers';
import {memberTargetOf} from './keypadLogic';

export type {ContactsStatus} from './contactsLogic';

type Props = NativeStackScreenProps<KeypadStackParamList, 'ContactsBrowse'>;
/**
 * The two modes differ in one place: 'initial' may put the screen back to 'loading' before access
 * is asked for, while 'refresh' leaves the status alone until an answer is in.
 */
type LoadMode = 'initial' | 'refresh';

/**
 * One shared empty set, so clearing members that are already clear stores the same reference and
 * the memos that depend on it do not run again.
 */
const NO_MEMBERS: ReadonlySet<string> = new Set();

export function ContactsScreen({navigation}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {session} = useSession();
  const {confirm} = useDialogs();
  const toast = useToast();

  const extension = session?.extension ?? '';
  const password = session?.password ?? '';
  // Keyed on the two strings, so a new session object with the same values keeps the same
  // credentials object. The load effect below compares it by identity; an object built on each
  // render would start a new load on each render. Without an extension it is null and the
  // directory is not asked.
  const credentials = useMemo<Credentials | null>(
    () => (extension ? {extension, password} : null),
    [extension, password],
  );
  const home = homeDial(extension);

  const [rows, setRows] = useState<ContactRow[]>([]);
  const [audit, setAudit] = useState<ContactAudit>(EMPTY_AUDIT);
  const [status, setStatus] = useState<ContactsStatus>('loading');
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQuery] = useState('');
  const [segment, setSegment] = useState<ContactsSegment>('all');
  const [members, setMembers] = useState<ReadonlySet<string>>(NO_MEMBERS);
  const [resolving, setResolving] = useState(false);
  // A counter whose value means nothing: raising it by one reruns the load effect.
  const [reload, setReload] = useState(0);
  const [addOpen, setAddOpen] = useState(false);
  const [addName, setAddName] = useState('');
  const [addNumber, setAddNumber] = useState('');
  const [saving, setSaving] = useState(false);

  // Answers that arrive after the screen closed are dropped; so are those of a load that a
  // newer one replaced, which would otherwise put back an older book.
  const closed = useRef(false);
  // Number of the newest load. If load 1 still waits for the permission when a pull starts load 2,
  // load 1 then compares 1 with 2 and stops without touching the state.
  const loadSeq = useRef(0);
  // The flag is set back to false on setup as well, because React may run an effect's cleanup and
  // setup again on the same component in development; it would otherwise stay true and each answer
  // would be dropped.
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  // Runs three waits in order: permission, address book, directory. After each one it asks live()
  // before it writes state, so a new await added here needs the same check behind it. Failures of
  // the three requests are turned into a status or an empty set, so callers need no catch for
  // them.
  const loadContacts = useCallback(
    async (mode: LoadMode) => {
      const seq = ++loadSeq.current;
      const live = () => !closed.current && seq === loadSeq.current;
      if (mode === 'initial') {
        // A list already on screen stays there during a reload, for example after a contact was
        // added. From 'denied' or 'error' the status goes back to 'loading'.
        setStatus(s => (s === 'ready' ? s : 'loading'));
      }
      let answer: string;
      try {
        answer = await requestContactsAccess({
          title: t('contacts.permission.title'),
          message: t('contacts.permission.message'),
          buttonPositive: t('contacts.permission.allow'),
        });
      } catch {
        // A request that throws is handled like a refusal, so the user gets the permission state
        // and not the error state.
        answer = 'denied';
      }
      if (!live()) {
        return;
      }
      // Any answer other than 'granted' ends the load here. The resolving flag is cleared too,
      // since an older load, now replaced, may have set it and will no longer clear it itself.
      if (answer !== 'granted') {
        setStatus('denied');
        setResolving(false);
        return;
      }
      let records;
      try {
        records = await readAllContacts();
      } catch {
        if (live()) {
          setStatus('error');
          setResolving(false);
        }
        return;
      }
      if (!live()) {
        return;
      }
      const built = buildContactRows(records, home);
      const sorted = sortContactRows(built.rows);
      setRows(sorted);
      setAudit(built.audit);
      // Set before the directory is asked, so the book can be read and searched while the member
      // marks are still on their way.
      setStatus('ready');
      // With no credentials or no rows there is nothing to look up, and marks from an earlier load
      // must not survive.
      if (!credentials || sorted.length === 0) {
        setMembers(NO_MEMBERS);
        setResolving(false);
        return;
      }
      // One batched lookup; until it answers the members of the last load stay marked.
      setResolving(true);
      // The candidates of all rows go out as one flat list. A failed lookup becomes an empty set:
      // the contacts stay usable, just without member marks, and the status remains 'ready'.
      const found = await resolvePhones(
        sorted.flatMap(r => r.candidates),
        credentials,
      ).catch(() => new Set<string>());
      if (live()) {
        setMembers(found);
        setResolving(false);
      }
    },
    [credentials, home, t],
  );

  // Holds the newest loadContacts, so the effect and the focus callback can call it without
  // depending on it. A change of t alone therefore builds a new function but does not read the
  // book again.
  const loadRef = useRef(loadContacts);
  loadRef.current = loadContacts;
  useEffect(() => {
    loadRef.current('initial');
  }, [reload, credentials, home]);

  // Lets the focus callback read the current status while its dependency list stays empty. With
  // status as a dependency the callback would change and run again after each failed load: denied,
  // loading, denied, without end.
  const statusRef = useRef(status);
  statusRef.current = status;
  useFocusEffect(
    useCallback(() => {
      // Coming back to the screen retries a load that was refused or failed, for instance after
      // access was granted in the system settings. On the first focus the status is still
      // 'loading', so the mount effect's load is not doubled.
      if (statusRef.current === 'denied' || statusRef.current === 'error') {
        loadRef.current('initial');
      }
    }, []),
  );

  // The spinner belongs to this call and not to the status. If a newer load replaces this one,
  // loadContacts returns early and the spinner still goes away.
  const refresh = async () => {
    setRefreshing(true);
    await loadContacts('refresh');
    if (!closed.current) {
      setRefreshing(false);
    }
  };

  const actions = useContactActions({credentials, home, members, navigation, toast});

  // Derived values, each recomputed only when its inputs change.
  const memberRows = useMemo(
    () => rows.filter(r => memberTargetOf(r, members) !== null),
    [rows, members],
  );
  // Counted over the whole book and not over the search result, so the number on the segment and
  // in the subtitle does not move while the user types.
  const memberCount = memberRows.length;
  const trimmed = query.trim();
  const parsed = useMemo(() => parseQuery(query), [query]);
  const run = useMemo(() => extractDialable(query), [query]);
  // The segment picks the base list first and the query then narrows it, so a search inside the
  // member segment cannot bring in other contacts.
  const filtered = useMemo(
    () => filterContacts(segment === 'tolvane' ? memberRows : rows, parsed),
    [segment, memberRows, rows, parsed],
  );
  const sections = useMemo(() => sectionContactRows(filtered.list), [filtered]);
  // Has the same order and length as sections, so a title's index here is also its section index.
  // jumpToSection relies on that.
  const titles = useMemo(() => sections.map(s => s.title), [sections]);
  // Positions worked out up front for getItemLayout. SectionList needs them to jump to a section
  // whose rows have not been rendered yet, so the layout must be rebuilt whenever the sections
  // change.
  const layout = useMemo(() => sectionLayout(sections), [sections]);
  const hidden = useMemo(() => hiddenExplanation(audit), [audit]);
  const ready = status === 'ready';
  const hasRows = ready && rows.length > 0;

  const listRef = useRef<SectionList<ContactRow>>(null);
  const jumpToSection = useCallback(
    (title: string) => {
      // A letter that is not among the current titles gives -1 and the jump is ignored.
      const sectionIndex = titles.indexOf(title);
      if (sectionIndex < 0) {
        return;
      }
      try {
        listRef.current?.scrollToLocation({
          sectionIndex,
          itemIndex: 0,
          animated: false,
          viewOffset: 0,
          viewPosition: 0,
        });
      } catch {
        // A jump that fails leaves the list where it is.
      }
    },
    [titles],
  );

  // Tries the system's contact form first and falls back to the app's own sheet, with the number
  // filled in, when that form cannot be opened. Without a number the form gets an empty phone
  // list.
  const openNewContactForm = async (number?: string) => {
    try {
      await openSystemContactForm({
        phoneNumbers: number ? [{label: 'mobile', number}] : [],
      });
    } catch {
      if (!closed.current) {
        setAddNumber(number ?? '');
        setAddOpen(true);
      }
      return;
    }
    if (!closed.current) {
      // The form's result is not looked at, so the book is read again whether or not something was
      // saved.
      setReload(r => r + 1);
    }
  };

  // Writes the contact from the app's own sheet. An unusable number or a save already under way
  // ends it before anything is written.
  const saveNewContact = async () => {
    const number = newContactNumber(addNumber);
    if (!number || saving) {
      return;
    }
    setSaving(true);
    try {
      // A name of blanks trims to nothing, and the contact is then stored under its number.
      await addContact({
        givenName: addName.trim() || number,
        phoneNumbers: [{label: 'mobile', number}],
      });
    } catch {
      if (closed.current) {
        return;
      }
      // The sheet stays open with its name and number, and saving is released before the dialog,
      // so the user can try again after closing it.
      setSaving(false);
      const go = await confirm({
        title: t('contacts.add.failedTitle'),
        body: t('contacts.add.failedBody'),
        confirmLabel: t('contacts.add.openSettings'),
        cancelLabel: t('common.action.close'),
        icon: 'alert-circle-outline',
      });
      if (go) {
        openSettings().catch(() => undefined);
      }
      return;
    }
    if (closed.current) {
      return;
    }
    // The fields are emptied after a success and not after a failure. Raising the counter then
    // reads the book again, which is how the new contact reaches the list.
    setSaving(false);
    setAddOpen(false);
    setAddName('');
    setAddNumber('');
    setReload(r => r + 1);
  };

  // Stays undefined until there are rows. While members are being looked up that text wins; after
  // it, 120 contacts with 7 members show both counts, and 120 with none show just the contact
  // count.
  let subtitle: string | undefined;
  if (hasRows) {
    subtitle = resolving
      ? t('contacts.subtitle.resolving')
      : memberCount > 0
        ? `${t('contacts.subtitle.count', {count: rows.length})} · ${t('contacts.subtitle.members', {count: memberCount})}`
        : t('contacts.subtitle.count', {count: rows.length});
  }

  // Stands in the list whenever there are no sections, whatever the reason, so it gets the status,
  // the query and the segment to tell the cases apart. The dial action uses the digits found in
  // the query, not the raw text.
  const empty = (
    <ContactsEmptyState
      status={status}
      trimmed={trimmed}
      run={run}
      segment={segment}
      onRetry={() => {
        loadContacts('initial');
      }}
      onAdd={number => {
        openNewContactForm(number);
      }}
      onDial={() => actions.openCallConfirmation(run, prettyNumber(run))}
      onAllContacts={() => setSegment('all')}
    />
  );

  // Appears under a list that has rows; otherwise the empty state speaks. The note on hidden
  // contacts comes from the audit of the whole book, so it is left out while a search narrows the
  // list.
  const footer =
    ready && filtered.list.length > 0 ? (
      <View style={styles.notes}>
        {resolving || memberCount > 0 ? (
          <Text testID="contacts-note" style={[type.sub, styles.note, {color: colors.textMuted}]}>
            {resolving ? t('contacts.note.resolving') : t('contacts.note.gold')}
          </Text>
        ) : null}
        {!trimmed && hidden ? (
          <Text
            testID="contacts-hidden-note"
            style={[type.sub, styles.note, {color: colors.faint}]}>
            {hidden}
          </Text>
        ) : null}
      </View>
    ) : undefined;

  // The search field depends on the loaded rows and not on the filtered ones. Tied to the filtered
  // list, it would vanish on the first query without a hit and leave no way to correct it.
  return (
    <LuxScreen padded={false}>
      <LuxHeader
        style={styles.header}
        title={t('contacts.title')}
        subtitle={subtitle}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        right={
          <Pressable
            testID="contacts-add"
            onPress={() => {
              // Called without an argument on purpose: passed straight to onPress, the function
              // would receive the press event as its number.
              openNewContactForm();
            }}
            accessibilityRole="button"
            accessibilityLabel={t('contacts.add.title')}
            style={({pressed}) => [
              styles.addButton,
              {borderColor: colors.hairGold, backgroundColor: colors.goldSoft},
              pressed && {backgroundColor: colors.surface2},
            ]}>
            <Icon name="add" size={22} color={colors.goldText} />
          </Pressable>
        }
      />
      {hasRows ? (
        <View style={styles.tools}>
          <LuxSearchField
            testID="contacts-search"
            value={query}
            onChangeText={setQuery}
            placeholder={t('contacts.search.placeholder')}
            accessibilityLabel={t('contacts.search.a11yLabel')}
            clearLabel={t('contacts.search.clear')}
            clearTestID="contacts-search-clear"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
          />
          {memberCount > 0 ? (
            <View style={styles.segments}>
              <SegmentPill
                testID="segment-all"
                label={t('contacts.segment.all')}
                selected={segment === 'all'}
                onPress={() => setSegment('all')}
              />
              <SegmentPill
                testID="segment-tolvane"
                label={t('contacts.segment.tolvane', {count: memberCount})}
                selected={segment === 'tolvane'}
                onPress={() => setSegment('tolvane')}
              />
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.listArea}>
        <SectionList
          ref={listRef}
          testID="contacts-list"
          sections={sections}
          keyExtractor={row => row.id}
          renderItem={({item}) => (
            <ContactRowView
              row={item}
              member={memberTargetOf(item, members) !== null}
              actions={actions}
            />
          )}
          renderSectionHeader={({section}) => <SectionHeader title={section.title} />}
          stickySectionHeadersEnabled
          getItemLayout={(_, index) => layoutAt(layout, index)}
          initialNumToRender={14}
          windowSize={9}
          ListHeaderComponent={
            filtered.usedSkeleton ? (
              <Text
                testID="contacts-fuzzy-note"
                style={[type.sub, styles.fuzzy, {color: colors.textMuted}]}>
                {t('contacts.note.fuzzy', {query: trimmed})}
              </Text>
            ) : undefined
          }
          ListFooterComponent={footer}
          ListEmptyComponent={empty}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                refresh();
              }}
              tintColor={colors.gold}
              colors={[colors.gold]}
              progressBackgroundColor={colors.card}
            />
          }
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          showsVerticalScrollIndicator={false}
          style={{borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)}}
        />
        {railShown(ready, query, sections.length) ? (
          <AlphabetRail
            titles={titles}
            onPick={jumpToSection}
            color={colors.goldText}
            bubbleBg={colors.card}
            bubbleBorder={colors.hairGold}
          />
        ) : null}
      </View>
      <ContactActionSheets actions={actions} home={home} members={members} />
      <AddContactSheet
        visible={addOpen}
        name={addName}
        number={addNumber}
        saving={saving}
        onName={setAddName}
        onNumber={setAddNumber}
        onSave={() => {
          saveNewContact();
        }}
        onClose={() => setAddOpen(false)}
      />
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * The screen is rendered without padding so that the list can reach both edges; header, tools and
 * notes therefore bring their own. The add button's radius is half its 38 points, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  header: {paddingHorizontal: space.lg},
  addButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tools: {paddingHorizontal: space.lg, paddingBottom: space.md, gap: space.md},
  segments: {flexDirection: 'row', gap: space.sm},
  listArea: {flex: 1},
  fuzzy: {paddingHorizontal: space.lg, paddingVertical: space.sm},
  notes: {paddingHorizontal: space.lg, paddingVertical: space.lg, gap: space.sm},
  note: {textAlign: 'center'},
});
