// The phone book: every address-book contact with a usable number, in lettered sections with an
// alphabet rail, a search, the members of the app in gold and a segment for them alone, and two
// ways to add a contact. Nothing is kept on the phone: each opening reads the book again and
// asks the directory again.
import {useFocusEffect} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Pressable, RefreshControl, SectionList, StyleSheet, Text, View} from 'react-native';
import {VIDEO_CALLS_READY} from '../app/flags';
import type {KeypadStackParamList} from '../app/navigation/types';
import {useSession} from '../app/session';
import type {Credentials} from '../app/types';
import {ltr, ltrInput, LtrText, textStart, useT} from '../i18n';
import {
  addContact,
  openNewContactForm as openSystemContactForm,
  readAllContacts,
  requestContactsAccess,
} from '../platform/addressBook';
import {openSettings} from '../platform/links';
import {
  GoldButton,
  Icon,
  LuxEmpty,
  LuxHeader,
  LuxInput,
  LuxScreen,
  LuxSearchField,
  LuxSkeletonList,
  LuxToast,
  useDialogs,
  useToast,
  type LuxInputHandle,
} from '../ui/kit';
import {hairlineW, radius, space, type, useTheme} from '../ui/theme';
import {AlphabetRail} from './AlphabetRail';
import {Avatar} from './Avatar';
import {homeDial, resolvePhones} from './candidates';
import {ContactActionSheets, useContactActions, type ContactActions} from './ContactActions';
import {
  buildContactRows,
  EMPTY_AUDIT,
  filterContacts,
  hiddenExplanation,
  parseQuery,
  sectionContactRows,
  sortContactRows,
  type ContactAudit,
  type ContactRow,
} from './contactRows';
import {
  DIAL_FROM_DIGITS,
  HEADER_HEIGHT,
  layoutAt,
  newContactNumber,
  numberLine,
  railShown,
  ROW_HEIGHT,
  sectionLayout,
} from './contactsLogic';
import {extractDialable} from './dialable';
import {memberTargetOf} from './keypadLogic';
import {prettyNumber} from './numbers';
import {Sheet} from './Sheet';

type Props = NativeStackScreenProps<KeypadStackParamList, 'ContactsBrowse'>;
export type ContactsStatus = 'loading' | 'ready' | 'denied' | 'error';
type Segment = 'all' | 'tolvane';
type LoadMode = 'initial' | 'refresh';

const NUMBER_EXAMPLE = '+971 50 123 4567';
const NO_MEMBERS: ReadonlySet<string> = new Set();

