// The members of the workspace: every member reaches a colleague by chat or a free call; a
// manager adds and removes members, allows or forbids calls to ordinary numbers, and hands out
// a ready seat as a QR code.
import React, {useMemo, useRef, useState} from 'react';
import {FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {mintExtInvite, type ExtInvite} from '../auth';
import {useCall} from '../calls';
import {ltr, ltrInput, useT} from '../i18n';
import {readAllContacts, requestContactsAccess} from '../platform/addressBook';
import {shareText} from '../platform/share';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxField,
  LuxRow,
  LuxSearchField,
  LuxSpinner,
  LuxSwitch,
  SectionLabel,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
} from '../ui/kit';
import {QrView} from './QrView';
import {addMember, removeMember, setMemberExternal, type TeamMember} from '../shared/workspace';
import {byInternalExt, departmentsOf, displayOrder, headerBefore} from './workspaceLogic';
import {BackTitle, OptChip, WorkspaceSheet} from './sheetParts';
import type {WorkspaceState} from './workspaceState';
import {starter} from '../ui/screenParts';

// A press starts its flow and returns at once; a failure is logged.
const started = starter('business');

/**
 * One row of the phone-book picker. A person with several numbers is reduced to the first one that
 * isn't blank, and a person with none never becomes a row. The id serves as both the list key and
 * the end of the row's testID.
 */
interface PickerContact {
  id: string;
  name: string;
  number: string;
}

/**
 * The picker shows its spinner for 'idle' as well as 'loading'. 'denied' covers a refused
 * permission and a failed read alike, and 'ready' means the list can be reused without reading the
 * phone book again.
 */
type ContactsState = 'idle' | 'loading' | 'denied' | 'ready';

/**
 * Gives an empty string for anything thrown that isn't an Error, so a caller can fall back to
 * translated text with ||.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

/**
 * Draws the member rows, the manager's cards, the add-member sheet and the seat screen. The member
 * list belongs to ws and is changed only through ws.setMembers; form input, picker contents and
 * the seat invite are local state here. Each handler that changes the workspace returns without
 * effect when creds is missing.
 */
