// The keypad: dial a number, see matching contacts as you type, and call it through the route
// chooser (a member of the app) or the call confirmation (any other number).
import {useFocusEffect, type NavigationProp} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {VIDEO_CALLS_READY} from '../lib/flags';
import {type KeypadStackParamList, type MainTabParamList, useSession} from '../core';
import type {Credentials} from '../lib/types';
import {getCallForward} from '../business';
import {useCall, RouteSheet, type CallRouteChoice} from '../calls';
import {ltr, useT} from '../i18n';
import {openNewContactForm, readAllContacts, requestContactsAccess} from '../platform/addressBook';
import {vibrate} from '../platform/haptics';
import {openSettings} from '../platform/links';
import {Icon, LuxToast, useDialogs, useToast} from '../ui/kit';
import {space, useTheme} from '../ui/theme';
import {fetchBalanceCents} from '../wallet';
import {CallConfirmationSheet, useCallConfirmation} from './CallConfirmation';
import {dialEmergency, numberSubtitle, prettyNumber} from '../shared/numbers';
import {lineStateOf, useEnsureLine} from './ensureLine';
import {
  homeDial,
  resolvePhonesDetailed,
  buildContactRows,
  sortContactRows,
  type ContactRow,
} from '../shared/contacts';
import {
  clipboardProblemMessage,
  MAX_DIAL_LENGTH,
  readDialableFromClipboard,
  writeToClipboard,
} from './clipboardDial';
import {playDtmf} from './keyTones';
import {Key, menuOption, StatusStrip, SuggestionRow} from './keypadParts';
import {
  appendKey,
  dialDigits,
  dialTarget,
  exactContactFor,
  isDialledMember,
  keySize,
  LONG_PRESS_MS,
  longestCandidate,
  memberTargetOf,
  numberFontSize,
  numberMenuChoices,
  PAD,
  spokenDigits,
  suggestionsFor,
  SUGGEST_FROM_DIGITS,
  type NumberMenuChoice,
  type Suggestion,
} from './keypadLogic';

export {MarkedNumber} from './keypadParts';

/**
 * Params of this screen come from the keypad stack; the screens in the other tab are reached
 * through openSettingsScreen instead.
 */
type Props = NativeStackScreenProps<KeypadStackParamList, 'KeypadMain'>;
type SettingsScreenName = 'Balance' | 'BusinessWorkspace' | 'TopUp';

/**
 * The short buzz shared by key presses, deletes, a successful paste and the opening of the number
 * menu.
 */
const tick = () => vibrate(12);

