// The Sms tab: the threads of the user's rented numbers, one thread read and answered in place of
// the list, and the new-message sheet. The list refreshes every 15 s while the screen exists
// (paused while the app is in the background, once more on return).
import {useNavigation, type NavigationProp} from '@react-navigation/native';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {type MainTabParamList, useSession} from '../core';
import type {Credentials} from '../lib/types';
import {ltr, ltrInput, useT} from '../i18n';
import {onAppStateChange} from '../platform/appState';
import {readAllContacts, requestContactsAccess} from '../platform/addressBook';
import {onBackPress} from '../platform/backButton';
import {
  Icon,
  LUX_MODAL_PROPS,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxInput,
  LuxRow,
  LuxScreen,
  LuxSpinner,
  LuxToast,
  radius,
  space,
  type,
  useTheme,
  useToast,
} from '../ui/kit';
import {myNumbers} from '../wallet';
import {homeDial, buildContactRows, sortContactRows, type ContactRow} from '../shared/contacts';
import {
  fetchSmsThread,
  fetchSmsThreads,
  sendSms,
  smsSenderDid,
  type SmsMessage,
  type SmsThread,
} from './smsClient';
import {
  activeNumbers,
  closesGroup,
  hasTimeLine,
  initialSender,
  senderFor,
  SMS_REFRESH_MS,
  smsAge,
  suggestionsFor,
  threadNumberOf,
  timeLineText,
} from './smsLogic';

/**
 * The bubble and send button colours are fixed and don't follow the theme, because the text and
 * icons on them are always white.
 */
const SMS_GREEN = '#30D158';
const SMS_GREY = '#3A3A3C';
/**
 * Gives React time to commit new messages before the list is scrolled. Without the wait, the
 * scroll would measure the old content, or find no list while the spinner is still up.
 */
const SCROLL_DELAY_MS = 60;

/**
 * An empty result means there is nothing to show the user, either because something other than an
 * Error was thrown or because its message is blank. The caller then falls back to a translated
 * text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : '';
}

/**
 * One component draws both views: while `open` holds a number the thread is shown, otherwise the
 * list with its sheet. Polling fills `threads`, `active` and `preferred`. Messages are fetched
 * when a thread opens and again after a send, not by the timer. Async work reads refs instead of
 * captured state, since the session, the open thread or the screen itself may have changed before
 * an answer arrives.
 */