export function BusinessTeamSection({ws}: {ws: WorkspaceState}) {
  const t = useT();
  const {colors} = useTheme();
  const dialogs = useDialogs();
  const {call} = useCall();
  const {creds, canManage, members, toast} = ws;

  // The rows and their department headers must both be taken from this array, because headerBefore
  // is given the array together with a row's index.
  const ordered = useMemo(() => displayOrder(members), [members]);
  const departments = useMemo(() => departmentsOf(members), [members]);

  // Two flags drive one sheet: this one says whether it is open, and picker says whether it shows
  // the contact list instead of the form.
  const [sheet, setSheet] = useState(false);
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [department, setDepartment] = useState('');
  const [adding, setAdding] = useState(false);
  // Shows the notice with the invite button. It is kept apart from error, which is drawn inside
  // the phone field.
  const [notOnApp, setNotOnApp] = useState(false);
  const [error, setError] = useState('');
  const [picker, setPicker] = useState(false);
  const [contacts, setContacts] = useState<PickerContact[]>([]);
  const [contactsState, setContactsState] = useState<ContactsState>('idle');
  // Holds the same value as contactsState but can be read at once, even by a handler created in an
  // earlier render. Each change has to set both, or the cached-list check and the screen would
  // disagree.
  const contactsRef = useRef<ContactsState>('idle');
  const [search, setSearch] = useState('');
  const [seat, setSeat] = useState(false);
  // While this and seatError are both null, the seat screen shows its loading text.
  const [invite, setInvite] = useState<ExtInvite | null>(null);
  const [seatError, setSeatError] = useState<string | null>(null);
  // Number of the latest seat request. An answer that carries an older number is dropped.
  const seatSeq = useRef(0);
  // Blocks a second submit. The adding state reaches the handler only after a render, so two quick
  // presses could both see it as false; the ref changes immediately.
  const addingRef = useRef(false);

  // Falls back to ext only when name is null or undefined. An empty name would be shown as it is.
  const label = (m: TeamMember) => m.name ?? ltr(m.ext);

  // Opens a chat or starts a call, but only for a member whose status is 'active'; for any other
  // status it shows a message and stops. A chat is addressed by ext, while a call uses
  // internalExt, so the two must not be swapped.
  const reach = (m: TeamMember, how: 'chat' | 'call') => {
    if (m.status !== 'active') {
      toast.info(t('biz.team.notJoined', {name: m.name ?? m.ext}));
      return;
    }
    if (how === 'chat') {
      ws.openChat(m.ext, m.name ?? m.ext);
    } else {
      call(m.internalExt, false);
    }
  };

  // Moves the switch first and asks the server afterwards, so the row responds without waiting. A
  // false answer puts the old value back and shows the network message.
  const toggleExternal = async (m: TeamMember, value: boolean) => {
    if (!creds) {
      return;
    }
    // Works on the list as it is when the update runs, not as it was at the press, so members
    // added or removed during the request are kept. If the member has gone meanwhile, no row
    // matches and nothing changes.
    const set = (v: boolean) =>
      ws.setMembers(list => list.map(x => (x.ext === m.ext ? {...x, canExternal: v} : x)));
    set(value);
    if (!(await setMemberExternal(m.ext, value, creds))) {
      set(!value);
      toast.error(t('common.error.network'));
    }
  };

  // Asks for confirmation, then removes on the server, and only then drops the row. Unlike the
  // external-call switch, nothing changes on screen ahead of the answer, so a refused removal
  // needs no undoing.
  const onRemove = async (m: TeamMember) => {
    if (!creds) {
      return;
    }
    const ok = await dialogs.confirm({
      title: t('biz.team.removeTitle', {name: m.name ?? ltr(m.internalExt)}),
      body: t('biz.team.removeBody'),
      confirmLabel: t('biz.team.removeConfirm'),
      icon: 'person-remove-outline',
      danger: true,
    });
    if (!ok) {
      return;
    }
    if (await removeMember(m.ext, creds)) {
      // Matches on ext, the same key the rows use, against the current list rather than the one
      // seen when the dialog opened.
      ws.setMembers(list => list.filter(x => x.ext !== m.ext));
      toast.show(t('biz.team.removed'));
    } else {
      toast.error(t('biz.team.removeFailed'));
    }
  };

  // Shows the picker, then fills it: permission first, then the read, then one row per person who
  // has a number. Once a read succeeds, later openings reuse the list for as long as this
  // component stays mounted; after 'denied', the next opening asks again.
  const openContactPicker = async () => {
    // An earlier search would otherwise still filter the list when the picker opens again.
    setSearch('');
    setPicker(true);
    if (contactsRef.current === 'ready') {
      return;
    }
    contactsRef.current = 'loading';
    setContactsState('loading');
    try {
      const answer = await requestContactsAccess({
        title: t('biz.picker.permissionTitle'),
        message: t('biz.picker.permissionBody'),
        buttonPositive: t('biz.picker.permissionAllow'),
      });
      if (answer !== 'granted') {
        // Sends a refusal to the same catch as a failed read, so both end in 'denied'. The text of
        // this error is never shown.
        throw new Error('denied');
      }
      const list: PickerContact[] = [];
      for (const c of await readAllContacts()) {
        // Trims each number and drops blanks, keeping the phone book's order. For example, [' ', '
        // 555 0100 '] becomes ['555 0100'].
        const numbers = (c.phoneNumbers ?? [])
          .map(p => (p.number ?? '').trim())
          .filter(n => n !== '');
        if (numbers.length === 0) {
          continue;
        }
        // join treats a missing part as empty text, and trim removes the leftover space: 'Ana'
        // with no family name gives 'Ana ' and then 'Ana'. With both parts missing the result is
        // empty, so the first number stands in as the name.
        const person = [c.givenName, c.familyName].join(' ').trim() || numbers[0];
        // Without a recordId the key is built from name and number, such as 'Ana-555 0100', so the
        // row still has an id that stays the same between renders.
        list.push({id: c.recordId || `${person}-${numbers[0]}`, name: person, number: numbers[0]});
      }
      // Sorted once, before it is stored; the search filter keeps this order.
      list.sort((a, b) => a.name.localeCompare(b.name));
      setContacts(list);
      contactsRef.current = 'ready';
      setContactsState('ready');
    } catch {
      contactsRef.current = 'denied';
      setContactsState('denied');
    }
  };

  // Copies the choice into the form and returns to it, leaving the sheet open. The number keeps
  // its digits only, so '+44 20 555' becomes '4420555'.
  const pickContact = (c: PickerContact) => {
    setPhone(c.number.replace(/[^0-9]/g, ''));
    // A name the manager has already typed wins over the one in the phone book.
    if (name.trim() === '') {
      setName(c.name);
    }
    setNotOnApp(false);
    setPicker(false);
  };

  // Checks the number, sends the member, then either explains the failure or adds the row and
  // closes the sheet. After a failure the typed fields stay filled, ready for another try.
  const submitMember = async () => {
    if (!creds || addingRef.current) {
      return;
    }
    // Counts digits only: '12-3' has three and is refused, while '12-34' has four and passes. The
    // check doesn't alter phone, which is sent as it stands in the field.
    if (phone.replace(/[^0-9]/g, '').length < 4) {
      setError(t('biz.addMember.errNumber'));
      return;
    }
    setError('');
    setNotOnApp(false);
    // Must be set before the await below, since a second press can arrive as soon as this function
    // yields.
    addingRef.current = true;
    setAdding(true);
    const dept = department.trim();
    // A blank department is left out of the request altogether instead of being sent as an empty
    // string. The finally step unlocks the button whether the call resolves or throws; without it,
    // one thrown error would block every later submit.
    const result = await addMember(
      {phone, name: name.trim(), ...(dept ? {department: dept} : {})},
      creds,
    ).finally(() => {
      addingRef.current = false;
      setAdding(false);
    });
    // The two named reasons appear under the phone field. Any other reason brings up the invite
    // notice, so a reason added later lands there unless it gets its own branch.
    if (!result.ok) {
      if (result.reason === 'already_member') {
        setError(t('biz.addMember.errAlready'));
      } else if (result.reason === 'network') {
        setError(t('biz.addMember.errNetwork'));
      } else {
        setNotOnApp(true);
      }
      return;
    }
    // The spread builds a new array, so the previous list isn't changed in place while the new
    // member is put into order.
    ws.setMembers(list => byInternalExt([...list, result.member]));
    setPhone('');
    setName('');
    setDepartment('');
    setNotOnApp(false);
    setError('');
    setSheet(false);
    toast.show(t('biz.team.added'));
  };

  // Opens the seat screen straight away and requests an invite behind it. Every press asks for a
  // fresh one.
  const openSeatInvite = async () => {
    if (!creds) {
      return;
    }
    // If a first press takes 1 and a second takes 2, a late answer to the first finds 2 in the ref
    // and is ignored, so it can't replace the newer code or error.
    const seq = ++seatSeq.current;
    setSeat(true);
    // Clears the earlier result so that an old code or error isn't shown while the new request
    // runs.
    setInvite(null);
    setSeatError(null);
    try {
      const minted = await mintExtInvite(creds, '');
      if (seq === seatSeq.current) {
        setInvite(minted);
      }
    } catch (e) {
      if (seq === seatSeq.current) {
        setSeatError(messageOf(e) || t('common.error.network'));
      }
    }
  };

  // Used by a press on the backdrop, which closes everything from either view. Resetting picker
  // makes the next opening start on the form; the typed fields are kept.
  const closeSheet = () => {
    setPicker(false);
    setSheet(false);
  };

  // A search of spaces alone counts as empty and shows the whole list.
  const query = search.trim().toLowerCase();
  const shown = query
    ? contacts.filter(
        c => c.name.toLowerCase().includes(query) || c.number.toLowerCase().includes(query),
      )
    : contacts;

  return (
    <View testID="biz-team" style={styles.section}>
      <View style={styles.labelRow}>
        <SectionLabel>{t('biz.team.label')}</SectionLabel>
        {canManage ? (
          <Pressable
            testID="biz-team-add-link"
            accessibilityRole="button"
            onPress={() => setSheet(true)}
            style={styles.row}>
            <Icon name="person-add-outline" size={16} color={colors.goldText} />
            <Text style={[type.sub, styles.bold, {color: colors.goldText}]}>
              {t('biz.team.add')}
            </Text>
          </Pressable>
        ) : null}
      </View>

      {ordered.map((m, i) => {
        const header = headerBefore(ordered, i);
        // The owner's row has no chat, call or remove buttons and no external-call switch, even
        // for a manager.
        const owner = m.role === 'owner';
        // Joins whichever of department and invited mark are present. An active member in 'Sales'
        // gets just 'Sales'; with neither, the text is empty and the row shows ext instead.
        const second = [
          m.department?.trim() || null,
          m.status === 'invited' ? t('biz.team.invited') : null,
        ]
          .filter(Boolean)
          .join(' · ');
        return (
          <View key={m.ext}>
            {header ? (
              <Text
                testID={`biz-dept-${header}`}
                style={[type.micro, styles.dept, {color: colors.textMuted}]}>
                {header.toUpperCase()}
              </Text>
            ) : null}
            <LuxCard>
              <View testID={`biz-member-${m.internalExt}`} style={styles.row}>
                <View style={[styles.extBadge, {backgroundColor: colors.goldSoft}]}>
                  <Text style={[type.sub, styles.bold, {color: colors.goldText}]}>
                    {ltr(m.internalExt)}
                  </Text>
                </View>
                <View style={styles.flex}>
                  <Text numberOfLines={1} style={[type.body, {color: colors.text}]}>
                    {owner ? `${label(m)}  ·  ${t('biz.team.owner')}` : label(m)}
                  </Text>
                  <Text numberOfLines={1} style={[type.sub, {color: colors.textMuted}]}>
                    {second || ltr(m.ext)}
                  </Text>
                </View>
                {!owner ? (
                  <>
                    <RoundButton
                      testID={`biz-chat-${m.internalExt}`}
                      icon="chatbubble-outline"
                      label={t('common.action.message')}
                      onPress={() => reach(m, 'chat')}
                    />
                    <RoundButton
                      testID={`biz-call-${m.internalExt}`}
                      icon="call-outline"
                      label={t('common.action.call')}
                      onPress={() => reach(m, 'call')}
                    />
                    {canManage ? (
                      <RoundButton
                        testID={`biz-remove-${m.internalExt}`}
                        icon="person-remove-outline"
                        label={t('biz.team.removeConfirm')}
                        danger
                        onPress={started(() => onRemove(m))}
                      />
                    ) : null}
                  </>
                ) : null}
              </View>
              {canManage && !owner ? (
                <View style={[styles.strip, {borderColor: colors.border}]}>
                  <Icon
                    name={m.canExternal ? 'globe-outline' : 'lock-closed-outline'}
                    size={16}
                    color={colors.textMuted}
                  />
                  <Text style={[type.sub, styles.flex, {color: colors.textMuted}]}>
                    {t(m.canExternal ? 'biz.perm.externalOn' : 'biz.perm.externalOff')}
                  </Text>
                  <LuxSwitch
                    testID={`biz-external-${m.internalExt}`}
                    value={m.canExternal}
                    accessibilityLabel={t('biz.perm.label')}
                    onValueChange={v => started(() => toggleExternal(m, v))()}
                  />
                </View>
              ) : null}
            </LuxCard>
          </View>
        );
      })}

      {canManage ? (
        <LuxCard padded={false}>
          <LuxRow
            testID="biz-team-add"
            icon="person-add-outline"
            title={t('biz.team.add')}
            subtitle={t('biz.team.addSub')}
            onPress={() => setSheet(true)}
          />
          <LuxRow
            testID="biz-qr-invite"
            icon="qr-code-outline"
            title={t('biz.qr.cardTitle')}
            subtitle={t('biz.qr.cardSub')}
            divider
            onPress={started(() => openSeatInvite())}
          />
        </LuxCard>
      ) : null}
      <Text style={[type.sub, {color: colors.textMuted}]}>{t('biz.team.hint')}</Text>

      <WorkspaceSheet
        testID="biz-add-sheet"
        visible={sheet}
        onBackdrop={closeSheet}
        onBack={() => (picker ? setPicker(false) : setSheet(false))}>
        {picker ? (
          <>
            <BackTitle
              testID="biz-picker-back"
              title={t('biz.picker.title')}
              onBack={() => setPicker(false)}
            />
            <LuxSearchField
              testID="biz-picker-search"
              value={search}
              onChangeText={setSearch}
              placeholder={t('biz.picker.search')}
              accessibilityLabel={t('biz.picker.search')}
              clearLabel={t('auth.phone.picker.a11yClear')}
              autoCorrect={false}
            />
            {contactsState === 'loading' || contactsState === 'idle' ? (
              <LuxSpinner label={t('biz.picker.reading')} />
            ) : contactsState === 'denied' ? (
              <LuxEmpty
                icon="lock-closed-outline"
                title={t('biz.picker.deniedTitle')}
                body={t('biz.picker.deniedBody')}
              />
            ) : shown.length === 0 ? (
              <LuxEmpty
                icon="search-outline"
                title={t('biz.picker.emptyTitle')}
                body={t('biz.picker.emptyBody')}
              />
            ) : (
              <FlatList
                style={styles.pickerList}
                data={shown}
                keyExtractor={c => c.id}
                keyboardShouldPersistTaps="handled"
                renderItem={({item}) => (
                  <Pressable
                    testID={`biz-contact-${item.id}`}
                    accessibilityRole="button"
                    onPress={() => pickContact(item)}
                    style={styles.contact}>
                    <Text style={[type.body, {color: colors.text}]}>{item.name}</Text>
                    <Text style={[type.sub, {color: colors.textMuted}]}>{ltr(item.number)}</Text>
                  </Pressable>
                )}
              />
            )}
          </>
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
            <Text style={[type.title, {color: colors.text}]}>{t('biz.addMember.title')}</Text>
            <Text style={[type.sub, {color: colors.textMuted}]}>{t('biz.addMember.hint')}</Text>
            <GoldButton
              testID="biz-from-contacts"
              variant="outline"
              icon="people-outline"
              title={t('biz.addMember.fromContacts')}
              onPress={started(() => openContactPicker())}
            />
            <LuxField
              testID="biz-add-phone"
              value={phone}
              keyboardType="phone-pad"
              inputStyle={ltrInput}
              placeholder={t('biz.addMember.phonePlaceholder')}
              error={error || null}
              hint={error ? undefined : t('biz.addMember.phoneHelper')}
              onChangeText={v => {
                // Both the field error and the invite notice refer to the number that was
                // submitted, so any edit clears them.
                setPhone(v);
                setNotOnApp(false);
                setError('');
              }}
            />
            {notOnApp ? (
              <View
                testID="biz-not-on-app"
                style={[
                  styles.notice,
                  {borderColor: colors.hairGold, backgroundColor: colors.goldSoft},
                ]}>
                <Text style={[type.body, styles.bold, {color: colors.text}]}>
                  {t('biz.addMember.notOnTolvaneTitle')}
                </Text>
                <Text style={[type.sub, {color: colors.textMuted}]}>
                  {t('biz.addMember.notOnTolvaneBody')}
                </Text>
                <GoldButton
                  variant="outline"
                  title={t('biz.addMember.inviteAction')}
                  onPress={started(() => shareText(t('biz.addMember.inviteMessage')))}
                />
              </View>
            ) : null}
            <LuxField
              testID="biz-add-name"
              value={name}
              onChangeText={setName}
              placeholder={t('biz.addMember.namePlaceholder')}
            />
            {departments.length > 0 ? (
              <View style={styles.chips}>
                {departments.map(d => (
                  <OptChip
                    key={d}
                    role="button"
                    testID={`biz-dept-chip-${d}`}
                    label={d}
                    on={department.trim() === d}
                    onPress={() => setDepartment(department.trim() === d ? '' : d)}
                  />
                ))}
              </View>
            ) : null}
            <LuxField
              testID="biz-add-dept"
              value={department}
              onChangeText={setDepartment}
              placeholder={t('biz.addMember.deptPlaceholder')}
            />
            <GoldButton
              testID="biz-add-submit"
              title={t('biz.addMember.submit')}
              loading={adding}
              onPress={started(() => submitMember())}
            />
          </ScrollView>
        )}
      </WorkspaceSheet>

      <SeatInviteView
        visible={seat}
        invite={invite}
        error={seatError}
        onClose={() => setSeat(false)}
      />
    </View>
  );
}