export function KeypadScreen({navigation}: Props) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  const {width: winW, height: winH} = useWindowDimensions();
  const {state, call} = useCall();
  const {session} = useSession();
  const {sheet} = useDialogs();
  const toast = useToast();

  // The memo keeps one object per session. loadContacts and the focus effect depend on its
  // identity, so a fresh object on each render would fetch balance and forwarding again after
  // every render. It is null when signed out, and both then skip their requests.
  const credentials = useMemo<Credentials | null>(
    () => (session ? {extension: session.extension, password: session.password} : null),
    [session],
  );
  // The signed-in line's own dialling context. The contact rows, the exact match, the member check
  // and the call confirmation all get it from the same extension, so they read a number the same
  // way.
  const home = homeDial(session?.extension);

  // The text as dialled, without display formatting. The shown number, suggestions, exact match
  // and call target are all derived from it on render, so changing it is enough to update them.
  const [text, setText] = useState('');
  const [rows, setRows] = useState<ContactRow[]>([]);
  // Stays empty until the directory has answered; until then no suggestion row counts as a member.
  const [members, setMembers] = useState<ReadonlySet<string>>(() => new Set());
  // Starts as 'unknown' so that the "matching is off" notice waits for a real refusal instead of
  // appearing while the permission question is still open.
  const [access, setAccess] = useState<'unknown' | 'granted' | 'denied'>('unknown');
  const [balance, setBalance] = useState<number | null>(null);
  const [forwarding, setForwarding] = useState(false);
  // The pending member call. Non-null opens the RouteSheet and null closes it, so no separate
  // visible flag is kept.
  const [routeChoice, setRouteChoice] = useState<CallRouteChoice | null>(null);

  // Read after each await below, because contacts, clipboard and permission answers can arrive
  // when the screen is gone. The effect sets it to true again on purpose: when React runs an
  // effect's cleanup and then the effect once more, the initial value alone would leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Settings belongs to the tab navigator, so the request goes to the parent when there is one,
  // and names the nested screen: 'TopUp' becomes navigate('Settings', {screen: 'TopUp'}). Both the
  // status strip and the call confirmation use this path.
  const openSettingsScreen = useCallback(
    (screen: SettingsScreenName) => {
      try {
        const parent = navigation.getParent<NavigationProp<MainTabParamList>>();
        const nav = (parent ?? navigation) as unknown as NavigationProp<MainTabParamList>;
        nav.navigate('Settings', {screen});
      } catch {
        // A route that is not there leaves the keypad where it is.
      }
    },
    [navigation],
  );

  // Holds the state of the confirmation sheet. callDialled and callSuggestion open it, and the
  // CallConfirmationSheet at the end of the tree shows it.
  const confirmation = useCallConfirmation({
    credentials,
    home,
    members,
    call,
    openTopUp: () => openSettingsScreen('TopUp'),
  });

  // Contacts: read, sort, then one directory question for all their candidates.
  const lineKey = session?.extension ?? '';
  // Runs in two stages: the rows are set as soon as the address book is read, and the member set
  // follows when the directory answers. Suggestions therefore work by name and number even while
  // the second request is pending or after it fails.
  const loadContacts = useCallback(async () => {
    let records;
    try {
      records = await readAllContacts();
    } catch {
      // An unreadable address book leaves the rows already on screen as they were.
      return;
    }
    if (!mounted.current) {
      return;
    }
    // The candidates depend on the home number, so the rows must be rebuilt when the line changes;
    // that is why lineKey is a dependency.
    const built = sortContactRows(buildContactRows(records, homeDial(lineKey)).rows);
    setRows(built);
    // With no session or no contacts there is nothing to ask, and the member set is left
    // untouched.
    if (credentials && built.length > 0) {
      // All candidates of all rows go out in one request rather than one per contact. A rejection
      // becomes null, which keeps the previous member set instead of raising an error.
      const answer = await resolvePhonesDetailed(
        built.flatMap(r => r.candidates),
        credentials,
      ).catch(() => null);
      if (answer && mounted.current) {
        setMembers(answer.onTolvane);
      }
    }
  }, [credentials, lineKey]);

  // Asks for permission and turns the answer into the access state. Only the exact answer
  // 'granted' loads the contacts; any other string, and a request that throws, counts as 'denied'.
  const askAccess = useCallback(async () => {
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
    if (!mounted.current) {
      return;
    }
    if (answer === 'granted') {
      setAccess('granted');
      // Access is set first, so a slow address book doesn't hold back the permission state.
      await loadContacts();
    } else {
      setAccess('denied');
    }
  }, [loadContacts, t]);

  // At mount and whenever the signed-in line changes.
  const askAccessRef = useRef(askAccess);
  // Refreshed on each render, before effects run, so the effects below call the version that
  // belongs to the current line and language.
  askAccessRef.current = askAccess;
  // Only lineKey is a dependency. With askAccess itself in the list, a new translation function or
  // credentials object would put the permission question again.
  useEffect(() => {
    askAccessRef.current();
  }, [lineKey]);

  // Read through a ref so that a change of access doesn't rerun the focus effect and repeat its
  // two requests.
  const accessRef = useRef(access);
  accessRef.current = access;
  useFocusEffect(
    useCallback(() => {
      // Belongs to one run of the effect. A balance that arrives after the screen lost focus, or
      // after the credentials changed, is dropped, so an old session's reply can't replace the new
      // one's amount.
      let focused = true;
      if (credentials) {
        fetchBalanceCents(credentials).then(cents => {
          if (focused) {
            setBalance(cents);
          }
        });
        getCallForward(credentials).then(setting => {
          if (mounted.current) {
            // Anything but an explicit true, including a null setting, shows as not forwarding.
            setForwarding(setting?.enabled === true);
          }
        });
      }
      // Returning to the keypad after a refusal asks again, so access granted meanwhile loads the
      // contacts. On the first focus the state is still 'unknown' and the mount effect does the
      // asking.
      if (accessRef.current === 'denied') {
        askAccessRef.current();
      }
      return () => {
        focused = false;
      };
    }, [credentials]),
  );

  // Derived from the dialled text, the rows and the member set.
  const suggestions = useMemo(() => suggestionsFor(rows, text), [rows, text]);
  // Kept apart from the suggestions: it names the contact under the number and in the call, and
  // can match even when the list suggests nothing.
  const exact = useMemo(() => exactContactFor(rows, text, home), [rows, text, home]);
  const dialledMember = useMemo(() => isDialledMember(text, home, members), [text, home, members]);
  const line = lineStateOf(state.reg);

  // Entry: from the latest text, so fast presses are never lost.
  const press = (key: string) => {
    playDtmf(key);
    tick();
    setText(cur => appendKey(cur, key));
  };
  // Handed only to the 0 key, as its long press; the tone and the appended character are both "+".
  const holdZero = () => {
    playDtmf('+');
    tick();
    setText(cur => appendKey(cur, '+'));
  };
  // On an empty text slice(0, -1) gives an empty text again, so no guard is needed.
  const deleteLast = () => {
    tick();
    setText(cur => cur.slice(0, -1));
  };

  // Replaces the whole dialled text rather than adding to it, and cuts it at MAX_DIAL_LENGTH. Text
  // that can't be used leaves the number alone and shows a message; only an unavailable clipboard
  // is styled as an error.
  const paste = async () => {
    const result = await readDialableFromClipboard();
    if (!mounted.current) {
      return;
    }
    if (result.kind === 'number') {
      setText(result.number.slice(0, MAX_DIAL_LENGTH));
      tick();
      return;
    }
    toast.show(clipboardProblemMessage(result), result.kind === 'unavailable' ? 'error' : 'info');
  };
  const copy = () => {
    // Copies the number as dialled, not in the grouped form shown on screen.
    const value = text.trim();
    if (!value) {
      return;
    }
    if (writeToClipboard(value)) {
      toast.show(t('keypad.copied'));
    } else {
      toast.error(t('keypad.copyFailed'));
    }
  };
  const save = async () => {
    // Keeps digits and "+" only, so "050 123#" is saved as "050123". A text with neither, such as
    // "*", opens no form.
    const number = text.replace(/[^0-9+]/g, '');
    if (!number) {
      return;
    }
    try {
      await openNewContactForm({phoneNumbers: [{label: 'mobile', number}]});
    } catch {
      if (mounted.current) {
        toast.error(t('keypad.contactFormFailed'));
      }
      return;
    }
    // Reads the address book again after the form, so a contact just saved can be matched at once.
    // A form that failed to open has already returned above.
    await loadContacts();
  };

  // Its messages appear in this screen's own toast. It is called wherever an action needs the line
  // and finds it not registered.
  const ensureLine = useEnsureLine(toast.info);

  // The order of checks matters. Emergency numbers are tried before the line state, so a missing
  // registration doesn't stop them, and a true result from dialEmergency ends the call here. After
  // that an unregistered line only starts ensureLine; the user presses call again.
  const callDialled = (video: boolean) => {
    const target = dialTarget(text);
    if (!target || dialEmergency(text)) {
      return;
    }
    if (line !== 'registered') {
      ensureLine();
      return;
    }
    const name = exact?.name ?? prettyNumber(target);
    // Video, and any number not known as a member, goes through the confirmation. Only a voice
    // call to a member gets the choice between the free and the paid route.
    if (video || !dialledMember) {
      confirmation.open(target, name, video);
      return;
    }
    setRouteChoice({name, appTarget: target, e164: dialDigits(target)});
  };

  // The same order as callDialled, but the target comes from the contact: its member number if one
  // of its candidates is in the member set, otherwise its longest candidate.
  const callSuggestion = ({row, number}: Suggestion, video: boolean) => {
    // The number shown on the row, as stored: a saved "999" is the emergency service.
    if (dialEmergency(number)) {
      return;
    }
    if (line !== 'registered') {
      ensureLine();
      return;
    }
    const memberTarget = memberTargetOf(row, members);
    const longest = longestCandidate(row);
    if (!memberTarget) {
      if (longest) {
        confirmation.open(longest, row.name, video);
      } else {
        // The contact has neither a member number nor any candidate to dial, so there is nothing
        // to confirm.
        toast.error(t('keypad.noDialableNumber'));
      }
      return;
    }
    if (video) {
      // A video call to a member has no route to choose, so it starts at once. Promise.resolve
      // accepts a plain or a promised result, and the catch keeps a rejection from going
      // unhandled.
      Promise.resolve(call(memberTarget, true)).catch(() => undefined);
      return;
    }
    // The two numbers may differ: appTarget is the one registered in the app, e164 the longest
    // candidate for the paid route. Without a longest candidate the member number serves for both.
    setRouteChoice({name: row.name, appTarget: memberTarget, e164: longest ?? memberTarget});
  };

  const chooseRoute = (free: boolean) => {
    // Taken before the state is cleared, because clearing it closes the sheet and the call still
    // needs both numbers.
    const choice = routeChoice;
    setRouteChoice(null);
    if (!choice) {
      return;
    }
    // The free route calls the app target with the app option; the paid route dials e164 behind
    // "*9". With e164 "971501112233" the paid call goes to "*9971501112233".
    const placed = free
      ? call(choice.appTarget, false, {app: true})
      : call(`*9${choice.e164}`, false);
    Promise.resolve(placed).catch(e => console.warn('[SIP] call failed', e));
  };

  const openMenu = async () => {
    tick();
    // The choices depend on the current text and on whether it already names a contact. The menu
    // resolves to the chosen entry, or to null when nothing was picked, which matches no branch
    // below.
    const choices = numberMenuChoices(text, exact !== null);
    const options = choices.map(choice => menuOption(choice, text !== '', t));
    const chosen = (await sheet({
      menu: true,
      title: text ? ltr(prettyNumber(text)) : t('keypad.numberMenuTitle'),
      subtitle: text ? undefined : t('keypad.nothingDialled'),
      options,
    })) as NumberMenuChoice | null;
    if (chosen === 'paste') {
      await paste();
    } else if (chosen === 'copy') {
      copy();
    } else if (chosen === 'save') {
      await save();
    } else if (chosen === 'clear') {
      setText('');
    }
  };

  const lightPress = () => {
    if (line === 'registered') {
      toast.info(t('keypad.lineOnline'));
    } else {
      ensureLine();
    }
  };

  const shown = prettyNumber(text);
  // The line under the number shows the contact's name when there is one, so the subtitle is
  // worked out only without an exact match.
  const subtitle = exact ? null : numberSubtitle(text);
  const key = keySize(winW, winH, space.xl, space.md);
  // Digits alone. They mark the matching run in each suggestion, and their count decides when an
  // empty list deserves an explanation.
  const digitsRun = dialDigits(text);
  // The digits are passed through spokenDigits for the screen reader, which would otherwise be
  // given the formatted number.
  const numberLabel = !text
    ? t('keypad.a11yNoNumber')
    : exact
      ? t('keypad.a11yDialledNamed', {digits: spokenDigits(text), name: exact.name})
      : t('keypad.a11yDialled', {digits: spokenDigits(text)});

  // The middle area shows the first case that fits: the suggestions; then, from
  // SUGGEST_FROM_DIGITS digits on, the access notice if contacts were refused; then "no match" if
  // contacts are loaded and none is exact. While contacts are still loading it stays blank, since
  // "no match" would not yet be known.
  return (
    <View
      testID="keypad"
      style={[styles.root, {backgroundColor: colors.bg, paddingTop: insets.top + space.sm}]}>
      <StatusStrip
        balance={balance}
        forwarding={forwarding}
        line={line}
        onOpen={openSettingsScreen}
        onReconnect={ensureLine}
        onLight={lightPress}
      />

      <Pressable
        testID="keypad-number"
        onLongPress={() => {
          openMenu();
        }}
        delayLongPress={LONG_PRESS_MS}
        accessibilityLabel={numberLabel}
        accessibilityHint={t('keypad.a11yNumberHint')}
        style={styles.numberStrip}>
        <Text
          testID="keypad-number-text"
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.55}
          style={[styles.number, {color: colors.text, fontSize: numberFontSize(shown)}]}>
          {text ? ltr(shown) : ''}
        </Text>
        <Text
          testID="keypad-number-sub"
          numberOfLines={1}
          style={[styles.numberSub, {color: exact ? colors.goldText : colors.textMuted}]}>
          {exact ? exact.name : subtitle ? subtitle.toUpperCase() : ''}
        </Text>
      </Pressable>

      <View style={styles.suggestions}>
        {suggestions.length > 0 ? (
          <FlatList
            testID="keypad-suggestions"
            data={suggestions}
            keyExtractor={s => s.row.id}
            keyboardShouldPersistTaps="handled"
            renderItem={({item}) => (
              <SuggestionRow
                item={item}
                run={digitsRun}
                member={memberTargetOf(item.row, members) !== null}
                onCall={video => callSuggestion(item, video)}
              />
            )}
          />
        ) : digitsRun.length >= SUGGEST_FROM_DIGITS ? (
          access === 'denied' ? (
            <View testID="keypad-matching-off" style={styles.notice}>
              <Text style={[styles.noticeTitle, {color: colors.text}]}>
                {t('keypad.matchingOff')}
              </Text>
              <Text style={[styles.noticeBody, {color: colors.textMuted}]}>
                {t('keypad.matchingOffBody')}
              </Text>
              <Pressable
                testID="keypad-allow-access"
                onPress={() => {
                  // A settings page that can't be opened is ignored; the notice stays for another
                  // try.
                  openSettings().catch(() => undefined);
                }}
                accessibilityRole="button">
                <Text style={[styles.allow, {color: colors.goldText}]}>
                  {t('keypad.allowAccess')}
                </Text>
              </Pressable>
            </View>
          ) : rows.length > 0 && !exact ? (
            // A number that names a contact is never "no contact", even when it was dialled in
            // another form than stored (national against international) and so suggests none.
            <Text
              testID="keypad-no-match"
              style={[styles.noticeBody, styles.center, {color: colors.textMuted}]}>
              {t('keypad.noContactMatch')}
            </Text>
          ) : null
        ) : null}
      </View>

      {/* The pad reads left to right in every language, like a phone's. */}
      <View style={styles.pad}>
        {PAD.map((padRow, i) => (
          <View key={i} style={styles.padRow}>
            {padRow.map(k => (
              <Key
                key={k.label}
                label={k.label}
                sub={k.sub}
                width={key.width}
                height={key.height}
                goldSub={k.label === '0'}
                accessibilityLabel={k.label === '0' ? t('keypad.a11yZero') : k.label}
                onPress={() => press(k.label)}
                onLongPress={k.label === '0' ? holdZero : undefined}
              />
            ))}
          </View>
        ))}
      </View>

      <View style={[styles.actions, {paddingBottom: space.lg}]}>
        <View style={styles.actionSide}>
          {dialledMember && VIDEO_CALLS_READY ? (
            <Pressable
              testID="keypad-video"
              onPress={() => callDialled(true)}
              accessibilityRole="button"
              accessibilityLabel={t('keypad.a11yVideo')}
              style={styles.sideButton}>
              <Icon name="videocam-outline" size={26} color={colors.goldText} />
            </Pressable>
          ) : (
            <Pressable
              testID="keypad-contacts"
              onPress={() => {
                try {
                  navigation.navigate('ContactsBrowse');
                } catch {
                  // Stays on the keypad.
                }
              }}
              accessibilityRole="button"
              accessibilityLabel={t('keypad.a11yBrowseContacts')}
              style={styles.sideButton}>
              <Icon name="people-outline" size={26} color={colors.textMuted} />
            </Pressable>
          )}
        </View>
        <Pressable
          testID="keypad-call"
          onPress={() => callDialled(false)}
          disabled={!text}
          accessibilityRole="button"
          accessibilityLabel={t('keypad.a11yCall')}
          accessibilityState={{disabled: !text}}
          style={[styles.callButton, {backgroundColor: colors.gold}, !text && styles.dim]}>
          <Icon name="call" size={30} color={colors.onGold} />
        </Pressable>
        <View style={styles.actionSide}>
          <Pressable
            testID="keypad-delete"
            onPress={deleteLast}
            onLongPress={() => setText('')}
            delayLongPress={LONG_PRESS_MS}
            disabled={!text}
            accessibilityRole="button"
            accessibilityLabel={t('keypad.a11yDelete')}
            accessibilityHint={t('keypad.a11yDeleteHint')}
            style={[styles.sideButton, !text && styles.hidden]}>
            <Icon name="backspace-outline" size={26} color={colors.textMuted} />
          </Pressable>
        </View>
      </View>

      <RouteSheet
        name={routeChoice ? (routeChoice.name ?? '') : null}
        onFree={() => chooseRoute(true)}
        onPaid={() => chooseRoute(false)}
        onClose={() => setRouteChoice(null)}
        closable
      />
      <CallConfirmationSheet confirmation={confirmation} />
      <LuxToast {...toast.props} />
    </View>
  );
}

