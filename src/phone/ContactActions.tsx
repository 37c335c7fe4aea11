// What the contacts browser does with one contact: its detail sheet, calls (members free and
// without a confirmation, anyone else through it), the text-message invitation and the chat.
import type {NavigationProp} from '@react-navigation/native';
import React, {useCallback, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {VIDEO_CALLS_READY} from '../lib/flags';
import type {MainTabParamList} from '../core';
import type {Credentials} from '../lib/types';
import {useCall} from '../calls';
import {ltr, useT} from '../i18n';
import {openUrl} from '../platform/links';
import {Icon, LuxRow, SectionLabel, type ToastController} from '../ui/kit';
import {hairlineW, radius, space, type, useTheme} from '../ui/theme';
import {Avatar} from './Avatar';
import {CallConfirmationSheet, useCallConfirmation} from './CallConfirmation';
import type {ContactRow} from '../shared/contacts';
import {bestCandidateOf, smsInviteLink} from './contactsLogic';
import {dialEmergency, emergencyNumberAmong} from '../shared/numbers';
import {useEnsureLine} from './ensureLine';
import {longestCandidate, memberTargetOf} from './keypadLogic';
import {Sheet} from './Sheet';

/**
 * The little this hook needs of a navigator. `never[]` lets navigators with quite different
 * `navigate` signatures fit, at the price of the cast in `tabs`.
 */
interface Navigator {
  getParent: () => unknown;
  navigate: (...args: never[]) => void;
}

/**
 * Credentials may be null when signed out; the confirmation then takes any number not among the
 * known members as a network call.
 */
export interface ContactActionInputs {
  credentials: Credentials | null;
  home: string;
  members: ReadonlySet<string>;
  /** The screen's own navigator; the tab navigator above it opens other tabs. */
  navigation: Navigator;
  toast: ToastController;
}

// The engine reports a failed call through its state; a throw is only logged.
function settle(result: unknown): void {
  // Accepts a plain result as well as a promise, so callers need not know which one `call`
  // returns.
  Promise.resolve(result).catch(e => console.warn('[SIP] call failed', e));
}

/**
 * Ties the detail sheet, the call confirmation, the invitation and the chat to one contact. Calls
 * made here end in `placeCall`, directly for a member or after the confirmation for anyone else;
 * `chooseRoute` is the exception and hands over to the call context's own sheet.
 */
export function useContactActions({
  credentials,
  home,
  members,
  navigation,
  toast,
}: ContactActionInputs) {
  const t = useT();
  const {state, call, chooseCallRoute} = useCall();
  // Both `placeCall` and `openCallConfirmation` stop unless this is true.
  const registered = state.reg === 'registered';
  // Run in place of a call while the line is not registered. The call itself is not kept for
  // later, so the user has to press again.
  const ensureLine = useEnsureLine(toast.info, 'contacts');
  // The contact whose sheet is open, or null when none is.
  const [detail, setDetail] = useState<ContactRow | null>(null);

  // Without a parent the screen's own navigator stands in, so the callers get something to
  // navigate with in either case.
  const tabs = useCallback(
    () =>
      ((navigation.getParent() as NavigationProp<MainTabParamList> | undefined) ??
        navigation) as unknown as NavigationProp<MainTabParamList>,
    [navigation],
  );

  // The common end of direct and confirmed calls, holding the two checks that come before the
  // engine is asked.
  const placeCall = useCallback(
    (target: string, video: boolean) => {
      // Must come before the registration check: an emergency number must not be held back because
      // the line is down.
      if (dialEmergency(target)) {
        return;
      }
      // A call is handed to the engine only on a registered line; otherwise the line is seen to
      // and this attempt ends.
      if (!registered) {
        ensureLine();
        return;
      }
      settle(call(target, video));
    },
    [registered, ensureLine, call],
  );

  // Given `placeCall` instead of the engine's `call`, so a confirmed call passes the emergency and
  // line checks once more: the line may have dropped while the sheet was open.
  const confirmation = useCallConfirmation({
    credentials,
    home,
    members,
    // Internal numbers and the confirmed call: a voice call, the line checked again.
    call: target => placeCall(target, false),
    // Runs after the confirmation has closed itself. A failed navigation leaves the user on the
    // contacts.
    openTopUp: () => {
      try {
        tabs().navigate('Settings', {screen: 'TopUp'});
      } catch {
        // The confirmation is closed; nothing else to do.
      }
    },
    kind: 'contacts',
  });
  // `open` keeps one identity while the confirmation object is new on each render; depending on it
  // alone keeps `openCallConfirmation` from being rebuilt every time.
  const openConfirmation = confirmation.open;

  // The way to a call that may cost money. The line is checked before the sheet opens, so nobody
  // reads through a confirmation for a call that could not start.
  const openCallConfirmation = useCallback(
    (target: string, name: string) => {
      // Tested here although `open` tests it too, because the line check below would otherwise
      // stop an emergency number first.
      if (dialEmergency(target)) {
        return;
      }
      if (!registered) {
        ensureLine();
        return;
      }
      openConfirmation(target, name, false);
    },
    [registered, ensureLine, openConfirmation],
  );

  // Opens the messaging app with the text filled in; sending it is left to the user.
  const sendSmsInvite = useCallback(
    async (number: string) => {
      const opened = await openUrl(smsInviteLink(number, t('contacts.invite.smsBody')));
      // A link that did not open is reported as having no messaging app.
      if (!opened) {
        toast.error(t('contacts.invite.noSmsApp'));
      }
    },
    [t, toast],
  );

  // Opens the conversation inside the Chats tab, which is why it goes through `tabs` and not the
  // screen's own navigator.
  const openMemberChat = useCallback(
    (peer: string, name: string) => {
      try {
        tabs().navigate('Chats', {screen: 'Conversation', params: {peer, name}});
      } catch {
        // A navigation that throws becomes a message to the user instead of an error in the press
        // handler.
        toast.error(t('contacts.chatOpenFailed'));
      }
    },
    [tabs, toast, t],
  );

  /** The row's own call button: the call context's route sheet, free or paid. */
  const chooseRoute = useCallback(
    (row: ContactRow) => {
      // Looked up again at the press, against the current member set. A contact that is no member
      // leads to nothing here.
      const target = memberTargetOf(row, members);
      if (target) {
        // `appTarget` keeps the member's form as it is, while `e164` gets digits alone:
        // "+971501234567" becomes "971501234567".
        chooseCallRoute({name: row.name, appTarget: target, e164: target.replace(/\D/g, '')});
      }
    },
    [members, chooseCallRoute],
  );

  // Goes straight to `placeCall` without a confirmation, as it is for members only.
  const videoCall = useCallback(
    (row: ContactRow) => {
      const target = memberTargetOf(row, members);
      if (target) {
        placeCall(target, true);
      }
    },
    [members, placeCall],
  );

  // Said when a number or a whole contact yields nothing that can be called.
  const noDialable = () => toast.error(t('contacts.sheet.noDialable'));

  // Every control of the detail sheet closes it first, then acts.
  const pressNumber = (row: ContactRow, number: string) => {
    // The row comes in as an argument, so clearing `detail` does not take it away from the steps
    // below.
    setDetail(null);
    if (dialEmergency(number)) {
      return;
    }
    // Null when the number has no form that can be called.
    const best = bestCandidateOf(number, home);
    const member = memberTargetOf(row, members);
    // Only the number that is the member's own is called free at once: with two numbers, the other
    // one still goes through the confirmation. The null test matters, because a non-member with an
    // undiallable number would otherwise match null against null.
    if (best !== null && best === member) {
      placeCall(member, false);
    } else if (best !== null) {
      openCallConfirmation(best, row.name);
    } else {
      noDialable();
    }
  };
  // Serves the sheet's action rows. `callNumber` and `invite` are offered for non-members, the
  // other three for members.
  const pressAction = (row: ContactRow, action: DetailAction) => {
    setDetail(null);
    const member = memberTargetOf(row, members);
    if (action === 'callNumber') {
      // Takes one candidate for the contact as a whole, unlike `pressNumber`, which keeps to the
      // number pressed.
      const best = longestCandidate(row);
      // Emergency numbers have no candidates: a contact that holds only one is dialled as it.
      if (!best && dialEmergency(emergencyNumberAmong(row.numbers))) {
        return;
      }
      if (best) {
        openCallConfirmation(best, row.name);
      } else {
        noDialable();
      }
    } else if (action === 'invite') {
      // The invitation goes to the contact's first number, whichever others it has.
      sendSmsInvite(row.numbers[0] ?? '');
    } else if (member) {
      // If the contact has stopped being a member since the sheet was drawn, the member actions do
      // nothing beyond closing it.
      if (action === 'message') {
        openMemberChat(member, row.name);
      } else {
        // `voice` and `video` are what is left here, so the comparison alone decides the kind of
        // call.
        placeCall(member, action === 'video');
      }
    }
  };

  return {
    detail,
    openDetail: setDetail,
    closeDetail: () => setDetail(null),
    placeCall,
    sendSmsInvite,
    openMemberChat,
    openCallConfirmation,
    chooseRoute,
    videoCall,
    pressNumber,
    pressAction,
    confirmation,
  };
}

export type ContactActions = ReturnType<typeof useContactActions>;
/**
 * The action rows of the detail sheet; a new one needs its own branch in `pressAction`, or it ends
 * up as a voice call to a member.
 */
type DetailAction = 'message' | 'voice' | 'video' | 'callNumber' | 'invite';

/** The detail sheet and the call confirmation of the contacts browser. */
export function ContactActionSheets({
  actions,
  home,
  members,
}: {
  actions: ContactActions;
  home: string;
  members: ReadonlySet<string>;
}) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {detail, closeDetail, pressNumber, pressAction, confirmation} = actions;
  // While the sheet slides away it keeps showing its contact.
  const shown = useRef<ContactRow | null>(null);
  if (detail) {
    shown.current = detail;
  }
  // Null until a contact is first opened, and the detail sheet is not mounted until then.
  const row = detail ?? shown.current;
  // Worked out on each render, so the badge, the caption and the offered actions follow the member
  // set even while the sheet is open.
  const member = row ? memberTargetOf(row, members) : null;
  // Drawn on top of every number row but the first, so the card has lines between its rows and
  // none at its edge.
  const divider = {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border};

  return (
    <>
      {row ? (
        <Sheet
          visible={detail !== null}
          onClose={closeDetail}
          title={row.name || t('contacts.sheet.fallbackTitle')}
          testID="contact-detail"
          parts="contact-detail">
          <ScrollView
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.body}>
            <View style={styles.head}>
              <Avatar name={row.name} member={member !== null} size={58} />
              <View style={styles.headTexts}>
                <Text numberOfLines={2} style={[type.title, {color: colors.text}]}>
                  {row.name}
                </Text>
                <Text
                  style={[
                    type.micro,
                    styles.caps,
                    {color: member ? colors.goldText : colors.faint},
                  ]}>
                  {member ? t('contacts.sheet.onTolvane') : t('contacts.sheet.notOnTolvane')}
                </Text>
              </View>
            </View>
            <SectionLabel tone="muted">
              {row.numbers.length > 1 ? t('contacts.sheet.numbers') : t('contacts.sheet.number')}
            </SectionLabel>
            <View style={[styles.card, {backgroundColor: colors.card, borderColor: colors.border}]}>
              {row.numbers.map((number, i) => {
                // The same comparison as in `pressNumber`, so a number marked as free is one that
                // is called without a confirmation. The two must change together.
                const free = member !== null && bestCandidateOf(number, home) === member;
                return (
                  <Pressable
                    key={`${number}-${i}`}
                    testID={`detail-number-${i}`}
                    onPress={() => pressNumber(row, number)}
                    accessibilityRole="button"
                    accessibilityLabel={t('contacts.sheet.callThisA11y', {number: ltr(number)})}
                    style={({pressed}) => [
                      styles.numberRow,
                      i > 0 && divider,
                      pressed && {backgroundColor: colors.surface2},
                    ]}>
                    <View style={styles.grow}>
                      <Text numberOfLines={1} style={[type.body, styles.ltr, {color: colors.text}]}>
                        {ltr(number)}
                      </Text>
                      {free ? (
                        <Text style={[type.sub, {color: colors.goldText}]}>
                          {t('contacts.sheet.freeOnTolvane')}
                        </Text>
                      ) : null}
                    </View>
                    <Icon name="call" size={18} color={free ? colors.goldText : colors.textMuted} />
                  </Pressable>
                );
              })}
            </View>
            <SectionLabel tone="muted">{t('contacts.sheet.actions')}</SectionLabel>
            <View style={[styles.card, {backgroundColor: colors.card, borderColor: colors.border}]}>
              {member ? (
                <>
                  <LuxRow
                    testID="detail-message"
                    icon="chatbubble-outline"
                    title={t('contacts.sheet.message')}
                    subtitle={t('contacts.sheet.freeOnTolvane')}
                    onPress={() => pressAction(row, 'message')}
                  />
                  <LuxRow
                    testID="detail-voice"
                    icon="call-outline"
                    title={t('contacts.sheet.voiceCall')}
                    subtitle={t('contacts.sheet.freeOnTolvane')}
                    onPress={() => pressAction(row, 'voice')}
                    divider
                  />
                  {VIDEO_CALLS_READY ? (
                    <LuxRow
                      testID="detail-video"
                      icon="videocam-outline"
                      title={t('contacts.sheet.videoCall')}
                      subtitle={t('contacts.sheet.freeOnTolvane')}
                      onPress={() => pressAction(row, 'video')}
                      divider
                    />
                  ) : null}
                </>
              ) : (
                <>
                  <LuxRow
                    testID="detail-call-number"
                    icon="call-outline"
                    title={t('contacts.sheet.callNumber')}
                    subtitle={t('contacts.sheet.perMinute')}
                    onPress={() => pressAction(row, 'callNumber')}
                  />
                  <LuxRow
                    testID="detail-invite"
                    icon="person-add-outline"
                    title={t('contacts.sheet.invite')}
                    subtitle={t('contacts.sheet.inviteSub')}
                    onPress={() => pressAction(row, 'invite')}
                    divider
                  />
                </>
              )}
            </View>
          </ScrollView>
        </Sheet>
      ) : null}
      <CallConfirmationSheet confirmation={confirmation} />
    </>
  );
}

/**
 * `ltr` fixes the direction of the phone numbers, which read left to right in a right-to-left
 * layout too.
 */
const styles = StyleSheet.create({
  body: {gap: space.md, paddingBottom: space.sm},
  head: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  headTexts: {flex: 1, gap: space.xs},
  caps: {letterSpacing: 1},
  card: {borderRadius: radius.md, borderWidth: 1, paddingHorizontal: space.md},
  numberRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
  },
  grow: {flex: 1},
  ltr: {writingDirection: 'ltr'},
});
