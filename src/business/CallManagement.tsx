// Call management for every member: where the member's own calls are forwarded, the meeting
// room, guest codes for people outside the company, and the company's IVR menu. Company-wide
// changes (the IVR menu, revoking codes) are offered to managers only.
import React, {useMemo, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useCall, MEETING_EXT, meetingInviteMessage, memberName} from '../calls';
import {ltr, ltrInput, useT} from '../i18n';
import {shareText} from '../platform/share';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxInput,
  LuxRow,
  LuxSwitch,
  SectionLabel,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
} from '../ui/kit';
import {
  INVITE_DURATIONS,
  INVITE_USES,
  createInvite,
  dialString,
  guestShareText,
  inviteSubtitle,
  listInvites,
  revokeInvite,
  setCallForward,
  type CreatedInvite,
  type GuestInvite,
} from './forwarding';
import {IVR_EXT, saveIvrMenu} from '../shared/workspace';
import {
  IVR_KEYS,
  afterFailedSave,
  extensionLabel,
  forwardCandidates,
  forwardDraftOf,
  forwardTargetOf,
  ivrAssignment,
  liveCodes,
  withCreated,
  type ForwardDraft,
} from './workspaceLogic';
import {BackTitle, ChipChoice, WorkspaceSheet} from './sheetParts';
import type {WorkspaceState} from './workspaceState';
import {starter} from '../ui/screenParts';

// A press starts its flow and returns at once; a failure is logged.
const started = starter('business');

/**
 * One value names the open sheet, so two sheets can't show at once and moving from the meeting
 * sheet to the guest codes is a single state change. Null means no sheet is open.
 */
type Sheet = 'forward' | 'meeting' | 'guests' | 'ivr' | null;

/**
 * Height cap for the lists of forwarding targets and live codes. Longer lists scroll inside it, so
 * the controls below them keep their place in the sheet.
 */
const LIST_MAX = 232;
/**
 * Shared by the key list and the member picker, the two views that take turns in the IVR sheet.
 */
const IVR_LIST_MAX = 338;

/**
 * Draws the four rows and their sheets. Settings that outlive a sheet (forwarding, invites, the
 * IVR menu) live in ws and are changed through its setters, while this component keeps just what
 * belongs to an open sheet: which one shows, the forwarding draft, the invite choices, progress
 * flags and error texts. Forwarding is edited in a local draft and copied to ws on save; the IVR
 * menu is edited directly in ws.ivr.
 */
