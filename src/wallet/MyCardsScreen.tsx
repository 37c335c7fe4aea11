// Saved cards and automatic refill. Loads on every focus; adding a card runs the card payment
// sequence with a setup intent (nothing is charged).
import {useFocusEffect} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useRef, useState} from 'react';
import {ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {type SettingsStackParamList, useSession} from '../core';
import type {Session} from '../lib/types';
import {LtrText, ltr, textStart, useT} from '../i18n';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxScreen,
  LuxSkeleton,
  LuxSkeletonList,
  LuxSwitch,
  LuxToast,
  SectionLabel,
  radius,
  space,
  type,
  useTheme,
  useToast,
} from '../ui/kit';
import {useLiveSession} from './liveSession';
import {
  cardIcon,
  cardLabel,
  detachCard,
  expiryParts,
  getAutoRefill,
  listCards,
  setAutoRefill,
  setDefaultCard,
  type CardList,
  type SavedCard,
} from './cards';
import {ChoiceChip} from './ChoiceChip';
import {formatAed} from '../shared/money';
import {runCardPayment} from './payments';

type Props = NativeStackScreenProps<SettingsStackParamList, 'MyCards'>;

/** AED fils. */
export const REFILL_THRESHOLDS = [1000, 2500, 5000] as const;
/**
 * Same unit as the thresholds: 10000 is 100 AED.
 */
export const REFILL_AMOUNTS = [5000, 10000, 20000] as const;

/**
 * Picks the two fields the requests sign in with, so the rest of the session is not passed along.
 */
const credsOf = (s: Session) => ({extension: s.extension, password: s.password});
/**
 * Gives an empty string for anything that is not an Error, so that `messageOf(e) || t(...)` falls
 * back to a translated text. An Error with an empty message falls back the same way.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');

/**
 * One row of preset amounts, used for both the threshold and the refill amount. A chip is on by
 * exact equality, so a stored value outside the presets, such as 1500, leaves them all off. The
 * row keeps no choice of its own: the parent must change `current` for another chip to light up.
 */
function Chips({
  values,
  current,
  onPick,
  testID,
}: {
  values: readonly number[];
  current: number;
  onPick: (value: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.chips} accessibilityRole="radiogroup">
      {values.map(v => (
        <ChoiceChip
          key={v}
          testID={`${testID}-${v}`}
          label={ltr(formatAed(v))}
          on={v === current}
          onPress={() => onPick(v)}
          style={styles.chip}
          textStyle={type.body}
        />
      ))}
    </View>
  );
}

/**
 * Shows one card and passes presses up; it holds no state. A card has either the default badge or
 * the "make default" button, never both. While `busy` is true both of its buttons are disabled,
 * but rows of other cards stay pressable, and `cardAction` turns those presses away.
 */
