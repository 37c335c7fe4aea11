// The card of one peer: who they are (name, number, picture, presence, about), the link to the
// phone's address book, calls, message, a private call, what was shared, mute, block, clear and
// report. Opened from a conversation and from the Calls tab, always with `peer` and `name`.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Image, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useFocusEffect, type CompositeScreenProps} from '@react-navigation/native';
import type {BottomTabScreenProps} from '@react-navigation/bottom-tabs';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {VIDEO_CALLS_READY} from '../../lib/flags';
import {type ChatStackParamList, type MainTabParamList, openPeerLink, useSession} from '../../core';
import type {Credentials} from '../../lib/types';
import {useCall} from '../../calls';
import {isBlocked, refreshBlocks, setBlocked, subscribeBlocks} from '../../shared/blocking';
import {chatStore, type ChatMessage} from '../../shared/messages';
import {SUPPORT_EMAIL, openSupportEmail} from '../../shared/support';
import {LtrText, autoDir, ltr, useT} from '../../i18n';
import {
  openExistingContact,
  openNewContactForm,
  readAllContacts,
  requestContactsAccess,
} from '../../platform/addressBook';
import {getPin, type IdentityPin, offerPrivateCall, usePrivateCall} from '../../private';
import {
  fetchPeerCard,
  type PeerProfile,
  type Presence,
  fetchTranslatePrefs,
} from '../../shared/profile';
import {
  Icon,
  LuxCard,
  LuxHeader,
  LuxRow,
  LuxScreen,
  LuxToast,
  SectionLabel,
  space,
  type as typeScale,
  useDialogs,
  useTheme,
  useToast,
  withAlpha,
} from '../../ui/kit';
import {invalidateContactNames} from '../../shared/contacts';
import {
  cardInitials,
  cardName,
  digitsOf,
  linkedContact,
  messageName,
  numberText,
  presenceTint,
  presenceView,
  reportMailLink,
  savePrefill,
} from './cardLogic';
import {CardSwitch, HeroAction, Skeleton} from './cardParts';
import {SharedModal} from './SharedModal';
import {SharedSection} from './SharedSection';
import {sharedContentOf, type SharedMode} from './sharedContent';

/**
 * Two navigators are combined because the card moves through both: `Conversation` is reached
 * through the chat stack, while the security row opens a nested screen under the `Settings` tab.
 * With the stack type alone, that second navigate call would not type-check.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<ChatStackParamList, 'ContactDetails'>,
  BottomTabScreenProps<MainTabParamList>
>;
/**
 * Tracks only the fetch of the peer's profile and presence. The name, number, actions and safety
 * rows are drawn in every phase, so a failed fetch costs the user the presence and about lines,
 * not the card.
 */
type LoadPhase = 'loading' | 'ready' | 'error';

/**
 * Diameter of the picture. The style halves it for the corner radius, so 112 gives 56 and a full
 * circle; changing this one number keeps the shape round.
 */
const AVATAR = 112;
/**
 * Widens the touch area of the header icons without moving them: a 22-point icon with 10 on each
 * side responds over about 42 by 42 points.
 */
const HEADER_SLOP = {top: 10, bottom: 10, left: 10, right: 10};
const NO_MESSAGES: ChatMessage[] = [];

/** Only "granted" lets the card read or write the address book. */
async function mayUseContacts(): Promise<boolean> {
  // A request that rejects is turned into an ordinary refusal, so callers get false and need no
  // error handling of their own for the permission step.
  return (await requestContactsAccess().catch(() => 'unavailable')) === 'granted';
}