/**
 * Full-screen view of one seat invite. It holds no state of its own: an error takes precedence
 * over an invite, and with neither it shows the loading text. The close button sits outside the
 * scroll area, so it stays reachable in all three cases.
 */
function SeatInviteView({
  visible,
  invite,
  error,
  onClose,
}: {
  visible: boolean;
  /**
   * Supplies the QR link, the code to read out and the extension of the seat. Null until the
   * request succeeds.
   */
  invite: ExtInvite | null;
  error: string | null;
  /**
   * Runs for the close button and also for the system's own request to close the modal, such as
   * Android's back button.
   */
  onClose: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  // The modal covers the whole screen, so its padding has to add the status bar and bottom insets
  // itself.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View
        testID="biz-seat-invite"
        style={[
          styles.seat,
          {
            backgroundColor: colors.bg,
            paddingTop: insets.top + space.xl,
            paddingBottom: insets.bottom + space.lg,
          },
        ]}>
        <ScrollView contentContainerStyle={styles.seatBody}>
          <Text style={[type.display, styles.center, {color: colors.text}]}>
            {t('biz.qr.title')}
          </Text>
          <Text style={[type.sub, styles.center, {color: colors.textMuted}]}>
            {t('biz.qr.sub')}
          </Text>
          {error ? (
            <Text
              testID="biz-seat-error"
              style={[type.body, styles.center, {color: colors.danger}]}>
              {error}
            </Text>
          ) : invite ? (
            <>
              <QrView value={invite.deepLink} size={240} testID="biz-seat-qr" />
              <Text style={[type.sub, {color: colors.textMuted}]}>{t('biz.qr.codeLabel')}</Text>
              <Text testID="biz-seat-code" selectable style={[styles.code, {color: colors.text}]}>
                {ltr(invite.code)}
              </Text>
              <Text style={[type.sub, {color: colors.text}]}>
                {t('biz.qr.seatLine', {ext: ltr(invite.internalExt)})}
              </Text>
              <Text style={[type.sub, {color: colors.textMuted}]}>{t('biz.qr.expiry')}</Text>
              <GoldButton
                testID="biz-seat-share"
                icon="share-outline"
                title={t('biz.qr.share')}
                onPress={() =>
                  shareText(t('biz.qr.shareMsg', {code: invite.code, link: invite.deepLink})).catch(
                    () => undefined,
                  )
                }
              />
            </>
          ) : (
            <Text style={[type.sub, {color: colors.textMuted}]}>{t('common.state.loading')}</Text>
          )}
        </ScrollView>
        <GoldButton
          testID="biz-seat-close"
          variant="outline"
          title={t('common.action.close')}
          onPress={onClose}
        />
      </View>
    </Modal>
  );
}