export function ContactsScreen({navigation}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {session} = useSession();
  const {confirm} = useDialogs();
  const toast = useToast();

  const extension = session?.extension ?? '';
  const password = session?.password ?? '';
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
  const [segment, setSegment] = useState<Segment>('all');
  const [members, setMembers] = useState<ReadonlySet<string>>(NO_MEMBERS);
  const [resolving, setResolving] = useState(false);
  const [reload, setReload] = useState(0);
  const [addOpen, setAddOpen] = useState(false);
  const [addName, setAddName] = useState('');
  const [addNumber, setAddNumber] = useState('');
  const [saving, setSaving] = useState(false);

  // Answers that arrive after the screen closed are dropped; so are those of a load that a
  // newer one replaced, which would otherwise put back an older book.
  const closed = useRef(false);
  const loadSeq = useRef(0);
  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
    };
  }, []);

  const loadContacts = useCallback(
    async (mode: LoadMode) => {
      const seq = ++loadSeq.current;
      const live = () => !closed.current && seq === loadSeq.current;
      if (mode === 'initial') {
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
        answer = 'denied';
      }
      if (!live()) {
        return;
      }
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
      setStatus('ready');
      if (!credentials || sorted.length === 0) {
        setMembers(NO_MEMBERS);
        setResolving(false);
        return;
      }
      // One batched lookup; until it answers the members of the last load stay marked.
      setResolving(true);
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

  const loadRef = useRef(loadContacts);
  loadRef.current = loadContacts;
  useEffect(() => {
    loadRef.current('initial');
  }, [reload, credentials, home]);

  const statusRef = useRef(status);
  statusRef.current = status;
  useFocusEffect(
    useCallback(() => {
      if (statusRef.current === 'denied' || statusRef.current === 'error') {
        loadRef.current('initial');
      }
    }, []),
  );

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
  const memberCount = memberRows.length;
  const trimmed = query.trim();
  const parsed = useMemo(() => parseQuery(query), [query]);
  const run = useMemo(() => extractDialable(query), [query]);
  const filtered = useMemo(
    () => filterContacts(segment === 'tolvane' ? memberRows : rows, parsed),
    [segment, memberRows, rows, parsed],
  );
  const sections = useMemo(() => sectionContactRows(filtered.list), [filtered]);
  const titles = useMemo(() => sections.map(s => s.title), [sections]);
  const layout = useMemo(() => sectionLayout(sections), [sections]);
  const hidden = useMemo(() => hiddenExplanation(audit), [audit]);
  const ready = status === 'ready';
  const hasRows = ready && rows.length > 0;

  const listRef = useRef<SectionList<ContactRow>>(null);
  const jumpToSection = useCallback(
    (title: string) => {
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
      setReload(r => r + 1);
    }
  };

  const saveNewContact = async () => {
    const number = newContactNumber(addNumber);
    if (!number || saving) {
      return;
    }
    setSaving(true);
    try {
      await addContact({
        givenName: addName.trim() || number,
        phoneNumbers: [{label: 'mobile', number}],
      });
    } catch {
      if (closed.current) {
        return;
      }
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
    setSaving(false);
    setAddOpen(false);
    setAddName('');
    setAddNumber('');
    setReload(r => r + 1);
  };

  let subtitle: string | undefined;
  if (hasRows) {
    subtitle = resolving
      ? t('contacts.subtitle.resolving')
      : memberCount > 0
        ? `${t('contacts.subtitle.count', {count: rows.length})} · ${t('contacts.subtitle.members', {count: memberCount})}`
        : t('contacts.subtitle.count', {count: rows.length});
  }

  const empty = (
    <EmptyState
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

function SegmentPill({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{selected}}
      style={[
        styles.pill,
        selected
          ? {backgroundColor: colors.gold, borderColor: colors.gold}
          : {borderColor: colors.border},
      ]}>
      <Text style={[styles.pillText, {color: selected ? colors.onGold : colors.textMuted}]}>
        {label}
      </Text>
    </Pressable>
  );
}

function SectionHeader({title}: {title: string}) {
  const {colors, scheme} = useTheme();
  return (
    <View testID={`section-${title}`} style={[styles.sectionHeader, {backgroundColor: colors.bg}]}>
      <Text style={[styles.sectionTitle, {color: colors.goldText}]}>{title}</Text>
      <View style={[styles.rule, {backgroundColor: colors.border, height: hairlineW(scheme)}]} />
    </View>
  );
}

function ContactRowView({
  row,
  member,
  actions,
}: {
  row: ContactRow;
  member: boolean;
  actions: ContactActions;
}) {
  const t = useT();
  const {colors, scheme} = useTheme();
  return (
    <Pressable
      testID={`contact-row-${row.id}`}
      onPress={() => actions.openDetail(row)}
      accessibilityRole="button"
      accessibilityLabel={
        member
          ? t('contacts.row.a11yLabelMember', {name: row.name})
          : t('contacts.row.a11yLabel', {name: row.name})
      }
      accessibilityHint={t('contacts.row.a11yHint')}
      style={({pressed}) => [
        styles.row,
        {borderBottomColor: colors.border, borderBottomWidth: hairlineW(scheme)},
        pressed && {backgroundColor: colors.surface2},
      ]}>
      <Avatar name={row.name} member={member} />
      <View style={styles.rowTexts}>
        <Text
          testID="contact-name"
          numberOfLines={1}
          style={[type.body, styles.name, {color: member ? colors.goldText : colors.text}]}>
          {row.name}
        </Text>
        <LtrText
          testID="contact-number"
          numberOfLines={1}
          style={[type.sub, {color: colors.textMuted}]}>
          {numberLine(row)}
        </LtrText>
      </View>
      {member ? (
        <>
          {VIDEO_CALLS_READY ? (
            <RowButton
              testID={`contact-video-${row.id}`}
              icon="videocam"
              label={t('contacts.row.videoA11y', {name: row.name})}
              onPress={() => actions.videoCall(row)}
            />
          ) : null}
          <RowButton
            testID={`contact-call-${row.id}`}
            icon="call"
            label={t('contacts.row.callA11y', {name: row.name})}
            onPress={() => actions.chooseRoute(row)}
          />
        </>
      ) : (
        <Pressable
          testID={`contact-invite-${row.id}`}
          onPress={() => {
            actions.sendSmsInvite(row.numbers[0] ?? '');
          }}
          accessibilityRole="button"
          accessibilityLabel={t('contacts.invite.a11yLabel', {name: row.name})}
          hitSlop={6}
          style={[styles.badge, {borderColor: colors.hairGoldHi}]}>
          <Text style={[styles.badgeText, {color: colors.goldText}]}>
            {t('contacts.invite.badge')}
          </Text>
        </Pressable>
      )}
    </Pressable>
  );
}

function RowButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.rowButton}>
      <Icon name={icon} size={20} color={colors.goldText} />
    </Pressable>
  );
}

