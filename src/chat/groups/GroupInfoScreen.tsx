// One group of the group store: photo, name, members and the actions the user's role allows
// (rename, who may add, add, remove, leave). Follows the store while shown.
import React, {useEffect, useMemo, useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {type ChatStackParamList, credentialsOf, useSession} from '../../core';
import {LtrText, autoDir, textStart, useT} from '../../i18n';
import {
  GoldButton,
  Icon,
  LuxHeader,
  LuxScreen,
  LuxSwitch,
  LuxToast,
  SectionLabel,
  useDialogs,
  useToast,
} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {groupStore, type ChatGroup, gidOfPeer} from '../../shared/messages';
import {AddMembersModal} from './AddMembersModal';
import {Avatar} from './CandidateRow';
import {useCallerNames} from '../../shared/contacts';
import {memberInitials, memberName, memberRows, type MemberRow} from './groupCandidates';

type Props = NativeStackScreenProps<ChatStackParamList, 'GroupInfo'>;

/**
 * The close icon is only 18 across; 10 more on each side gives a touch area of about 38 without
 * making the row taller.
 */
const REMOVE_SLOP = {top: 10, bottom: 10, left: 10, right: 10};

/** The group id: `gid` when it reads as a number, else the group peer's id. */
export function groupIdOf(
  params: {gid?: string | number; peer?: string} | undefined,
): number | null {
  const raw = params?.gid;
  // The empty string needs its own test because Number('') is 0, a finite number that would pass
  // for group 0. '7' gives 7, while 'abc' gives NaN and falls through to the peer.
  if (raw !== undefined && raw !== '' && Number.isFinite(Number(raw))) {
    return Number(raw);
  }
  return gidOfPeer(params?.peer ?? '');
}

/**
 * Draws what the store holds and never edits the group itself. Each action awaits the store's
 * answer and shows a toast on refusal; a change that went through arrives by way of the
 * subscription, so there is no second copy to keep in step.
 */
export function GroupInfoScreen({navigation, route}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const dialogs = useDialogs();
  const toast = useToast();
  const {session} = useSession();
  const creds = useMemo(() => (session ? credentialsOf(session) : null), [session]);
  const ownExt = session?.extension ?? '';
  // Worked out on each render, but a number or null compares by value, so the subscription below
  // is renewed only when the route points to another group.
  const id = groupIdOf(route.params);
  // The store may hand back the same record changed in place: a revision draws it again.
  const [state, setState] = useState<{group: ChatGroup | undefined; rev: number}>(() => ({
    group: groupStore.byId(id),
    rev: 0,
  }));
  // Decides whether the add sheet is mounted at all, not merely whether it is visible.
  const [adding, setAdding] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // The function returned by subscribe serves as the effect's cleanup and ends the subscription on
  // unmount or a new id. Every notice looks the group up again, so one that has gone from the
  // store becomes undefined and the missing page takes over.
  useEffect(
    () => groupStore.subscribe(() => setState(s => ({group: groupStore.byId(id), rev: s.rev + 1}))),
    [id],
  );

  const group = state.group;
  const youText = t('chat.common.you');
  // Read only as a dependency of the rows: memberName gets its names from peerName, and a change
  // here is the sign to ask again. Dropping it as unused would leave old names on screen.
  const names = useCallerNames();
  // memberRows sorts an array it has just built, so the order of the store's own member list is
  // not disturbed.
  const rows = useMemo(
    () => (group ? memberRows(group, ownExt, youText) : []),
    // The revision stands for changes made in place; names change when the book is read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [group, ownExt, youText, state.rev, names],
  );

  // Every hook has to stay above this return. One placed below it would run in some renders and
  // not in others, which React does not allow. From here on the group and id are known to exist,
  // and the actions below rely on that.
  if (!group || id === null) {
    return (
      <LuxScreen padded={false}>
        <View testID="group-info" style={styles.root}>
          <LuxHeader
            title={t('chat.common.group')}
            onBack={() => navigation.goBack()}
            style={styles.header}
          />
          <View style={styles.missing}>
            <Text style={[typeScale.body, styles.center, {color: colors.textMuted}]}>
              {t('chat.group.missing')}
            </Text>
          </View>
        </View>
      </LuxScreen>
    );
  }

  // This is the user's own role and opens renaming and the policy box. The Admin pill on a row
  // comes from the group's admin list instead.
  const isAdmin = group.role === 'admin';
  // Asked of the store and not taken from isAdmin, since a plain member may add too when the
  // policy is 'all'.
  const mayAdd = groupStore.canAdd(group);
  // Uses the count carried by the group, which may differ from the rows listed: a group with four
  // members in its list and a memberCount of 9 reads as 9.
  const membersText = t('chat.thread.members', {count: group.memberCount});

  // Reached only through the name row that admins get; for others the name is plain text with
  // nothing to press.
  const rename = async () => {
    const result = await dialogs.prompt({
      title: t('chat.group.name'),
      placeholder: t('chat.group.name'),
      initialValue: group.name,
      confirmLabel: t('common.action.save'),
      icon: 'create-outline',
      requireValue: true,
    });
    // A cancelled prompt ends up as an empty name and stops below, as does a name equal to the
    // current one after trimming. With the group called Trip, entering ' Trip ' sends nothing.
    const next = result?.trim() ?? '';
    if (!next || next === group.name) {
      return;
    }
    // Success needs no code here, because the store's notice redraws the new name.
    if (!(await groupStore.update(id, {name: next}))) {
      toast.error(t('chat.group.renameFailed'));
    }
  };

  // The switch takes its value from group.addPolicy and not from the argument, so after a refusal
  // it still shows the stored policy. On maps to 'all', off to 'admins'.
  const togglePolicy = async (on: boolean) => {
    if (!(await groupStore.update(id, {addPolicy: on ? 'all' : 'admins'}))) {
      toast.error(t('chat.group.policyFailed'));
    }
  };

  // Asks first, then sends the extension. The row is not taken out here; it goes when the store
  // reports the changed group.
  const remove = async (row: MemberRow) => {
    const name = memberName(row.ext, ownExt, youText);
    const ok = await dialogs.confirm({
      title: t('chat.group.removeTitle'),
      body: t('chat.group.removeBody', {name: autoDir(name)}),
      confirmLabel: t('chat.group.removeAction'),
      icon: 'person-remove-outline',
      danger: true,
    });
    // The order of the conditions matters: a cancelled dialog stops at ok, so nothing is sent and
    // no failure is shown.
    if (ok && !(await groupStore.removeMember(id, row.ext))) {
      toast.error(t('chat.group.removeFailed'));
    }
  };

  const leave = async () => {
    const ok = await dialogs.confirm({
      title: t('chat.group.leave'),
      body: t('chat.group.leaveBody'),
      confirmLabel: t('chat.group.leaveAction'),
      icon: 'exit-outline',
      danger: true,
    });
    if (!ok) {
      return;
    }
    // Set only after the confirmation, so the button does not spin behind the dialog. While it is
    // on, the button is disabled and a second leave cannot start.
    setLeaving(true);
    const done = await groupStore.leave(id);
    // Cleared before the answer is examined, so the button can be pressed again after a refusal.
    setLeaving(false);
    if (!done) {
      toast.error(t('chat.group.leaveFailed'));
      // A refusal must end here; otherwise the screen would close on a group the user still
      // belongs to.
      return;
    }
    // Back to the chat list, where the thread and its messages stay.
    navigation.popToTop();
  };

  // Built once because both versions of the name need it: inside the pressable row for an admin,
  // on its own for a member.
  const nameText = (
    <Text
      testID="group-info-name"
      numberOfLines={2}
      style={[typeScale.display, styles.center, {color: colors.text}]}>
      {group.name}
    </Text>
  );

  // Press handlers do not wait for their action. This takes up a rejected promise so that it does
  // not surface as an unhandled rejection; the toasts inside the actions answer to a false result.
  const run = (p: Promise<unknown>) => {
    p.catch(() => undefined);
  };

  // The leave button sits outside the scroll view and stays in reach below a long member list.
  // Remove is decided row by row through canRemove, not by isAdmin alone. The own avatar has its
  // own text, since memberInitials would cut "You" down to "YO".
  return (
    <LuxScreen padded={false} edges={['top', 'bottom']}>
      <View testID="group-info" style={styles.root}>
        <LuxHeader
          title={t('chat.group.infoTitle')}
          onBack={() => navigation.goBack()}
          style={styles.header}
        />
        <ScrollView contentContainerStyle={styles.body}>
          <View style={[styles.picture, {backgroundColor: colors.surface2}]}>
            {group.photoUrl ? (
              <Image
                testID="group-info-photo"
                source={{uri: group.photoUrl}}
                style={styles.pictureImage}
              />
            ) : (
              <Icon name="people" size={40} color={colors.textMuted} />
            )}
          </View>
          {isAdmin ? (
            <Pressable
              testID="group-info-rename"
              onPress={() => run(rename())}
              accessibilityRole="button"
              accessibilityLabel={group.name}
              style={styles.nameRow}>
              {nameText}
              <Icon name="create-outline" size={18} color={colors.goldText} />
            </Pressable>
          ) : (
            nameText
          )}
          <Text style={[typeScale.sub, styles.center, {color: colors.textMuted}]}>
            {membersText}
          </Text>
          {isAdmin ? (
            <View
              testID="group-policy"
              style={[styles.policy, {borderColor: colors.border, borderWidth: hairlineW(scheme)}]}>
              <View style={styles.grow}>
                <Text style={[typeScale.body, styles.start, {color: colors.text}]}>
                  {t('chat.group.policyTitle')}
                </Text>
                <Text style={[typeScale.sub, styles.start, {color: colors.textMuted}]}>
                  {t('chat.group.policySub')}
                </Text>
              </View>
              <LuxSwitch
                testID="group-policy-switch"
                value={group.addPolicy === 'all'}
                onValueChange={on => run(togglePolicy(on))}
                accessibilityLabel={t('chat.group.policyTitle')}
              />
            </View>
          ) : null}
          <View style={styles.caption}>
            <SectionLabel style={styles.grow}>{membersText}</SectionLabel>
            {mayAdd ? (
              <Pressable
                testID="group-add"
                onPress={() => setAdding(true)}
                accessibilityRole="button"
                accessibilityLabel={t('chat.group.add')}
                style={styles.addLink}>
                <Icon name="person-add-outline" size={16} color={colors.goldText} />
                <Text style={[typeScale.sub, {color: colors.goldText}]}>{t('chat.group.add')}</Text>
              </Pressable>
            ) : null}
          </View>
          {rows.map(row => (
            <View key={row.ext} testID={`member-${row.ext}`} style={styles.member}>
              <Avatar
                text={row.mine ? t('chat.common.youInitials') : memberInitials(row.name, row.ext)}
              />
              <View style={styles.grow}>
                <Text
                  numberOfLines={1}
                  style={[typeScale.body, styles.start, {color: colors.text}]}>
                  {row.name}
                </Text>
                <LtrText style={[typeScale.sub, {color: colors.textMuted}]}>{row.ext}</LtrText>
              </View>
              {row.admin ? (
                <View style={[styles.pill, {backgroundColor: colors.goldSoft}]}>
                  <Text style={[typeScale.sub, {color: colors.goldText}]}>
                    {t('chat.group.admin')}
                  </Text>
                </View>
              ) : null}
              {groupStore.canRemove(group, row.ext) ? (
                <Pressable
                  testID={`member-remove-${row.ext}`}
                  onPress={() => run(remove(row))}
                  hitSlop={REMOVE_SLOP}
                  accessibilityRole="button"
                  accessibilityLabel={t('chat.group.removeA11y', {name: row.name})}>
                  <Icon name="close" size={18} color={colors.textMuted} />
                </Pressable>
              ) : null}
            </View>
          ))}
        </ScrollView>
        <View style={styles.footer}>
          <GoldButton
            testID="group-leave"
            variant="outline"
            title={t('chat.group.leave')}
            icon="exit-outline"
            loading={leaving}
            disabled={leaving}
            onPress={() => run(leave())}
          />
        </View>
      </View>
      {adding ? (
        <AddMembersModal
          group={group}
          creds={creds}
          onClose={() => setAdding(false)}
          onAdded={count => {
            // The sheet closes whatever the count. The toast belongs to this screen and so
            // outlives the sheet; it reports the members the store accepted, for example 2 when
            // one of three was refused, and is skipped at 0.
            setAdding(false);
            if (count > 0) {
              toast.show(t('chat.group.added', {count}));
            }
          }}
        />
      ) : null}
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * The picture frame clips its content to a circle. The grow style takes the spare width in a row,
 * which pushes the switch, the Add link, the pill and the remove button to the far end.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  header: {paddingHorizontal: space.xl},
  missing: {flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl},
  center: {textAlign: 'center'},
  start: {textAlign: textStart},
  grow: {flex: 1},
  body: {paddingBottom: space.xl, gap: space.sm},
  picture: {
    width: 96,
    height: 96,
    borderRadius: radius.pill,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginTop: space.md,
  },
  pictureImage: {width: 96, height: 96, borderRadius: radius.pill},
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.xl,
  },
  policy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    marginHorizontal: space.xl,
    marginTop: space.md,
    padding: space.md,
    borderRadius: radius.lg,
  },
  caption: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    marginTop: space.md,
  },
  addLink: {flexDirection: 'row', alignItems: 'center', gap: space.xs},
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  pill: {paddingHorizontal: space.sm, paddingVertical: 2, borderRadius: radius.pill},
  footer: {paddingHorizontal: space.xl, paddingVertical: space.md},
});