export function ContactDetailsScreen({navigation, route}: Props) {
  // Missing params give an empty peer instead of a crash. The profile effect below then goes
  // straight to the error phase without sending a request.
  const peer = route.params?.peer ?? '';
  const routeName = route.params?.name;
  const t = useT();
  const {colors, scheme} = useTheme();
  const dialogs = useDialogs();
  const toast = useToast();
  const {chooseCallRoute, call} = useCall();
  const privateCalls = usePrivateCall();
  const {session} = useSession();
  // The two values are taken out of the session so that the memo compares plain values. The
  // profile, block and translation effects all depend on `creds`, so a new identity for the same
  // account would make each of them run and fetch again.
  const ext = session?.extension;
  const password = session?.password;
  // Rebuilt only when the user signs in or out, not on every session object.
  const creds = useMemo<Credentials | null>(
    () => (ext && password !== undefined ? {extension: ext, password} : null),
    [ext, password],
  );

  // Id of the address-book entry linked to this peer. Null covers several cases alike: lookup not
  // finished, no match, access refused, or a failed read. It decides whether the header offers
  // edit or save.
  const [record, setRecord] = useState<string | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>(NO_MESSAGES);
  const [profile, setProfile] = useState<PeerProfile | null>(null);
  const [presence, setPresence] = useState<Presence | null>(null);
  const [phase, setPhase] = useState<LoadPhase>('loading');
  const [blocked, setBlockedState] = useState(false);
  const [muted, setMuted] = useState(false);
  // Which shared-content list is open, or null when the modal is closed. It also decides where the
  // toast is mounted, see the end of the render.
  const [mode, setMode] = useState<SharedMode | null>(null);
  const [pin, setPin] = useState<IdentityPin | null>(null);
  const [translationOn, setTranslationOn] = useState(false);
  // Lets async work that outlives the screen skip its state updates. It is a ref because those
  // closures must see the current value, not the one from the render that created them. The effect
  // sets it back to true because React Strict Mode can run cleanup and setup again on the same
  // instance, which would otherwise leave it false.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Handles its own failures: a refusal or a throw ends with `found` as null, which also clears a
  // link found earlier, for example after the entry was deleted or access was withdrawn.
  const lookup = useCallback(async () => {
    let found: string | null = null;
    try {
      if (await mayUseContacts()) {
        found = linkedContact(await readAllContacts(), peer);
      }
    } catch {
      found = null;
    }
    // The permission prompt and the read of all contacts can take long enough for the user to
    // leave the card, so the result is stored only while it is still mounted.
    if (alive.current) {
      setRecord(found);
    }
  }, [peer]);

  // Runs on every focus, not only on mount, so a link or pin that changed while another screen was
  // on top is read again on return. The inner useCallback is required: useFocusEffect reruns when
  // its callback changes, and an inline function would start a new lookup after every render.
  useFocusEffect(
    useCallback(() => {
      invalidateContactNames();
      lookup().catch(() => undefined);
      // Until this resolves, or if it rejects on the first visit, `pin` stays null and the
      // security row shows its "none" text.
      getPin(peer)
        .then(p => alive.current && setPin(p))
        .catch(() => undefined);
    }, [lookup, peer]),
  );

  // The arrow returns what `subscribe` returns, so React uses it as the cleanup. A new peer
  // therefore drops the old listener before adding one that reads the new thread.
  useEffect(
    () =>
      chatStore.subscribe(() => {
        // Both values are read from the store again on each notification instead of being taken
        // from an event, so messages and mute state are refreshed together.
        setMessages(chatStore.messagesFor(peer));
        setMuted(chatStore.isMuted(peer));
      }),
    [peer],
  );

  useEffect(() => {
    // Belongs to this one run, unlike `alive`, which covers the whole mount. When the peer or
    // credentials change, the cleanup marks the old run as stale, and a late reply for the
    // previous peer cannot overwrite the new card.
    let current = true;
    if (!peer || !creds) {
      setPhase('error');
      return;
    }
    // Needed when the effect runs again: it brings the skeletons back in place of the presence and
    // about lines while the new reply is awaited.
    setPhase('loading');
    fetchPeerCard(peer, creds)
      .then(reply => {
        if (!current) {
          return;
        }
        // There are two ways to fail, a reply that is not ok and a rejected promise, and both end
        // in the same error phase.
        if (reply.ok) {
          setProfile(reply.profile);
          setPresence(reply.presence);
          setPhase('ready');
        } else {
          setPhase('error');
        }
      })
      .catch(() => current && setPhase('error'));
    return () => {
      current = false;
    };
  }, [peer, creds]);

  useEffect(() => {
    if (creds) {
      refreshBlocks(creds).catch(() => undefined);
    }
    // Shows the answer already held without waiting for the refresh started above. After that,
    // every notification reads `isBlocked` again, so a block changed elsewhere in the app also
    // reaches this card.
    setBlockedState(isBlocked(peer));
    return subscribeBlocks(() => setBlockedState(isBlocked(peer)));
  }, [peer, creds]);

  // Whether live translation is on, for the private call's confirmation; off when unknown.
  useEffect(() => {
    let current = true;
    if (creds) {
      // Compared strictly with true, so a null reply or a missing field counts as off.
      fetchTranslatePrefs(creds)
        .then(p => current && setTranslationOn(p?.enabled === true))
        .catch(() => undefined);
    }
    return () => {
      current = false;
    };
  }, [creds]);

  // One result feeds both the section on the card and the full modal, so the two show the same
  // items. It is computed again only when `messages` changes, not when a toast or a mute toggle
  // causes a render.
  const shared = useMemo(() => sharedContentOf(messages), [messages]);
  // Not stored in state: it is derived on each render, so the heading and the dialogs pick up the
  // profile as soon as it arrives.
  const name = cardName(peer, profile, routeName);
  const number = numberText(peer);
  const presenceLine = presenceView(presence);

  const openLink = useCallback(
    (url: string) => {
      // A false result means the link was not opened and gets a toast; a rejection is ignored
      // silently.
      openPeerLink(url)
        .then(opened => {
          if (!opened) {
            toast.error(t('contactCard.shared.noOpener'));
          }
        })
        .catch(() => undefined);
    },
    [toast, t],
  );

  // Repeats the focus steps by hand, because returning from the system's contact screen is not a
  // navigation focus change and would not trigger the effect above.
  const afterContactScreen = () => {
    invalidateContactNames();
    lookup().catch(() => undefined);
  };

  // A refusal ends here without a message. If the form itself fails, the error is absorbed so that
  // the lookup still runs, and a newly saved entry switches the header button from save to edit.
  const save = async () => {
    if (!(await mayUseContacts())) {
      return;
    }
    await openNewContactForm(savePrefill(peer, routeName)).catch(() => null);
    afterContactScreen();
  };

  // Does not ask for access again, because `record` only gets a value after a lookup for which
  // access was granted.
  const edit = async (recordId: string) => {
    await openExistingContact(recordId).catch(() => undefined);
    afterContactScreen();
  };

  // Uses `||` and not `??`, so an empty route name also falls back to the peer. The same peer goes
  // in twice, as the app target and reduced to digits for `e164`, so whichever route is chosen
  // concerns the same person.
  const audio = () =>
    chooseCallRoute({name: routeName || peer, appTarget: peer, e164: digitsOf(peer)});

  const message = () => navigation.navigate('Conversation', {peer, name: messageName(name, peer)});

  // Passes the state and the dialog functions in, so the offer can inform and ask through this
  // screen's own UI. `translationOn` is the value at the time of the press, which is false until
  // the preferences have loaded.
  const privateCall = () => {
    offerPrivateCall(peer, name, {
      capability: privateCalls.capability,
      place: privateCalls.place,
      info: toast.info,
      confirm: dialogs.confirm,
      translationOn,
    }).catch(e => console.warn('[private] offer failed', e));
  };

  // Shared by the row and its switch. It flips the rendered state and ignores the value the switch
  // passes: with `muted` false, `next` is true and goes to both the store and the local state.
  // Setting it locally moves the switch at once.
  const toggleMute = () => {
    const next = !muted;
    chatStore.setMuted(peer, next);
    setMuted(next);
  };

  const toggleBlock = async () => {
    if (!creds) {
      toast.error(t('contactCard.safety.signInAgain'));
      return;
    }
    // Fixed before the dialog opens. The question, the request and the toast then all refer to the
    // same action, even if a block notification changes `blocked` while the dialog is up.
    const next = !blocked;
    const ok = await dialogs.confirm({
      title: t(next ? 'contactCard.safety.blockTitle' : 'contactCard.safety.unblockTitle', {
        name: autoDir(name),
      }),
      body: t(next ? 'contactCard.safety.blockBody' : 'contactCard.safety.unblockBody'),
      confirmLabel: t(next ? 'contactCard.safety.blockAction' : 'contactCard.safety.unblockAction'),
      icon: next ? 'ban-outline' : 'person-remove-outline',
      danger: next,
    });
    if (!ok) {
      return;
    }
    // Unlike mute, the state changes only after the call reports success, so a failed request
    // leaves the card as it was and shows an error. The dialog and request may outlast the screen,
    // hence the `alive` checks.
    if (await setBlocked(peer, next, creds)) {
      if (alive.current) {
        setBlockedState(next);
        toast.show(
          t(next ? 'contactCard.safety.blockedToast' : 'contactCard.safety.unblockedToast'),
        );
      }
    } else if (alive.current) {
      toast.error(t('contactCard.safety.blockFailed'));
    }
  };

  const clearConversation = async () => {
    const ok = await dialogs.confirm({
      title: t('contactCard.safety.clearTitle'),
      body: t('contactCard.safety.clearBody'),
      confirmLabel: t('contactCard.safety.clearAction'),
      icon: 'trash-outline',
      danger: true,
    });
    // The local `messages` state is not touched here; the card's shared content follows from the
    // store subscription.
    if (ok) {
      chatStore.deleteThread(peer);
      toast.show(t('contactCard.safety.cleared'));
    }
  };

  const reportContact = async () => {
    // Built before the question is asked, so the mail carries the name that was on the card when
    // the row was tapped, even if the profile arrives in the meantime.
    const link = reportMailLink(peer, name, SUPPORT_EMAIL);
    const ok = await dialogs.confirm({
      title: t('contactCard.safety.reportTitle'),
      body: t('contactCard.safety.reportBody', {email: ltr(SUPPORT_EMAIL)}),
      confirmLabel: t('common.action.continue'),
      icon: 'flag-outline',
    });
    if (ok) {
      await openSupportEmail({url: link, navigation, notify: toast.error});
    }
  };

  // Turns async work into a press handler. It takes a function, not a promise, so nothing starts
  // during render; it also drops the press event, which would otherwise arrive as an argument, and
  // absorbs rejections that would go unhandled.
  const run = (work: () => Promise<unknown>) => () => {
    work().catch(() => undefined);
  };

  // The save button is also what shows while the lookup is pending or when access was refused;
  // pressing it asks for access again.
  const headerButton = record ? (
    <Pressable
      testID="card-edit"
      onPress={run(() => edit(record))}
      hitSlop={HEADER_SLOP}
      accessibilityRole="button"
      accessibilityLabel={t('contactCard.action.edit')}>
      <Icon name="create-outline" size={22} color={colors.goldText} />
    </Pressable>
  ) : (
    <Pressable
      testID="card-save"
      onPress={run(save)}
      hitSlop={HEADER_SLOP}
      accessibilityRole="button"
      accessibilityLabel={t('contactCard.action.save')}>
      <Icon name="person-add-outline" size={22} color={colors.goldText} />
    </Pressable>
  );

  // Trimmed so that a text of only spaces becomes empty and its line is left out, instead of
  // leaving a blank gap in the hero.
  const about = profile?.about?.trim() ?? '';
  const avatarUrl = profile?.avatarUrl;
  // Three outcomes: no pin gives "none", a pin with `sasVerified` set gives "verified", and any
  // other pin gives "pending".
  const securitySub = pin
    ? t(pin.sasVerified ? 'privateCall.sasVerified' : 'privateCall.sasPending')
    : t('contactCard.security.none');

  // The toast is mounted in exactly one place: inside the modal while `mode` is set, otherwise at
  // the root. A failed link opened from the modal can then show its message there. The blocked
  // pill and the actions sit outside the phase branch, so they do not depend on the profile fetch.
  // Screen padding is off because the header and scroll body add their own.
  return (
    <LuxScreen padded={false}>
      <View testID="contact-details" style={styles.root}>
        <LuxHeader
          title={t('contactCard.title')}
          onBack={() => navigation.goBack()}
          right={headerButton}
          style={styles.header}
        />
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.hero}>
            <View
              style={[
                styles.avatar,
                {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
              ]}>
              {avatarUrl ? (
                <Image
                  testID="card-avatar"
                  source={{uri: avatarUrl}}
                  resizeMode="cover"
                  style={StyleSheet.absoluteFill}
                />
              ) : (
                <Text testID="card-initials" style={[styles.initials, {color: colors.goldText}]}>
                  {cardInitials(name, peer)}
                </Text>
              )}
            </View>
            <Text
              testID="card-name"
              numberOfLines={2}
              style={[typeScale.display, styles.center, {color: colors.text}]}>
              {name}
            </Text>
            {number ? (
              <LtrText testID="card-number" style={[typeScale.body, {color: colors.textMuted}]}>
                {number}
              </LtrText>
            ) : null}
            {phase === 'loading' ? (
              <View style={styles.skeletons}>
                <Skeleton w={150} h={11} />
                <Skeleton w={210} h={11} />
              </View>
            ) : phase === 'error' ? (
              <Text testID="card-profile-failed" style={[typeScale.sub, {color: colors.faint}]}>
                {t('contactCard.profileFailed')}
              </Text>
            ) : (
              <>
                {presenceLine.text ? (
                  <Text
                    testID="card-presence"
                    style={[typeScale.sub, {color: presenceTint(presenceLine, colors, scheme)}]}>
                    {presenceLine.text}
                  </Text>
                ) : null}
                {about ? (
                  <Text
                    testID="card-about"
                    numberOfLines={4}
                    style={[typeScale.body, styles.center, {color: colors.text}]}>
                    {about}
                  </Text>
                ) : null}
              </>
            )}
            {blocked ? (
              <View
                testID="card-blocked"
                style={[
                  styles.pill,
                  {
                    borderColor: withAlpha(colors.danger, 0.4),
                    backgroundColor: withAlpha(colors.danger, 0.12),
                  },
                ]}>
                <Icon name="ban" size={14} color={colors.danger} />
                <Text style={[typeScale.sub, {color: colors.danger}]}>
                  {t('contactCard.blocked')}
                </Text>
              </View>
            ) : null}
            <View style={styles.actions}>
              <HeroAction
                testID="card-audio"
                icon="call-outline"
                label={t('contactCard.action.audio')}
                onPress={audio}
              />
              {VIDEO_CALLS_READY ? (
                <HeroAction
                  testID="card-video"
                  icon="videocam-outline"
                  label={t('contactCard.action.video')}
                  onPress={() => call(peer, true)}
                />
              ) : null}
              <HeroAction
                testID="card-private"
                icon="lock-closed-outline"
                label={t('contactCard.action.private')}
                onPress={privateCall}
              />
              <HeroAction
                testID="card-message"
                icon="chatbubble-outline"
                label={t('contactCard.action.message')}
                onPress={message}
              />
            </View>
          </View>

          <SharedSection shared={shared} onMode={setMode} onOpenUrl={openLink} />

          <SectionLabel style={styles.label}>{t('contactCard.conversation.section')}</SectionLabel>
          <LuxCard padded={false} style={styles.card}>
            <LuxRow
              testID="card-mute"
              icon={muted ? 'notifications-off-outline' : 'notifications-outline'}
              title={t('contactCard.conversation.mute')}
              subtitle={t(
                muted ? 'contactCard.conversation.mutedSub' : 'contactCard.conversation.unmutedSub',
              )}
              onPress={toggleMute}
              right={
                <CardSwitch
                  testID="card-mute-switch"
                  value={muted}
                  onValueChange={toggleMute}
                  accessibilityLabel={t('contactCard.conversation.mute')}
                />
              }
            />
          </LuxCard>

          <SectionLabel style={styles.label}>{t('contactCard.safety.section')}</SectionLabel>
          <LuxCard padded={false} style={styles.card}>
            <LuxRow
              testID="card-security"
              icon="shield-checkmark-outline"
              title={t('contactCard.security.title')}
              subtitle={securitySub}
              onPress={() => navigation.navigate('Settings', {screen: 'PrivateSecurity'})}
            />
          </LuxCard>
          <LuxCard padded={false} style={styles.card}>
            {blocked ? (
              <LuxRow
                testID="card-unblock"
                icon="lock-open-outline"
                title={t('contactCard.safety.unblock', {name: autoDir(name)})}
                subtitle={t('contactCard.safety.unblockSub')}
                onPress={run(toggleBlock)}
                right={null}
              />
            ) : (
              <LuxRow
                testID="card-block"
                icon="ban-outline"
                title={t('contactCard.safety.block', {name: autoDir(name)})}
                subtitle={t('contactCard.safety.blockSub')}
                onPress={run(toggleBlock)}
                danger
                right={null}
              />
            )}
          </LuxCard>
          <LuxCard padded={false} style={styles.card}>
            <LuxRow
              testID="card-clear"
              icon="trash-outline"
              title={t('contactCard.safety.clear')}
              subtitle={t('contactCard.safety.clearSub')}
              onPress={run(clearConversation)}
              danger
              right={null}
            />
          </LuxCard>
          <LuxCard padded={false} style={styles.card}>
            <LuxRow
              testID="card-report"
              icon="flag-outline"
              title={t('contactCard.safety.report')}
              subtitle={t('contactCard.safety.reportSub', {email: ltr(SUPPORT_EMAIL)})}
              onPress={run(reportContact)}
              danger
              right={null}
            />
          </LuxCard>
        </ScrollView>
        <SharedModal
          mode={mode}
          media={shared.media}
          docs={shared.docs}
          links={shared.links}
          onClose={() => setMode(null)}
          onOpenUrl={openLink}>
          {mode ? <LuxToast {...toast.props} /> : null}
        </SharedModal>
        {mode ? null : <LuxToast {...toast.props} />}
      </View>
    </LuxScreen>
  );
}

/**
 * `overflow: 'hidden'` on the avatar is what cuts the picture to a circle, since the image fills
 * the box absolutely and has no radius itself. The pill's radius of 999 is simply larger than half
 * its height, which keeps the ends round at any text size.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  header: {paddingHorizontal: space.lg},
  body: {paddingHorizontal: space.lg, paddingBottom: space.xxxl},
  hero: {alignItems: 'center', gap: space.sm, paddingTop: space.md},
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {fontSize: 38, fontWeight: '500'},
  center: {textAlign: 'center'},
  skeletons: {alignItems: 'center', gap: space.sm, marginTop: space.xs},
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space.lg,
    marginTop: space.md,
  },
  label: {marginTop: space.xl, marginBottom: space.sm, marginHorizontal: space.xs},
  card: {marginBottom: space.sm, overflow: 'hidden'},
});