/**
 * The heights are held so that nothing jumps while dialling: minHeight reserves the number and
 * name lines when empty, suggestions takes the spare space with flex, and the delete button is
 * hidden by opacity so it keeps its place. The two side columns share one width, which keeps the
 * call button centred.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  numberStrip: {alignItems: 'center', paddingHorizontal: space.lg, paddingTop: space.md},
  number: {fontWeight: '300', writingDirection: 'ltr', textAlign: 'center', minHeight: 46},
  numberSub: {fontSize: 13, fontWeight: '600', letterSpacing: 1, minHeight: 18},
  suggestions: {flex: 1, paddingHorizontal: space.md},
  notice: {alignItems: 'center', gap: 4, paddingTop: space.md},
  noticeTitle: {fontSize: 15, fontWeight: '600'},
  noticeBody: {fontSize: 13, textAlign: 'center'},
  allow: {fontSize: 13, fontWeight: '700', letterSpacing: 1, paddingTop: space.sm},
  center: {textAlign: 'center', paddingTop: space.md},
  pad: {direction: 'ltr', alignItems: 'center', gap: space.md},
  padRow: {flexDirection: 'row', gap: space.md},
  actions: {
    direction: 'ltr',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: space.lg,
    gap: space.xl,
  },
  actionSide: {width: 64, alignItems: 'center'},
  sideButton: {width: 56, height: 56, alignItems: 'center', justifyContent: 'center'},
  callButton: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: {opacity: 0.4},
  hidden: {opacity: 0},
});