export function CallManagement({ws}: {ws: WorkspaceState}) {
  const t = useT();
  const {colors} = useTheme();
  const dialogs = useDialogs();
  const {call} = useCall();
  const {creds, members, record, toast, canManage} = ws;
  // A blank or whitespace-only name becomes null, so the subtitle and the share texts have one "no
  // company name" case to handle instead of two.
  const company = record.name.trim() || null;

  const [sheet, setSheet] = useState<Sheet>(null);
  // Working copy of the forwarding choice. These starting values are placeholders: openCallForward
  // replaces them before the sheet is shown. The member picked and the number typed are held side
  // by side, and mode says which of them counts.
  const [draft, setDraft] = useState<ForwardDraft>({
    enabled: false,
    mode: 'other',
    selected: '',
    other: '',
  });
  const [forwardError, setForwardError] = useState('');
  // The duration and the number of uses are not reset when the sheet opens, so a member's last
  // choice stays selected for the next code while this component is mounted.
  const [hours, setHours] = useState(4);
  const [uses, setUses] = useState(20);
  const [creating, setCreating] = useState(false);
  // Guards against a double press. The creating state changes on the next render, so two quick
  // presses could both read it as false; the ref changes at once and stops the second. The state
  // is still needed to draw the button's loading look.
  const creatingRef = useRef(false);
  // The code made since the sheet was last opened. It is kept apart from ws.invites because it may
  // carry its own dial string and share text, which are preferred over the ones built locally.
  const [created, setCreated] = useState<CreatedInvite | null>(null);
  const [inviteError, setInviteError] = useState('');
  // Null shows the whole menu in the IVR sheet; a key shows the member picker for that key.
  const [ivrKey, setIvrKey] = useState<string | null>(null);
  const [ivrSaving, setIvrSaving] = useState(false);
  // Does for saveIvr what creatingRef does for mintInvite: it blocks a second save before the
  // loading state has been rendered.
  const ivrSavingRef = useRef(false);
  const [ivrError, setIvrError] = useState('');
  // The setting as it shows now, read by failed saves that come back later.
  const forwardNow = useRef(ws.forward);
  // Refreshed on every render, so a save started from an older closure still picks up the latest
  // rendered setting as its "before" value.
  forwardNow.current = ws.forward;

  // Without credentials the own extension is passed as an empty string. The result feeds the
  // target list, the opening draft and the meeting sheet's wording, which differs when there is
  // nobody to ring.
  const candidates = useMemo(
    () => forwardCandidates(members, creds?.extension ?? ''),
    [members, creds?.extension],
  );
  // One filtered list feeds both the count in the row's subtitle and the codes listed in the
  // sheet, so the two agree.
  const live = useMemo(() => liveCodes(ws.invites, Date.now()), [ws.invites]);

  // Builds the draft anew from the setting in ws, which drops any edits left behind when the sheet
  // was closed without saving, along with the old error.
  const openCallForward = () => {
    setDraft(forwardDraftOf(ws.forward, candidates));
    setForwardError('');
    setSheet('forward');
  };

  // Saves optimistically: the draft is checked, the new setting is shown and the sheet closed, and
  // only then is the request awaited. The outcome is told by a toast because the sheet is already
  // gone by that time.
  const saveCallForward = async () => {
    if (!creds) {
      return;
    }
    // The result holds either an error, which is a translation key, or the number to forward to.
    // On an error nothing is sent or changed in ws, and the sheet stays open with the message.
    const target = forwardTargetOf(draft);
    if ('error' in target) {
      setForwardError(t(target.error));
      return;
    }
    setForwardError('');
    // Must be read before setForward below, since after the next render the ref holds the new
    // setting and the old one could no longer be restored.
    const before = forwardNow.current;
    // One object is both shown and sent, so later edits to the draft can't make the screen and the
    // request differ.
    const sent = {enabled: draft.enabled, to: target.to};
    ws.setForward(() => sent);
    setSheet(null);
    if (await setCallForward(sent, creds)) {
      toast.show(t(sent.enabled ? 'biz.forward.savedOn' : 'biz.forward.savedOff'));
    } else {
      // Uses the updater form because the setting may have changed while the request was pending,
      // for example through a second save. The helper gets the current value, the one this save
      // sent and the one before it, rather than the old value being put back blindly.
      ws.setForward(current => afterFailedSave(current, sent, before));
      toast.error(t('biz.forward.saveFailed'));
    }
  };

  // Opens the sheet at once with the codes already in ws and refreshes them in the background. It
  // also clears the last created code and error, so the highlighted box shows only a code made
  // since this opening.
  const openInvites = () => {
    setCreated(null);
    setInviteError('');
    setSheet('guests');
    if (creds) {
      // An empty result or a rejected request leaves the known codes in place. The second handler
      // also keeps a failed refresh from becoming an unhandled rejection.
      listInvites(creds).then(
        list => list && ws.setInvites(() => list.invites),
        () => undefined,
      );
    }
  };

  // Creates a code with the chosen duration and number of uses. The sheet stays open afterwards,
  // so the new code can be shared or another one made.
  const mintInvite = async () => {
    if (!creds || creatingRef.current) {
      return;
    }
    setInviteError('');
    creatingRef.current = true;
    setCreating(true);
    // The flags are reset whether the request resolves or rejects; otherwise one failed request
    // would leave the button loading and the ref blocking further attempts. A rejection then
    // carries on to the started wrapper, and the lines below are skipped.
    const made = await createInvite(creds, {hours, maxUses: uses}).finally(() => {
      creatingRef.current = false;
      setCreating(false);
    });
    if (made) {
      setCreated(made);
      // The updater form adds the code to the list as it is now, which may have been replaced by
      // the refresh from openInvites during the wait.
      ws.setInvites(list => withCreated(list, made));
    } else {
      setInviteError(t('biz.invite.errCreate'));
    }
  };

  // Serves both the new-code box and the rows of the live list. If the invite is the one just
  // created and came with its own text, that text is shared; in the other cases the message is
  // built from the invite and the company name.
  const shareInvite = (invite: GuestInvite) => {
    const own =
      created && created.code === invite.code && created.shareText ? created.shareText : '';
    // An empty own text falls through to the built message. A rejected share is dropped, leaving
    // the sheet as it was.
    shareText(own || guestShareText(invite, company)).catch(() => undefined);
  };

  // Asks for confirmation before anything is sent. The list changes only after the service reports
  // success, so unlike forwarding there is nothing to roll back when it fails.
  const onRevokeInvite = async (invite: GuestInvite) => {
    if (!creds) {
      return;
    }
    const ok = await dialogs.confirm({
      title: t('biz.invite.revokeTitle', {code: ltr(dialString(invite.code))}),
      body: t('biz.invite.revokeBody'),
      confirmLabel: t('biz.invite.revokeConfirm'),
      icon: 'close-circle-outline',
      danger: true,
    });
    if (!ok) {
      return;
    }
    if (await revokeInvite(creds, invite.code)) {
      // Filters by code on the current list, so codes added while the dialog or the request was
      // open are kept.
      ws.setInvites(list => list.filter(i => i.code !== invite.code));
      // The new-code box disappears only if it shows the code just revoked; a different new code
      // stays on screen.
      setCreated(c => (c && c.code === invite.code ? null : c));
      setInviteError('');
    } else {
      setInviteError(t('biz.invite.errRevoke'));
    }
  };

  // Sends the greeting, key map and on/off switch together as one menu. On success the sheet
  // closes; on a false result it stays open with the error, and the edits are still in ws.ivr for
  // another try.
  const saveIvr = async () => {
    if (!creds || ivrSavingRef.current) {
      return;
    }
    setIvrError('');
    ivrSavingRef.current = true;
    setIvrSaving(true);
    // The greeting is trimmed for the request only, and the text in the input stays as typed. As
    // in mintInvite, finally releases the guard on failure too.
    const ok = await saveIvrMenu(ws.ivr.greeting.trim(), ws.ivr.map, creds, ws.ivr.enabled).finally(
      () => {
        ivrSavingRef.current = false;
        setIvrSaving(false);
      },
    );
    if (ok) {
      setSheet(null);
      toast.show(t('biz.ivr.saved'));
    } else {
      setIvrError(t('biz.ivr.errSave'));
    }
  };

  // Points a key at an extension, or clears it when ext is empty, then returns to the key list.
  // This changes ws.ivr alone; the service hears of it when saveIvr runs.
  const assign = (key: string, ext: string) => {
    ws.setIvr(m => {
      // Copied first so the previous state object is not mutated.
      const map = {...m.map};
      if (ext) {
        map[key] = ext;
      } else {
        // An unassigned key is removed rather than stored as an empty string: clearing '3' in
        // {'3': '101', '4': '102'} leaves {'4': '102'}.
        delete map[key];
      }
      return {...m, map};
    });
    setIvrKey(null);
  };

  // Also resets the chosen IVR key, so dismissing the sheet from the member picker doesn't leave
  // that picker selected.
  const closeSheet = () => {
    setIvrKey(null);
    setSheet(null);
  };

  // Needs both the switch and a destination: a setting that is enabled but has an empty target
  // reads as off.
  const forwardSubtitle =
    ws.forward.enabled && ws.forward.to
      ? t('biz.manage.forwardOn', {destination: extensionLabel(members, ws.forward.to, ltr)})
      : t('biz.manage.forwardOff');
  // Live codes come first: with two of them the row shows the count 2 and the meeting extension.
  // With none it invites the member to create one, naming the company if its name is known.
  const guestSubtitle = live.length
    ? t('biz.manage.guestSubLive', {count: live.length, ext: ltr(MEETING_EXT)})
    : company
      ? t('biz.manage.guestSubNone', {company})
      : t('biz.manage.guestSubNoneGeneric');

  return (
    <View testID="biz-manage" style={styles.section}>
      <SectionLabel>{t('biz.manage.label')}</SectionLabel>
      <LuxCard padded={false}>
        <LuxRow
          testID="biz-manage-forward"
          icon="arrow-redo-outline"
          title={t('biz.manage.forwardTitle')}
          subtitle={forwardSubtitle}
          onPress={openCallForward}
        />
        <LuxRow
          testID="biz-manage-meeting"
          icon="people-outline"
          title={t('biz.manage.meetingTitle')}
          subtitle={t('biz.manage.meetingSub', {ext: ltr(MEETING_EXT)})}
          divider
          onPress={() => setSheet('meeting')}
        />
        <LuxRow
          testID="biz-manage-guests"
          icon="ticket-outline"
          title={t('biz.manage.guestTitle')}
          subtitle={guestSubtitle}
          divider
          onPress={openInvites}
        />
        <LuxRow
          testID="biz-manage-ivr"
          icon="keypad-outline"
          title={t('biz.manage.ivrTitle')}
          subtitle={t('biz.manage.ivrSub', {ext: ltr(IVR_EXT)})}
          divider
          onPress={() => {
            // Starts at the key list without an error left over from an earlier save.
            setIvrKey(null);
            setIvrError('');
            setSheet('ivr');
          }}
        />
      </LuxCard>

      <WorkspaceSheet
        testID="biz-forward-sheet"
        visible={sheet === 'forward'}
        onBackdrop={closeSheet}>
        <Text style={[type.title, {color: colors.text}]}>{t('biz.forward.title')}</Text>
        <Text style={[type.sub, {color: colors.textMuted}]}>{t('biz.forward.hint')}</Text>
        {ws.forwardFailed ? (
          <Text style={[type.sub, {color: colors.danger}]}>{t('biz.forward.loadFailed')}</Text>
        ) : null}
        <View style={styles.row}>
          <Text style={[type.body, styles.flex, {color: colors.text}]}>
            {t('biz.forward.toggle')}
          </Text>
          <LuxSwitch
            testID="biz-forward-switch"
            value={draft.enabled}
            accessibilityLabel={t('biz.forward.toggle')}
            onValueChange={v => {
              // Changes the switch alone, so turning forwarding off and on again keeps the chosen
              // destination. An edit to the draft clears the error because that message was about
              // the draft before it.
              setDraft(d => ({...d, enabled: v}));
              setForwardError('');
            }}
          />
        </View>
        <SectionLabel>{t('biz.forward.destinationLabel')}</SectionLabel>
        <ScrollView style={{maxHeight: LIST_MAX}}>
          {candidates.map(m => {
            // The mode must be tested too, since the picked member is remembered after switching
            // to another number. Without it, both that member and the "other" row would look
            // checked.
            const on = draft.mode === 'member' && draft.selected === m.internalExt;
            return (
              <Choice
                key={m.ext}
                testID={`biz-forward-to-${m.internalExt}`}
                badge={ltr(m.internalExt)}
                title={memberName(m)}
                subtitle={m.department?.trim() || ltr(m.ext)}
                on={on}
                onPress={() => {
                  // Leaves the typed number in the draft, so it is still there if the member goes
                  // back to the "other" row.
                  setDraft(d => ({...d, mode: 'member', selected: m.internalExt}));
                  setForwardError('');
                }}
              />
            );
          })}
          <Choice
            testID="biz-forward-other"
            icon="call-outline"
            title={t('biz.forward.otherTitle')}
            subtitle={t('biz.forward.otherSub')}
            on={draft.mode === 'other'}
            onPress={() => {
              setDraft(d => ({...d, mode: 'other'}));
              setForwardError('');
            }}
          />
        </ScrollView>
        {candidates.length === 0 ? (
          <Text style={[type.sub, {color: colors.textMuted}]}>{t('biz.forward.noTeammates')}</Text>
        ) : null}
        {draft.mode === 'other' ? (
          <LuxInput
            testID="biz-forward-number"
            value={draft.other}
            keyboardType="phone-pad"
            placeholder={t('biz.forward.otherPlaceholder')}
            onChangeText={v => {
              // Keeps the digits 0 to 9 and drops the rest, including pasted spaces and dashes:
              // "050-123 4567" becomes "0501234567".
              setDraft(d => ({...d, other: v.replace(/[^0-9]/g, '')}));
              setForwardError('');
            }}
            style={[
              type.body,
              ltrInput,
              styles.input,
              {
                color: colors.text,
                backgroundColor: colors.surface2,
                borderColor: forwardError ? colors.danger : colors.border,
              },
            ]}
          />
        ) : null}
        {forwardError ? (
          <Text testID="biz-forward-error" style={[type.sub, {color: colors.danger}]}>
            {forwardError}
          </Text>
        ) : null}
        <GoldButton
          testID="biz-forward-save"
          title={t('common.action.save')}
          onPress={started(() => saveCallForward())}
        />
      </WorkspaceSheet>

      <WorkspaceSheet
        testID="biz-meeting-sheet"
        visible={sheet === 'meeting'}
        onBackdrop={closeSheet}>
        <Text style={[type.title, {color: colors.text}]}>{t('biz.conference.title')}</Text>
        <Text style={[type.sub, {color: colors.textMuted}]}>
          {t('biz.conference.hint', {ext: ltr(MEETING_EXT)})}
        </Text>
        <View
          style={[styles.box, {borderColor: colors.hairGold, backgroundColor: colors.goldSoft}]}>
          <Text style={[type.sub, {color: colors.text}]}>
            {`${t('biz.conference.ringLabel')} ${t(candidates.length ? 'biz.conference.ringWithTeam' : 'biz.conference.ringNoTeam', {ext: ltr(MEETING_EXT)})}`}
          </Text>
        </View>
        <GoldButton
          testID="biz-meeting-dial"
          icon="call"
          title={t('biz.conference.dial', {ext: ltr(MEETING_EXT)})}
          onPress={() => {
            setSheet(null);
            call(MEETING_EXT, false);
          }}
        />
        <GoldButton
          testID="biz-meeting-share"
          variant="outline"
          title={t('biz.conference.shareInvite')}
          onPress={started(() => shareText(meetingInviteMessage(company)))}
        />
        <GoldButton
          testID="biz-meeting-outside"
          variant="outline"
          title={t('biz.conference.inviteOutside')}
          onPress={openInvites}
        />
      </WorkspaceSheet>

      <WorkspaceSheet testID="biz-guest-sheet" visible={sheet === 'guests'} onBackdrop={closeSheet}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={[type.title, {color: colors.text}]}>{t('biz.invite.title')}</Text>
          <Text style={[type.sub, {color: colors.textMuted}]}>
            {t('biz.invite.hint', {ext: ltr(MEETING_EXT)})}
          </Text>
          {created ? (
            <View
              testID="biz-invite-new"
              style={[
                styles.box,
                {borderColor: colors.hairGold, backgroundColor: colors.goldSoft},
              ]}>
              <Text style={[type.micro, {color: colors.goldText}]}>{t('biz.invite.newLabel')}</Text>
              <Text selectable style={[styles.dial, {color: colors.text}]}>
                {ltr(created.dial || dialString(created.code))}
              </Text>
              <Text style={[type.sub, {color: colors.textMuted}]}>{inviteSubtitle(created)}</Text>
              <GoldButton
                variant="outline"
                icon="share-outline"
                title={t('biz.invite.share')}
                onPress={() => shareInvite(created)}
              />
            </View>
          ) : null}
          <ChipChoice
            testID="biz-invite-hours"
            caption={t('biz.invite.lastsLabel')}
            options={INVITE_DURATIONS.map(d => ({value: d.hours, label: d.label}))}
            value={hours}
            onChange={setHours}
          />
          <ChipChoice
            testID="biz-invite-uses"
            caption={t('biz.invite.admitsLabel')}
            options={INVITE_USES.map(u => ({value: u.uses, label: u.label}))}
            value={uses}
            onChange={setUses}
          />
          {inviteError ? (
            <Text testID="biz-invite-error" style={[type.sub, {color: colors.danger}]}>
              {inviteError}
            </Text>
          ) : null}
          <GoldButton
            testID="biz-invite-create"
            variant={created ? 'outline' : 'solid'}
            title={t(created ? 'biz.invite.createAnother' : 'biz.invite.create')}
            loading={creating}
            onPress={started(() => mintInvite())}
          />
          {live.length > 0 ? (
            <>
              <Text style={[type.micro, {color: colors.textMuted}]}>
                {t('biz.invite.liveLabel')}
              </Text>
              <ScrollView style={{maxHeight: LIST_MAX}} nestedScrollEnabled>
                {live.map(i => (
                  <View key={i.code} testID={`biz-code-${i.code}`} style={styles.codeRow}>
                    <View style={styles.flex}>
                      <Text style={[type.body, {color: colors.text}]}>
                        {ltr(dialString(i.code))}
                      </Text>
                      <Text style={[type.sub, {color: colors.textMuted}]}>{inviteSubtitle(i)}</Text>
                    </View>
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={t('biz.invite.a11yShare')}
                      onPress={() => shareInvite(i)}
                      hitSlop={6}>
                      <Icon name="share-outline" size={20} color={colors.goldText} />
                    </Pressable>
                    {canManage ? (
                      <Pressable
                        testID={`biz-code-revoke-${i.code}`}
                        accessibilityRole="button"
                        accessibilityLabel={t('biz.invite.a11yRevoke')}
                        onPress={started(() => onRevokeInvite(i))}
                        hitSlop={6}>
                        <Icon name="close-circle-outline" size={20} color={colors.danger} />
                      </Pressable>
                    ) : null}
                  </View>
                ))}
              </ScrollView>
            </>
          ) : null}
        </ScrollView>
      </WorkspaceSheet>

      <WorkspaceSheet
        testID="biz-ivr-sheet"
        visible={sheet === 'ivr'}
        onBackdrop={closeSheet}
        onBack={() => (ivrKey ? setIvrKey(null) : closeSheet())}>
        {ivrKey ? (
          <>
            <BackTitle
              testID="biz-ivr-back"
              title={t('biz.ivr.routesTo', {digit: ivrKey})}
              onBack={() => setIvrKey(null)}
            />
            <ScrollView style={{maxHeight: IVR_LIST_MAX}}>
              <Choice
                testID="biz-ivr-unassigned"
                title={t('biz.ivr.unassigned')}
                on={!ws.ivr.map[ivrKey]}
                onPress={() => assign(ivrKey, '')}
              />
              {members.map(m => (
                <Choice
                  key={m.ext}
                  testID={`biz-ivr-pick-${m.internalExt || m.ext}`}
                  title={m.name ?? m.ext}
                  subtitle={t('biz.ivr.memberExt', {ext: ltr(m.internalExt)})}
                  on={m.internalExt !== '' && ws.ivr.map[ivrKey] === m.internalExt}
                  onPress={() => assign(ivrKey, m.internalExt)}
                />
              ))}
            </ScrollView>
          </>
        ) : (
          <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <Text style={[type.title, {color: colors.text}]}>{t('biz.ivr.title')}</Text>
            <Text style={[type.sub, {color: colors.textMuted}]}>
              {t('biz.ivr.hint', {ext: ltr(IVR_EXT)})}
            </Text>
            {ws.ivrFailed ? (
              <Text style={[type.sub, {color: colors.danger}]}>{t('biz.ivr.loadFailed')}</Text>
            ) : null}
            <View style={[styles.box, styles.row, {borderColor: colors.border}]}>
              <View style={styles.flex}>
                <Text style={[type.body, {color: colors.text}]}>{t('biz.ivr.enabledTitle')}</Text>
                <Text style={[type.sub, {color: colors.textMuted}]}>
                  {t(ws.ivr.enabled ? 'biz.ivr.enabledOnSub' : 'biz.ivr.enabledOffSub')}
                </Text>
              </View>
              <LuxSwitch
                testID="biz-ivr-enabled"
                value={ws.ivr.enabled}
                disabled={!canManage}
                accessibilityLabel={t('biz.ivr.enabledTitle')}
                onValueChange={v => ws.setIvr(m => ({...m, enabled: v}))}
              />
            </View>
            <LuxInput
              testID="biz-ivr-greeting"
              value={ws.ivr.greeting}
              multiline
              editable={canManage}
              placeholder={t('biz.ivr.greetingPlaceholder')}
              onChangeText={v => {
                ws.setIvr(m => ({...m, greeting: v}));
                setIvrError('');
              }}
              style={[
                type.body,
                styles.input,
                styles.greeting,
                {color: colors.text, backgroundColor: colors.surface2, borderColor: colors.border},
              ]}
            />
            <ScrollView style={{maxHeight: IVR_LIST_MAX}} nestedScrollEnabled>
              {IVR_KEYS.map(key => {
                // Undefined for an unassigned key, which then shows the empty label in the faint
                // colour.
                const ext = ws.ivr.map[key];
                return (
                  <Pressable
                    key={key}
                    testID={`biz-ivr-key-${key}`}
                    accessibilityRole="button"
                    disabled={!canManage}
                    onPress={() => setIvrKey(key)}
                    style={styles.keyRow}>
                    <View style={[styles.keyBadge, {backgroundColor: colors.goldSoft}]}>
                      <Text style={[type.body, {color: colors.goldText}]}>{key}</Text>
                    </View>
                    <Text
                      style={[type.body, styles.flex, {color: ext ? colors.text : colors.faint}]}>
                      {ext ? ivrAssignment(members, ext, ltr) : t('common.state.empty')}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            {ivrError ? (
              <Text testID="biz-ivr-error" style={[type.sub, {color: colors.danger}]}>
                {ivrError}
              </Text>
            ) : null}
            {canManage ? (
              <GoldButton
                testID="biz-ivr-save"
                title={t('common.action.save')}
                loading={ivrSaving}
                onPress={started(() => saveIvr())}
              />
            ) : null}
          </ScrollView>
        )}
      </WorkspaceSheet>
    </View>
  );
}

/**
 * A selectable row used for forwarding targets and IVR members. It keeps no selection of its own:
 * the caller passes on and updates its state in onPress, so the caller is also what keeps a group
 * down to one checked row.
 */
function Choice({
  title,
  subtitle,
  badge,
  icon,
  on,
  onPress,
  testID,
}: {
  title: string;
  subtitle?: string;
  /**
   * Takes precedence over icon. It is compared with undefined, so an empty string still draws the
   * pill, which keeps titles aligned for a member without an internal extension.
   */
  badge?: string;
  /**
   * Drawn only when no badge is given; with neither, the title starts at the row's edge.
   */
  icon?: string;
  /**
   * Drives both the checkmark and the checked state announced by screen readers.
   */
  on: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const {colors} = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{checked: on}}
      onPress={onPress}
      style={styles.choice}>
      {badge !== undefined ? (
        <View style={[styles.keyBadge, {backgroundColor: colors.goldSoft}]}>
          <Text style={[type.sub, {color: colors.goldText}]}>{badge}</Text>
        </View>
      ) : icon ? (
        <Icon name={icon} size={20} color={colors.goldText} />
      ) : null}
      <View style={styles.flex}>
        <Text style={[type.body, {color: colors.text}]}>{title}</Text>
        {subtitle ? <Text style={[type.sub, {color: colors.textMuted}]}>{subtitle}</Text> : null}
      </View>
      {on ? <Icon name="checkmark" size={18} color={colors.goldText} /> : null}
    </Pressable>
  );
}

/**
 * Holds layout only; colours come from the theme at render time and are added inline. In a style
 * array later entries win, so greeting must follow input for its minHeight of 72 to replace 44.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  section: {gap: space.sm, marginTop: space.lg},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  form: {gap: space.md},
  box: {borderWidth: 1, borderRadius: radius.md, padding: space.md, gap: space.sm},
  input: {
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: 44,
  },
  greeting: {minHeight: 72, textAlignVertical: 'top'},
  dial: {fontSize: 26, fontWeight: '600', letterSpacing: 2},
  codeRow: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm},
  choice: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm},
  keyRow: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.xs},
  keyBadge: {
    minWidth: 36,
    height: 30,
    paddingHorizontal: space.sm,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