function CardRow({
  card,
  isDefault,
  busy,
  onDefault,
  onRemove,
}: {
  card: SavedCard;
  isDefault: boolean;
  busy: boolean;
  onDefault: () => void;
  onRemove: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <LuxCard active={isDefault}>
      <View testID={`card-${card.id}`} style={styles.cardRow}>
        <Icon
          testID={`card-icon-${card.id}`}
          name={cardIcon(card.brand)}
          size={24}
          color={colors.goldText}
        />
        <View style={styles.cardTexts}>
          <LtrText tabular={false} style={[type.title, {color: colors.text}]}>
            {cardLabel(card)}
          </LtrText>
          <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
            {t('cards.expires', expiryParts(card))}
          </Text>
        </View>
        {busy ? <ActivityIndicator color={colors.goldText} /> : null}
        {isDefault ? (
          <View
            testID="card-default-badge"
            style={[
              styles.badge,
              {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
            ]}>
            <Text style={[type.micro, {color: colors.goldText}]}>{t('cards.default')}</Text>
          </View>
        ) : (
          <Pressable
            testID={`card-make-default-${card.id}`}
            accessibilityRole="button"
            disabled={busy}
            onPress={onDefault}>
            <Text style={[type.sub, styles.action, {color: colors.goldText}]}>
              {t('cards.makeDefault')}
            </Text>
          </Pressable>
        )}
        <Pressable
          testID={`card-remove-${card.id}`}
          accessibilityRole="button"
          accessibilityLabel={t('common.action.remove')}
          disabled={busy}
          onPress={onRemove}
          hitSlop={8}>
          <Icon name="trash-outline" size={20} color={colors.danger} />
        </Pressable>
      </View>
    </LuxCard>
  );
}

/**
 * Holds the card list and the auto-refill settings as last read from the server, and changes them
 * locally once an action is accepted. The actions share one pattern: note the session they start
 * with, await the server, and write state or show a toast only if `stillFor` says that session
 * still counts. Busy marks are kept twice, in a ref that guards against a second press and in
 * state that draws the spinner.
 */
export function MyCardsScreen({navigation}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const {session} = useSession();
  const toast = useToast();
  // Goes false after the first load and is not set back, so a reload on a later focus keeps the
  // content in place instead of flashing the placeholder.
  const [firstLoad, setFirstLoad] = useState(true);
  // An empty `defaultPm` means that no card is the default.
  const [list, setList] = useState<CardList>({cards: [], defaultPm: ''});
  const [adding, setAdding] = useState(false);
  const [busyCard, setBusyCard] = useState('');
  const [autoOn, setAutoOn] = useState(false);
  // These starting values stay in use when the server has no stored threshold or amount.
  const [threshold, setThreshold] = useState<number>(1000);
  const [amount, setAmount] = useState<number>(5000);
  const [saving, setSaving] = useState(false);

  // Answers count only for the session they were asked for, while the screen is open; the
  // refs hold what a running action must read at its end, not at its start.
  const {live, stillFor} = useLiveSession(session, {busyCard: '', adding: false});
  const choice = useRef({threshold, amount, cards: list.cards});
  // Renewed on each render. Code that resumes after an await would otherwise see the values from
  // the render in which it was started.
  choice.current = {threshold, amount, cards: list.cards};

  // Reads the session through the ref and has no dependencies, so its identity never changes and
  // the focus effect is not restarted by ordinary renders.
  const load = useCallback(async () => {
    const asked = live.current.session;
    // Signed out there is nothing to ask for, but the placeholder still has to end.
    if (!asked) {
      setFirstLoad(false);
      return;
    }
    try {
      // Both answers are needed: if either read fails, neither is applied and what was on screen
      // stays.
      const [cards, refill] = await Promise.all([
        listCards(credsOf(asked)),
        getAutoRefill(credsOf(asked)),
      ]);
      if (!stillFor(asked)) {
        return;
      }
      setList(cards);
      setAutoOn(refill.enabled);
      // Null means the server has no value stored, so the one already shown is kept.
      if (refill.thresholdCents !== null) {
        setThreshold(refill.thresholdCents);
      }
      if (refill.amountCents !== null) {
        setAmount(refill.amountCents);
      }
    } catch (e) {
      if (stillFor(asked)) {
        toast.error(messageOf(e) || t('cards.loadFailed'));
      }
    } finally {
      // Checks only that the screen is open, not which session asked. If the session changed
      // during the read, its answer is dropped but the placeholder still ends.
      if (live.current.open) {
        setFirstLoad(false);
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The braces keep the promise from being returned: a focus effect may return only a cleanup
      // function or nothing.
      load().catch(e => console.warn('[wallet] cards not loaded', e));
      // Again when the signed-in line changes while in view.
    }, [load, session]), // eslint-disable-line react-hooks/exhaustive-deps
  );

  /** One card action at a time. */
  const cardAction = async (id: string, run: (asked: Session) => Promise<void>) => {
    const asked = live.current.session;
    // Tests the ref and not the state, because a second press can arrive before the render that
    // disables the button. Any card in progress blocks the others too.
    if (!asked || live.current.busyCard) {
      return;
    }
    live.current.busyCard = id;
    setBusyCard(id);
    try {
      await run(asked);
    } catch (e) {
      if (stillFor(asked)) {
        toast.error(messageOf(e) || t('cards.actionFailed'));
      }
    } finally {
      // The ref is cleared in every case, or later actions would be refused; the state is touched
      // only while the screen is open.
      live.current.busyCard = '';
      if (live.current.open) {
        setBusyCard('');
      }
    }
  };

  const makeDefault = (id: string) =>
    cardAction(id, async asked => {
      await setDefaultCard(id, credsOf(asked));
      if (stillFor(asked)) {
        // Moves the badge without another read. The functional form applies the change to the
        // newest list, not to the one from the time of the press.
        setList(l => ({...l, defaultPm: id}));
        toast.show(t('cards.defaultSet'));
      }
    });

  // Detaches the card, reads the list again, and turns auto-refill off if no card is left. The
  // steps depend on this order: a refused detach throws to `cardAction` before anything shown has
  // changed.
  const remove = (id: string) =>
    cardAction(id, async asked => {
      const creds = credsOf(asked);
      const nextDefault = await detachCard(id, creds);
      // The card is gone: a failed refresh drops it from what is shown, the next focus reads again.
      const next = await listCards(creds).catch(e => {
        console.warn('[wallet] cards not refreshed after a removal', e);
        const {cards} = choice.current;
        return {cards: cards.filter(c => c.id !== id), defaultPm: ''};
      });
      if (!stillFor(asked)) {
        return;
      }
      // The default is taken from the detach answer first, then from the list, then from what was
      // shown, unless that was the removed card. Removing pm_2 while pm_1 is the default, with
      // both answers empty, keeps pm_1; removing pm_1 in the same case leaves no default.
      setList(l => ({
        cards: next.cards,
        defaultPm: nextDefault || next.defaultPm || (l.defaultPm === id ? '' : l.defaultPm),
      }));
      if (!next.cards.length) {
        // The server may keep refilling from no card; the next load shows its answer.
        setAutoOn(false);
        const {threshold: th, amount: am} = choice.current;
        // Not awaited, so the toast and the release of the row do not wait for it, and a failure
        // here is only logged. It uses the credentials of the session that removed the card.
        setAutoRefill({enabled: false, thresholdCents: th, amountCents: am}, creds).catch(e =>
          console.warn('[wallet] auto-refill not turned off', e),
        );
      }
      toast.show(t('cards.removed'));
    });

  // Runs the setup sheet, then reads the list and gives the account a default card if it has none.
  // It has its own busy mark, separate from the one for card actions.
  const addCard = async () => {
    const asked = live.current.session;
    if (!asked || live.current.adding) {
      return;
    }
    live.current.adding = true;
    setAdding(true);
    try {
      const creds = credsOf(asked);
      const result = await runCardPayment({setupIntent: true, credentials: creds, scheme});
      if (!stillFor(asked)) {
        return;
      }
      if (result.kind === 'failed') {
        toast.error(result.message || t('cards.addFailed'));
        return;
      }
      // What remains besides a failure and a saved card, such as a sheet the user closed, ends
      // without a toast.
      if (result.kind !== 'saved') {
        return;
      }
      // The card is saved: a failed refresh keeps what is shown, the next focus reads again.
      try {
        const next = await listCards(creds);
        let defaultPm = next.defaultPm;
        const first = next.cards[0];
        // Applies when the list names no default, as after a first card. The first card in list
        // order is chosen, which need not be the new one.
        if (!defaultPm && first) {
          // `defaultPm` changes only after the server has accepted it. If it refuses, the card is
          // still listed, just without the badge.
          await setDefaultCard(first.id, creds)
            .then(() => {
              defaultPm = first.id;
            })
            .catch(e => console.warn('[wallet] first card not made the default', e));
        }
        if (stillFor(asked)) {
          setList({cards: next.cards, defaultPm});
        }
      } catch (e) {
        // Not thrown on, so the "added" toast below still appears: the card exists even when it
        // could not be shown.
        console.warn('[wallet] cards not refreshed after adding one', e);
      }
      if (stillFor(asked)) {
        toast.show(t('cards.added'));
      }
    } finally {
      live.current.adding = false;
      if (live.current.open) {
        setAdding(false);
      }
    }
  };

  // Saves all three settings together, since the request carries them all. The defaults come from
  // the current render; a chip passes its new value itself.
  const saveAutoRefill = async (enabled: boolean, th = threshold, am = amount) => {
    const asked = live.current.session;
    if (!asked) {
      return;
    }
    // Only turning on needs a card. Turning off must remain possible without one, which is also
    // why the switch stays enabled while auto-refill is on and the list is empty.
    if (enabled && !choice.current.cards.length) {
      toast.error(t('cards.needCardFirst'));
      return;
    }
    // The switch state follows the server: it changes after an accepted save, and a failed one
    // puts this value back. A chip tapped while auto-refill is on therefore leaves it on when the
    // save fails.
    const before = autoOn;
    setSaving(true);
    try {
      await setAutoRefill({enabled, thresholdCents: th, amountCents: am}, credsOf(asked));
      if (stillFor(asked)) {
        setAutoOn(enabled);
        toast.show(t(enabled ? 'cards.autoRefillOn' : 'cards.autoRefillOff'));
      }
    } catch (e) {
      if (stillFor(asked)) {
        toast.error(messageOf(e) || t('cards.actionFailed'));
        setAutoOn(before);
      }
    } finally {
      if (live.current.open) {
        setSaving(false);
      }
    }
  };

  // Builds the last handler for a promise started from a press. The press handlers cannot await,
  // so whatever an action lets through ends in the log instead of as an unhandled rejection.
  const warn = (what: string) => (e: unknown) => console.warn(`[wallet] ${what}`, e);
  const {cards, defaultPm} = list;

  return (
    <LuxScreen padded={false}>
      <LuxHeader inset title={t('cards.title')} onBack={() => navigation.goBack()} />
      {firstLoad ? (
        <View testID="cards-loading" style={styles.content}>
          <LuxSkeletonList count={2} height={72} />
          <LuxSkeleton width="100%" height={48} />
          <LuxSkeleton width="100%" height={120} />
        </View>
      ) : (
        <ScrollView testID="my-cards" contentContainerStyle={styles.content}>
          <SectionLabel>{t('cards.saved')}</SectionLabel>
          {cards.length === 0 ? (
            <View testID="cards-empty">
              <LuxEmpty icon="card-outline" title={t('cards.none')} body={t('cards.noneBody')} />
            </View>
          ) : (
            cards.map(card => (
              <CardRow
                key={card.id}
                card={card}
                isDefault={card.id === defaultPm}
                busy={busyCard === card.id}
                onDefault={() => {
                  makeDefault(card.id).catch(warn('default card not set'));
                }}
                onRemove={() => {
                  remove(card.id).catch(warn('card not removed'));
                }}
              />
            ))
          )}
          <GoldButton
            testID="cards-add"
            variant="outline"
            icon="add-circle-outline"
            title={t('cards.add')}
            loading={adding}
            disabled={adding}
            onPress={() => {
              addCard().catch(warn('card not added'));
            }}
          />

          <SectionLabel>{t('cards.autoRefill')}</SectionLabel>
          <LuxCard>
            <View style={styles.switchRow}>
              <View style={styles.cardTexts}>
                <Text style={[type.title, styles.start, {color: colors.text}]}>
                  {t('cards.autoRefill')}
                </Text>
                <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                  {t('cards.autoRefillHint')}
                </Text>
              </View>
              <LuxSwitch
                testID="cards-autorefill"
                accessibilityLabel={t('cards.autoRefill')}
                value={autoOn}
                disabled={saving || (!cards.length && !autoOn)}
                onValueChange={next => {
                  saveAutoRefill(next).catch(warn('auto-refill not saved'));
                }}
              />
            </View>
            {autoOn ? (
              <View style={styles.choices}>
                <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                  {t('cards.threshold')}
                </Text>
                <Chips
                  testID="cards-threshold"
                  values={REFILL_THRESHOLDS}
                  current={threshold}
                  onPick={v => {
                    // The new state is not visible in this closure until the next render, so `v`
                    // is also passed on directly. With 1000 shown and 2500 tapped, relying on
                    // `threshold` would save 1000.
                    setThreshold(v);
                    saveAutoRefill(true, v, amount).catch(warn('auto-refill not saved'));
                  }}
                />
                <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                  {t('cards.amount')}
                </Text>
                <Chips
                  testID="cards-amount"
                  values={REFILL_AMOUNTS}
                  current={amount}
                  onPick={v => {
                    // As with the threshold, the picked value is passed on, here together with the
                    // threshold of this render.
                    setAmount(v);
                    saveAutoRefill(true, threshold, v).catch(warn('auto-refill not saved'));
                  }}
                />
              </View>
            ) : null}
          </LuxCard>
          <Text style={[type.sub, styles.footer, {color: colors.faint}]}>{t('cards.note')}</Text>
        </ScrollView>
      )}
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * `cardTexts` takes the free width in both the card row and the switch row, which pushes the
 * badge, the buttons and the switch to the far edge. Chips grow to fill their line and wrap when
 * they do not fit.
 */
const styles = StyleSheet.create({
  content: {padding: space.lg, gap: space.md, paddingBottom: space.xl * 2},
  start: {textAlign: textStart},
  cardRow: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  cardTexts: {flex: 1, gap: 2},
  badge: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  action: {fontWeight: '600'},
  switchRow: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  choices: {gap: space.sm, marginTop: space.md},
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  chip: {
    flexGrow: 1,
    minHeight: 44,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {textAlign: 'center', marginTop: space.md},
});