function EmptyState({
  status,
  trimmed,
  run,
  segment,
  onRetry,
  onAdd,
  onDial,
  onAllContacts,
}: {
  status: ContactsStatus;
  trimmed: string;
  run: string;
  segment: Segment;
  onRetry: () => void;
  onAdd: (number?: string) => void;
  onDial: () => void;
  onAllContacts: () => void;
}) {
  const t = useT();
  if (status === 'loading') {
    return <LuxSkeletonList count={7} height={ROW_HEIGHT} avatar style={styles.skeleton} />;
  }
  if (status === 'denied') {
    return (
      <LuxEmpty
        icon="people-outline"
        title={t('contacts.denied.title')}
        body={t('contacts.denied.body')}
        action={
          <View style={styles.actions}>
            <GoldButton
              testID="contacts-open-settings"
              title={t('contacts.denied.openSettings')}
              onPress={() => {
                openSettings().catch(() => undefined);
              }}
            />
            <GoldButton
              testID="contacts-retry"
              variant="outline"
              title={t('common.action.retry')}
              onPress={onRetry}
            />
          </View>
        }
      />
    );
  }
  if (status === 'error') {
    return (
      <LuxEmpty
        icon="alert-circle-outline"
        title={t('contacts.failed.title')}
        body={t('contacts.failed.body')}
        action={
          <GoldButton testID="contacts-retry" title={t('common.action.retry')} onPress={onRetry} />
        }
      />
    );
  }
  if (trimmed) {
    const dialable = run.length >= DIAL_FROM_DIGITS;
    return (
      <LuxEmpty
        icon="search-outline"
        title={t('contacts.noMatch.title')}
        body={
          segment === 'tolvane'
            ? t('contacts.noMatch.bodyTolvane', {query: trimmed})
            : t('contacts.noMatch.bodyAll', {query: trimmed})
        }
        action={
          <View style={styles.actions}>
            {dialable ? (
              <GoldButton
                testID="contacts-dial"
                icon="call"
                title={t('contacts.noMatch.dial', {number: ltr(prettyNumber(run))})}
                onPress={onDial}
              />
            ) : null}
            <GoldButton
              testID="contacts-no-match-add"
              variant="outline"
              icon="person-add-outline"
              title={t('contacts.noMatch.add')}
              onPress={() => onAdd(dialable ? run : undefined)}
            />
          </View>
        }
      />
    );
  }
  if (segment === 'tolvane') {
    return (
      <LuxEmpty
        icon="sparkles-outline"
        title={t('contacts.noMembers.title')}
        body={t('contacts.noMembers.body')}
        action={
          <GoldButton
            testID="contacts-see-all"
            variant="outline"
            title={t('contacts.noMembers.action')}
            onPress={onAllContacts}
          />
        }
      />
    );
  }
  return (
    <LuxEmpty
      icon="person-add-outline"
      title={t('contacts.emptyBook.title')}
      body={t('contacts.emptyBook.body')}
      action={
        <GoldButton
          testID="contacts-empty-add"
          icon="add"
          title={t('contacts.emptyBook.action')}
          onPress={() => onAdd()}
        />
      }
    />
  );
}