export function SmsScreen() {
  const t = useT();
  const {colors} = useTheme();
  const {session} = useSession();
  const navigation = useNavigation();
  const toast = useToast();

  // Null means no answer yet and draws the spinner; an empty array means the load ended with
  // nothing to list. `messages` follows the same rule.
  const [threads, setThreads] = useState<SmsThread[] | null>(null);
  // The numbers that can send. While this is empty, the list view shows the card for getting a
  // number and `send` refuses.
  const [active, setActive] = useState<string[]>([]);
  const [preferred, setPreferred] = useState('');
  // The other party's number of the thread on show, or null for the list.
  const [open, setOpen] = useState<string | null>(null);
  const [messages, setMessages] = useState<SmsMessage[] | null>(null);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sheet, setSheet] = useState(false);
  const [to, setTo] = useState('');
  // The sender picked in the sheet. It outlives the sheet, because `send` passes it to `senderFor`
  // once the thread is open.
  const [chosen, setChosen] = useState('');
  const [contacts, setContacts] = useState<ContactRow[] | null>(null);

  const extension = session?.extension;
  const password = session?.password;
  // Built from the two strings, so a new session object with the same values keeps the same
  // credentials object. Both must be present; otherwise it is null and nothing is fetched.
  const creds = useMemo<Credentials | null>(
    () => (extension !== undefined && password !== undefined ? {extension, password} : null),
    [extension, password],
  );
  // Lets `refresh` use the latest credentials without depending on them. A changed password is
  // picked up on the next tick, with no restart of the timer.
  const credsRef = useRef(creds);
  credsRef.current = creds;
  // Checked after each wait, before state is set or a toast is raised.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React may run an effect's cleanup and then
    // the effect again on the same component, as Strict Mode does in development. Otherwise the
    // flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The thread on show, so an answer for a thread already left changes nothing.
  const openRef = useRef(open);
  // Kept in step on each render. `openThread` and `closeThread` also write it directly, since an
  // answer may come before the next render.
  openRef.current = open;
  // Blocks a second send at once, whereas the `sending` state changes only with the next render
  // and serves the button's look.
  const sendingRef = useRef(false);
  const listRef = useRef<FlatList<SmsMessage>>(null);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const contactsAsked = useRef(false);

  // Taken out of the toast object so that `refresh` depends on this function alone. A new
  // `refresh` restarts the polling effect and fetches again, so its dependencies are kept few.
  const toastError = toast.error;
  // Starts three independent requests whose answers may land in any order, each filling its own
  // state. Nothing is awaited, so the interval can call this directly.
  const refresh = useCallback(() => {
    const c = credsRef.current;
    if (!c) {
      // Signed out, there is nothing to wait for, so the empty list ends the spinner.
      setThreads([]);
      return;
    }
    fetchSmsThreads(c).then(
      list => mounted.current && setThreads(list),
      () => {
        // A failed load also replaces the list already shown with an empty one, and the toast
        // tells the user why.
        if (mounted.current) {
          setThreads([]);
          toastError(t('common.error.network'));
        }
      },
    );
    // A failure here raises no toast of its own; it just leaves no active number.
    myNumbers(c).then(
      list => mounted.current && setActive(activeNumbers(list)),
      () => mounted.current && setActive([]),
    );
    // This number is offered to `initialSender` when the sheet opens and is a fallback for the
    // thread's header.
    smsSenderDid(c).then(did => mounted.current && setPreferred(did));
  }, [t, toastError]);

  // Now, every 15 s, and again for a new line; not while the app is in the background.
  useEffect(() => {
    // Null means paused. That is how a return to the foreground knows whether a new interval is
    // needed.
    let timer: ReturnType<typeof setInterval> | null = null;
    // Fetches first and then starts the interval, since setInterval alone would leave the screen
    // waiting a full period for its first data.
    const run = () => {
      refresh();
      timer = setInterval(refresh, SMS_REFRESH_MS);
    };
    const pause = () => {
      if (timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };
    run();
    const off = onAppStateChange(state => {
      if (state === 'active') {
        // A state that is neither active nor background leaves the timer running. Coming back from
        // it finds the timer set, so there is no second interval and no extra fetch.
        if (timer === null) {
          run();
        }
      } else if (state === 'background') {
        pause();
      }
    });
    // Both steps are needed: clearing the interval alone would leave the listener, which could
    // start a new interval on the next return to the foreground.
    return () => {
      off();
      pause();
    };
  }, [extension, refresh]);

  useEffect(
    () => () => {
      if (scrollTimer.current) {
        clearTimeout(scrollTimer.current);
      }
    },
    [],
  );

  // Only the last request counts. A second call within the 60 ms cancels the first and brings its
  // own `animated` choice.
  const scrollToEnd = (animated: boolean) => {
    if (scrollTimer.current) {
      clearTimeout(scrollTimer.current);
    }
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = null;
      // The list may be gone by now, for example when the thread was closed during the delay, so
      // the ref can be null.
      listRef.current?.scrollToEnd({animated});
    }, SCROLL_DELAY_MS);
  };

  // Fetches one thread and shows it only if that thread is still open. Open A, then B before A has
  // answered: `openRef` holds B, so A's messages are dropped. A failed fetch rejects, and each
  // caller reports it in its own way.
  const loadThread = async (peer: string, c: Credentials): Promise<SmsMessage[]> => {
    const list = await fetchSmsThread(peer, c);
    if (mounted.current && openRef.current === peer) {
      setMessages(list);
    }
    return list;
  };

  const openThread = (peer: string) => {
    const c = credsRef.current;
    // Written before the fetch starts, because `loadThread` compares against it and must not
    // depend on a render having happened.
    openRef.current = peer;
    setOpen(peer);
    // Clears the previous thread's messages, so the spinner shows instead of another person's
    // conversation under the new title.
    setMessages(null);
    if (!c) {
      return;
    }
    loadThread(peer, c).then(
      () => scrollToEnd(false),
      () => {
        // A failure of a thread already left stays silent. For the one on show, the empty array
        // ends the spinner.
        if (mounted.current && openRef.current === peer) {
          setMessages([]);
          toast.error(t('common.error.network'));
        }
      },
    );
  };

  // Clearing the ref makes any answer still on its way fail the check in `loadThread`. The unsent
  // draft is dropped, so it can't turn up in the next thread, and the list is fetched at once
  // instead of at the next tick.
  const closeThread = useCallback(() => {
    openRef.current = null;
    setOpen(null);
    setMessages(null);
    setText('');
    refresh();
  }, [refresh]);

  // The handler exists only while a thread is open, so on the list the back button keeps its usual
  // effect. Returning true marks the press as handled; the function from `onBackPress` serves as
  // the effect's cleanup.
  useEffect(() => {
    if (open === null) {
      return;
    }
    return onBackPress(() => {
      closeThread();
      return true;
    });
  }, [open, closeThread]);

  // Sends the draft, then reloads the thread from the server instead of adding a bubble locally.
  // The peer and credentials are read once at the start, so changing threads during the send can't
  // redirect the message.
  const send = async () => {
    const c = credsRef.current;
    const peer = openRef.current;
    const body = text.trim();
    // The body is trimmed first, so "  hi " goes out as "hi" and a draft of spaces stops here.
    if (!c || !peer || sendingRef.current || body === '') {
      return;
    }
    if (active.length === 0) {
      toast.error(t('sms.noNumber'));
      return;
    }
    sendingRef.current = true;
    setSending(true);
    try {
      // `messages` can still be null here if the user sends before the thread has loaded.
      await sendSms(senderFor(messages, chosen), peer, body, c);
      // The draft is cleared only after the send has succeeded, so a failed send leaves the text
      // in place for another try.
      if (mounted.current) {
        setText('');
      }
      await loadThread(peer, c);
      scrollToEnd(true);
      // Brings the thread list up to date behind the open thread, without waiting for the timer.
      refresh();
    } catch (e) {
      if (mounted.current) {
        toast.error(errorText(e) || t('sms.sendFailed'));
      }
    } finally {
      // Released on success and failure alike, and outside the mounted check, since a ref can be
      // written at any time. Left true, it would block each later send.
      sendingRef.current = false;
      if (mounted.current) {
        setSending(false);
      }
    }
  };

  // Failures end in an empty array, so a refused permission or an unreadable address book just
  // means no suggestions, and a number can still be typed.
  const loadContacts = async () => {
    try {
      const answer = await requestContactsAccess({
        title: t('contacts.permission.title'),
        message: t('contacts.permission.message'),
        buttonPositive: t('contacts.permission.allow'),
      });
      if (answer !== 'granted') {
        return [];
      }
      const rows = buildContactRows(await readAllContacts(), homeDial(extension)).rows;
      // A contact without a number can't be messaged, so it is left out.
      return sortContactRows(rows).filter(r => r.numbers.length > 0);
    } catch {
      return [];
    }
  };

  // Each opening starts with an empty recipient and a freshly worked out sender, while the
  // contacts are kept from the first opening.
  const openSheet = () => {
    setTo('');
    setChosen(initialSender(active, preferred));
    setSheet(true);
    // The permission is asked for when the sheet first opens, not with the tab. The flag is set
    // before the load starts, so closing and reopening the sheet doesn't ask twice, even after a
    // refusal, for as long as the screen exists.
    if (!contactsAsked.current) {
      contactsAsked.current = true;
      loadContacts().then(rows => mounted.current && setContacts(rows));
    }
  };

  // Typed text and tapped suggestions both come through here, so they are normalised alike and
  // lead to the same thread for the same number.
  const startWith = (number: string) => {
    const target = threadNumberOf(number, homeDial(extension));
    // The sheet stays open with the text in it, so the user can correct the number.
    if (!target) {
      toast.error(t('sms.badNumber'));
      return;
    }
    setSheet(false);
    openThread(target);
  };

  const openNumbers = () => {
    // This screen is a tab itself: the tab navigator takes the Settings route.
    (navigation as unknown as NavigationProp<MainTabParamList>).navigate('Settings', {
      screen: 'MyNumbers',
      params: {from: 'sms'},
    });
  };

  // Until the contacts have loaded they count as none, so the sheet can be used straight away.
  const suggestions = useMemo(() => suggestionsFor(contacts ?? [], to), [contacts, to]);
  // Empty when no number is active, which also hides the compose button and the header's subtitle.
  const first = active[0] ?? '';
  // With a single number there is nothing to tell apart, so the rows omit it and the sheet shows
  // no sender choice.
  const many = active.length > 1;

  // All hooks must stay above this return: React needs the same hooks in the same order on each
  // render, whether the thread or the list is drawn.
  if (open !== null) {
    // `||` skips empty strings as well as missing values. A new thread without messages therefore
    // shows `preferred`, and if that is '' the first active number.
    const via = messages?.[0]?.did || preferred || first;
    // The same trim as in `send`, so the button appears only for a draft that would go out.
    const canSend = text.trim() !== '';
    return (
      <LuxScreen>
        <View testID="sms-thread" style={styles.flex}>
          <LuxHeader
            title={ltr(open)}
            subtitle={t('sms.viaNumber', {number: ltr(via)})}
            onBack={closeThread}
          />
          {messages === null ? (
            <View style={styles.center}>
              <LuxSpinner />
            </View>
          ) : (
            <FlatList
              ref={listRef}
              testID="sms-messages"
              style={styles.flex}
              data={messages}
              keyExtractor={(m, i) => `${m.id}:${i}`}
              renderItem={({item, index}) => (
                <Bubble
                  message={item}
                  timeLine={hasTimeLine(messages, index) ? timeLineText(item.ts) : null}
                  groupEnd={closesGroup(messages, index)}
                />
              )}
              contentContainerStyle={styles.messages}
            />
          )}
          <View style={[styles.composer, {borderColor: colors.border}]}>
            <LuxInput
              testID="sms-composer"
              value={text}
              onChangeText={setText}
              placeholder={t('sms.placeholder')}
              multiline
              style={[
                type.body,
                styles.field,
                {color: colors.text, backgroundColor: colors.surface2},
              ]}
            />
            {canSend ? (
              <Pressable
                testID="sms-send"
                accessibilityRole="button"
                accessibilityLabel={t('chat.thread.composer.send')}
                accessibilityState={{busy: sending}}
                onPress={
                  sending
                    ? undefined
                    : () => send().catch(e => console.warn('[sms] send failed', e))
                }
                style={styles.send}>
                {sending ? (
                  <ActivityIndicator size="small" color="#FFFFFF" />
                ) : (
                  <Icon name="arrow-up" size={20} color="#FFFFFF" />
                )}
              </Pressable>
            ) : null}
          </View>
        </View>
        <LuxToast {...toast.props} />
      </LuxScreen>
    );
  }

  // The order of the cases matters: the spinner comes first, as nothing is known yet, and the
  // missing number comes before the empty list, since its text invites the user to get one.
  return (
    <LuxScreen>
      <View testID="sms-screen" style={styles.flex}>
        <LuxHeader
          title={t('sms.title')}
          subtitle={first ? t('sms.subtitle', {number: ltr(first)}) : undefined}
          right={
            first ? (
              <Pressable
                testID="sms-compose"
                accessibilityRole="button"
                accessibilityLabel={t('sms.new')}
                onPress={openSheet}
                hitSlop={8}>
                <Icon name="create-outline" size={24} color={colors.goldText} />
              </Pressable>
            ) : undefined
          }
        />
        {threads === null ? (
          <View style={styles.center}>
            <LuxSpinner />
          </View>
        ) : active.length === 0 ? (
          <View testID="sms-no-number" style={styles.center}>
            <LuxEmpty
              icon="chatbox-ellipses-outline"
              title={t('sms.noNumberTitle')}
              body={t('sms.noNumberBody')}
              action={
                <Pressable testID="sms-get-number" accessibilityRole="link" onPress={openNumbers}>
                  <Text style={[type.body, styles.link, {color: colors.goldText}]}>
                    {t('sms.getNumber')}
                  </Text>
                </Pressable>
              }
            />
          </View>
        ) : threads.length === 0 ? (
          <View testID="sms-empty" style={styles.center}>
            <LuxEmpty
              icon="chatbox-ellipses-outline"
              title={t('sms.emptyTitle')}
              body={t('sms.emptyBody', {number: ltr(first)})}
            />
          </View>
        ) : (
          <FlatList
            testID="sms-threads"
            data={threads}
            keyExtractor={th => th.peer}
            contentContainerStyle={styles.list}
            renderItem={({item}) => (
              <LuxCard padded={false} style={styles.card}>
                <LuxRow
                  testID={`sms-thread-${item.peer.replace(/[^0-9]/g, '')}`}
                  icon={item.unread > 0 ? 'mail-unread-outline' : 'chatbox-outline'}
                  title={ltr(item.peer)}
                  subtitle={`${many ? `${ltr(item.did)} · ` : ''}${item.direction === 'out' ? '↗ ' : ''}${item.last}`}
                  onPress={() => openThread(item.peer)}
                  right={
                    <View style={styles.end}>
                      <Text style={[type.sub, {color: colors.textMuted}]}>{smsAge(item.ts)}</Text>
                      {item.unread > 0 ? (
                        <View
                          testID="sms-unread"
                          style={[styles.badge, {backgroundColor: colors.gold}]}>
                          <Text style={[styles.badgeText, {color: colors.onGold}]}>
                            {ltr(item.unread)}
                          </Text>
                        </View>
                      ) : null}
                    </View>
                  }
                />
              </LuxCard>
            )}
          />
        )}
      </View>

      <Modal {...LUX_MODAL_PROPS} visible={sheet} onRequestClose={() => setSheet(false)}>
        <View style={styles.flex}>
          <Pressable
            testID="sms-sheet-backdrop"
            accessibilityLabel={t('common.a11y.close')}
            onPress={() => setSheet(false)}
            style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
          />
          <View testID="sms-sheet" style={[styles.sheet, {backgroundColor: colors.sheet}]}>
            <Text style={[type.title, {color: colors.text}]}>{t('sms.new')}</Text>
            <LuxInput
              testID="sms-to"
              value={to}
              onChangeText={setTo}
              placeholder={t('sms.toPlaceholder')}
              autoFocus
              autoCorrect={false}
              style={[
                type.body,
                styles.field,
                styles.to,
                {color: colors.text, backgroundColor: colors.surface2},
              ]}
            />
            {suggestions.length > 0 ? (
              <ScrollView style={styles.suggestions} keyboardShouldPersistTaps="handled">
                {suggestions.map(s => (
                  <Pressable
                    key={s.key}
                    testID={`sms-suggestion-${s.key}`}
                    accessibilityRole="button"
                    onPress={() => startWith(s.number)}
                    style={styles.suggestion}>
                    <Text style={[type.body, {color: colors.text}]}>{s.name}</Text>
                    <Text style={[type.sub, ltrInput, {color: colors.textMuted}]}>
                      {ltr(s.number)}
                    </Text>
                  </Pressable>
                ))}
              </ScrollView>
            ) : null}
            {many ? (
              <View style={styles.chips}>
                <Text style={[type.sub, {color: colors.textMuted}]}>{t('sms.from')}</Text>
                {active.map(did => {
                  // Compared as plain strings, so a chip is marked only when `chosen` is written
                  // exactly as in `active`.
                  const on = did === chosen;
                  return (
                    <Pressable
                      key={did}
                      testID={`sms-from-${did.replace(/[^0-9]/g, '')}`}
                      accessibilityRole="button"
                      accessibilityState={{selected: on}}
                      onPress={() => setChosen(did)}
                      style={[
                        styles.chip,
                        {
                          borderColor: on ? colors.gold : colors.border,
                          backgroundColor: on ? colors.goldSoft : 'transparent',
                        },
                      ]}>
                      <Text style={[type.sub, {color: on ? colors.goldText : colors.text}]}>
                        {ltr(did)}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
            <Pressable
              testID="sms-start"
              accessibilityRole="button"
              onPress={() => startWith(to)}
              style={[styles.start, {backgroundColor: colors.gold}]}>
              <Text style={[type.body, styles.startText, {color: colors.onGold}]}>
                {t('sms.startChat')}
              </Text>
            </Pressable>
          </View>
        </View>
        <LuxToast {...toast.props} />
      </Modal>
      {/* While the sheet is up its own copy shows the toast; this one would show it twice. */}
      {sheet ? null : <LuxToast {...toast.props} />}
    </LuxScreen>
  );
}

/**
 * Draws one message. Time line and grouping depend on the neighbouring messages, so the parent
 * works them out and passes them in.
 */
function Bubble({
  message,
  timeLine,
  groupEnd,
}: {
  message: SmsMessage;
  timeLine: string | null;
  /**
   * True for the last bubble of a group. It gets the wider gap below and a tighter bottom corner,
   * 4 instead of 18, on its sender's side.
   */
  groupEnd: boolean;
}) {
  const {colors} = useTheme();
  // Any direction other than 'out' is drawn as received.
  const out = message.direction === 'out';
  return (
    <View>
      {timeLine !== null ? (
        <Text style={[type.sub, styles.timeLine, {color: colors.textMuted}]}>{timeLine}</Text>
      ) : null}
      <View
        testID={`sms-bubble-${message.id}`}
        style={[
          styles.bubble,
          out ? styles.out : styles.in,
          {backgroundColor: out ? SMS_GREEN : SMS_GREY},
          groupEnd ? (out ? styles.outEnd : styles.inEnd) : null,
          groupEnd ? styles.groupEnd : null,
        ]}>
        <Text style={[type.body, styles.bubbleText]}>{message.body}</Text>
      </View>
    </View>
  );
}

/**
 * Start and end are used for the bubbles' sides and corners, so they mirror in right-to-left
 * layouts. `to` undoes the `flex: 1` of `field`, which suits the composer's row but would stretch
 * the input in the sheet's column. The composer aligns its children to the bottom, so the 40-high
 * send button stays on the last line while the input grows from 40 to 120. `groupEnd` must come
 * after `bubble` in the style array to replace its margin of 2.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  center: {flex: 1, justifyContent: 'center', alignItems: 'center'},
  list: {paddingBottom: space.xxl},
  card: {marginBottom: space.sm},
  end: {alignItems: 'flex-end', gap: space.xs},
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {fontSize: 11, fontWeight: '700'},
  link: {fontWeight: '600', marginTop: space.md},
  messages: {paddingVertical: space.md},
  timeLine: {textAlign: 'center', marginVertical: space.sm},
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: 18,
    marginBottom: 2,
  },
  out: {alignSelf: 'flex-end'},
  in: {alignSelf: 'flex-start'},
  outEnd: {borderBottomEndRadius: 4},
  inEnd: {borderBottomStartRadius: 4},
  groupEnd: {marginBottom: space.sm},
  bubbleText: {color: '#FFFFFF'},
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: space.sm,
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SMS_GREEN,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '86%',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: space.lg,
    gap: space.md,
  },
  to: {flex: 0},
  suggestions: {maxHeight: 280},
  suggestion: {paddingVertical: space.sm, gap: 2},
  chips: {flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm},
  chip: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  start: {borderRadius: radius.md, paddingVertical: space.md, alignItems: 'center'},
  startText: {fontWeight: '600'},
});