/**
 * Small round icon button for the member rows. It shows no text, so label is what a screen reader
 * announces. The circle is 34 wide, and a hitSlop of 4 on each side makes the touch area 42.
 */
function RoundButton({
  icon,
  label,
  onPress,
  danger = false,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Changes only the border and icon colour; asking for confirmation is left to the onPress
   * handler.
   */
  danger?: boolean;
  testID?: string;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={[styles.round, {borderColor: danger ? colors.danger : colors.hairGold}]}>
      <Icon name={icon} size={16} color={danger ? colors.danger : colors.goldText} />
    </Pressable>
  );
}

/**
 * Shared by all three components here. In round, the radius of 17 is half of 34 and has to follow
 * any change of size to keep a circle. In pickerList, maxHeight limits the list inside the sheet,
 * so long phone books scroll.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  section: {gap: space.sm, marginTop: space.lg},
  labelRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  bold: {fontWeight: '600'},
  dept: {marginTop: space.sm, marginBottom: space.xs},
  extBadge: {
    minWidth: 44,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: radius.sm,
    alignItems: 'center',
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: space.md,
    paddingTop: space.sm,
  },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: {gap: space.md},
  notice: {borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm},
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  pickerList: {maxHeight: 360},
  contact: {paddingVertical: space.sm, gap: 2},
  seat: {flex: 1, paddingHorizontal: space.xl},
  seatBody: {alignItems: 'center', gap: space.md},
  center: {textAlign: 'center'},
  code: {fontSize: 30, fontWeight: '600', letterSpacing: 6},
});