function AddContactSheet({
  visible,
  name,
  number,
  saving,
  onName,
  onNumber,
  onSave,
  onClose,
}: {
  visible: boolean;
  name: string;
  number: string;
  saving: boolean;
  onName: (text: string) => void;
  onNumber: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  const numberField = useRef<LuxInputHandle>(null);
  const field = [styles.field, type.body, {color: colors.text, borderColor: colors.border}];
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('contacts.add.title')}
      testID="add-contact"
      parts="add-contact">
      <Text style={[type.micro, {color: colors.textMuted}]}>{t('contacts.add.nameLabel')}</Text>
      <LuxInput
        testID="add-contact-name"
        value={name}
        onChangeText={onName}
        placeholder={t('contacts.add.namePlaceholder')}
        autoCapitalize="words"
        returnKeyType="next"
        onSubmitEditing={() => numberField.current?.focus()}
        style={[field, {backgroundColor: colors.surface2}]}
      />
      <Text style={[type.micro, {color: colors.textMuted}]}>{t('contacts.add.numberLabel')}</Text>
      <LuxInput
        ref={numberField}
        testID="add-contact-number"
        value={number}
        onChangeText={onNumber}
        placeholder={NUMBER_EXAMPLE}
        keyboardType="phone-pad"
        returnKeyType="done"
        onSubmitEditing={onSave}
        style={[field, ltrInput, {backgroundColor: colors.surface2}]}
      />
      <GoldButton
        testID="add-contact-save"
        icon="checkmark"
        title={t('contacts.add.save')}
        loading={saving}
        disabled={number.trim() === ''}
        onPress={onSave}
      />
      <GoldButton
        testID="add-contact-cancel"
        variant="outline"
        title={t('common.action.cancel')}
        onPress={onClose}
      />
    </Sheet>
  );
}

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
  pill: {
    height: 32,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: {fontSize: 12, fontWeight: '700', letterSpacing: 0.8},
  listArea: {flex: 1},
  sectionHeader: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
  },
  sectionTitle: {fontSize: 13, fontWeight: '700', opacity: 0.75},
  rule: {flex: 1},
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    // Physical sides, like the rail's: its edge stays clear in both directions.
    paddingLeft: space.lg,
    paddingRight: space.xl + space.md,
  },
  rowTexts: {flex: 1, minWidth: 0, gap: 2},
  name: {fontWeight: '600', textAlign: textStart},
  rowButton: {width: 36, height: 36, alignItems: 'center', justifyContent: 'center'},
  badge: {
    paddingHorizontal: space.sm,
    paddingVertical: 4,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  badgeText: {fontSize: 11, fontWeight: '800', letterSpacing: 0.8},
  fuzzy: {paddingHorizontal: space.lg, paddingVertical: space.sm},
  notes: {paddingHorizontal: space.lg, paddingVertical: space.lg, gap: space.sm},
  note: {textAlign: 'center'},
  skeleton: {paddingHorizontal: space.lg, paddingTop: space.md},
  actions: {gap: space.sm},
  field: {height: 46, borderWidth: 1, borderRadius: radius.md, paddingHorizontal: space.md},
});
