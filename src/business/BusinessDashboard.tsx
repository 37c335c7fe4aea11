// The upper half of the workspace dashboard: where the application and the subscription stand,
// paying a paused month, cancelling or resuming, the company details, the public card, the
// international line and, for managers, the last 14 days of calls.
import React, {useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {dateLocale, ltr, textEnd, useT, type TranslationKey} from '../i18n';
import {shareText} from '../platform/share';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxRow,
  SectionLabel,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
} from '../ui/kit';
import {formatMoney} from '../shared/money';
import {BusinessCard} from './BusinessCard';
import {
  hasPublicProfile,
  openMail,
  openMap,
  openTel,
  openWebLink,
  shareTextOf,
  payBusinessWithCard,
  requestBusinessLine,
  setSubscriptionCancelled,
  type BusinessStatus,
  type LineStatus,
} from '../shared/workspace';
import {barOf, detailSubtitle, statsView} from './workspaceLogic';
import type {WorkspaceState} from './workspaceState';
import {starter} from '../ui/screenParts';

// A press starts its flow and returns at once; a failure is logged.
const started = starter('business');

/**
 * Typed as a Record over BusinessStatus, so a new status without an entry here fails to compile.
 * Labels are translation keys and tones are names, since the language and theme are known only
 * through hooks, in StatusPill.
 */
const PILL: Record<
  BusinessStatus,
  {label: TranslationKey; icon: string; tone: 'gold' | 'sage' | 'danger'}
> = {
  pending: {label: 'biz.status.pending', icon: 'time-outline', tone: 'gold'},
  approved: {label: 'biz.status.approved', icon: 'checkmark-circle-outline', tone: 'sage'},
  rejected: {label: 'biz.status.rejected', icon: 'alert-circle-outline', tone: 'danger'},
  suspended: {label: 'biz.status.suspended', icon: 'pause-circle-outline', tone: 'danger'},
};

/**
 * For 'none' the text is biz.line.body, and it is in that state that a manager also gets the
 * request button below it. The Record type demands an entry for each LineStatus.
 */
const LINE_TEXT: Record<LineStatus, TranslationKey> = {
  active: 'biz.line.active',
  setup: 'biz.line.setup',
  requested: 'biz.line.requested',
  none: 'biz.line.body',
};

/**
 * Only an Error carries text worth showing. Callers put a translated message after ||, so a notice
 * still has words when something else was thrown.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : '');
/**
 * Takes milliseconds since the epoch, as Date does. The truthiness test skips null and 0 alike, so
 * a missing date is not formatted as a day in 1970.
 */
const dateOf = (ts: number | null) =>
  ts
    ? new Date(ts).toLocaleDateString(dateLocale(), {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      })
    : '';

export function StatusPill({status}: {status: BusinessStatus}) {
  const t = useT();
  const {colors} = useTheme();
  const p = PILL[status];
  // 'danger' is the fallback branch rather than a tested case: a fourth tone added to PILL would
  // take the danger colour until it gets a branch here.
  const tint =
    p.tone === 'gold' ? colors.goldText : p.tone === 'sage' ? colors.sage : colors.danger;
  return (
    <View testID={`biz-status-${status}`} style={[styles.pill, {borderColor: tint}]}>
      <Icon name={p.icon} size={14} color={tint} />
      <Text style={[type.sub, {color: tint}]}>{t(p.label)}</Text>
    </View>
  );
}

/**
 * One labelled line of a card. The value fills the width the label leaves and is cut to a single
 * line instead of wrapping. The divider is drawn on the row's top edge, which is why the first row
 * of a card leaves it off.
 */
export function Info({
  icon,
  label,
  value,
  divider = false,
}: {
  icon: string;
  label: string;
  value: string;
  divider?: boolean;
}) {
  const {colors} = useTheme();
  return (
    <View
      style={[
        styles.info,
        divider ? {borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border} : null,
      ]}>
      <Icon name={icon} size={16} color={colors.goldText} />
      <Text style={[type.sub, {color: colors.textMuted}]}>{label}</Text>
      <Text numberOfLines={1} style={[type.sub, styles.infoValue, {color: colors.text}]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Renders from ws.record and copies none of it into local state. Payment and the subscription
 * switch send their request and then call ws.load, so the sections below change when the reloaded
 * record arrives.
 */
export function BusinessDashboard({ws}: {ws: WorkspaceState}) {
  const t = useT();
  const {colors} = useTheme();
  const dialogs = useDialogs();
  // Two different permissions are in play: canManage opens the call figures, the card editor and
  // the line request, while cancelling or resuming asks for record.isOwner. creds may be null, and
  // each flow that needs it then returns early.
  const {record, canManage, creds, toast} = ws;
  const [paying, setPaying] = useState(false);
  const [toggling, setToggling] = useState(false);
  const [requesting, setRequesting] = useState(false);
  // State set during a press is visible only after the next render, so two quick taps on the pay
  // button could both read paying as false. A ref changes at once: the second tap finds
  // busy.current.paying true and returns before a second payment starts. The state twin drives the
  // spinner.
  const busy = useRef({paying: false, toggling: false});

  // Nothing is awaited here, so the tap handler returns at once and success is silent. The mail
  // button passes its own failKey; the other openers share the default link message.
  const opened = (done: Promise<boolean>, failKey: TranslationKey = 'biz.linkFailed') => {
    // The second handler gives a rejected promise the same notice as a false result; without it
    // the rejection would go unhandled.
    done.then(
      ok => !ok && toast.error(t(failKey)),
      () => toast.error(t(failKey)),
    );
  };

  // The order is pay, reload, then announce: the success notice comes once ws.load has resolved,
  // when the record can already show the new status and the pay buttons can disappear.
  const payWithCard = async () => {
    if (!creds || busy.current.paying) {
      return;
    }
    // Must be set before the first await: the lock works only because no other tap can run between
    // the check above and this line.
    busy.current.paying = true;
    setPaying(true);
    try {
      await payBusinessWithCard(creds);
      await ws.load();
      toast.show(t('biz.sub.payCardOk'));
    } catch (e) {
      toast.error(messageOf(e) || t('biz.sub.payCardFail'));
    } finally {
      // In finally, so a failed payment unlocks the button as well; otherwise it would spin and
      // ignore taps until the dashboard is mounted again.
      busy.current.paying = false;
      setPaying(false);
    }
  };

  const onToggleSub = async () => {
    if (!creds || busy.current.toggling) {
      return;
    }
    // Read once, before the dialog: the wording and the value sent both derive from it, so what is
    // sent matches what was confirmed.
    const resume = record.subCancelled;
    // Resuming has two texts: one without a price while record.subActive holds, otherwise one
    // quoting the monthly price, formatted from cents. Cancelling quotes the date of subUntilTs.
    const ok = await dialogs.confirm(
      resume
        ? {
            title: t('biz.sub.resumeTitle'),
            body: record.subActive
              ? t('biz.sub.resumeBodyFree')
              : t('biz.sub.resumeBodyPaid', {price: formatMoney(record.monthlyCents)}),
            confirmLabel: t('biz.sub.resumeConfirm'),
            icon: 'play-circle-outline',
          }
        : {
            title: t('biz.sub.cancelTitle'),
            body: t('biz.sub.cancelBody', {date: dateOf(record.subUntilTs)}),
            confirmLabel: t('biz.sub.cancelConfirm'),
            icon: 'pause-circle-outline',
          },
    );
    if (!ok) {
      return;
    }
    busy.current.toggling = true;
    setToggling(true);
    try {
      // The argument is the new cancelled flag, the opposite of resume. A running subscription has
      // subCancelled false, so resume is false and true is sent; a cancelled one sends false.
      await setSubscriptionCancelled(!resume, creds);
      await ws.load();
    } catch (e) {
      toast.error(messageOf(e) || t('biz.sub.failed'));
    } finally {
      // Released after the reload, not right after the request, so the button stays locked while
      // the record on screen is still the old one.
      busy.current.toggling = false;
      setToggling(false);
    }
  };

  const onRequestLine = async () => {
    if (!creds) {
      return;
    }
    const pressedOn = record;
    setRequesting(true);
    try {
      const status = await requestBusinessLine(creds);
      if (status) {
        ws.setRecord(() => ({...pressedOn, lineStatus: status as LineStatus}));
      }
    } finally {
      // Runs on failure too, so the spinner stops. There is no catch here: a rejection carries on
      // to started, which wraps the press.
      setRequesting(false);
    }
  };

  const profile = record.profile;
  // Chooses between the public card and its replacements. Published: the card with its share
  // button, plus an edit link for managers. Not published: managers get a row leading to the
  // editor, other members a plain note.
  const published = hasPublicProfile(profile);
  const stats = canManage ? statsView(ws.stats) : null;
  const suspended = record.status === 'suspended';

  // With monthlyCents at 0 neither the subscription card nor the cancel/resume button is drawn.
  // Above 0 the card shows for each viewer, the button only for the owner of a workspace that is
  // not rejected. The date row also needs subUntilTs, so without it an unsuspended workspace shows
  // the price line alone.
  return (
    <View testID="biz-dash" style={styles.section}>
      <View style={styles.head}>
        <View
          style={[styles.tile, {backgroundColor: colors.goldSoft, borderColor: colors.hairGold}]}>
          {record.logoUrl ? (
            <Image source={{uri: record.logoUrl}} style={styles.tileImage} />
          ) : (
            <Text style={[type.title, {color: colors.goldText}]}>
              {record.name.slice(0, 2).toUpperCase()}
            </Text>
          )}
        </View>
        <View style={styles.flex}>
          <Text testID="biz-name" numberOfLines={2} style={[type.title, {color: colors.text}]}>
            {record.name}
          </Text>
          <StatusPill status={record.status} />
        </View>
      </View>

      {record.status === 'pending' ? (
        <Text testID="biz-review-note" style={[type.sub, {color: colors.textMuted}]}>
          {t('biz.status.reviewNote')}
        </Text>
      ) : null}

      {record.monthlyCents > 0 ? (
        <View testID="biz-sub">
          <LuxCard>
            <Info
              icon="card-outline"
              label={t('biz.sub.title')}
              value={t('biz.sub.perMonth', {price: formatMoney(record.monthlyCents)})}
            />
            {suspended ? (
              <Info
                divider
                icon="alert-circle-outline"
                label={t('biz.sub.stateLabel')}
                value={t('biz.sub.suspendedNote')}
              />
            ) : record.subUntilTs ? (
              <Info
                divider
                icon={record.subCancelled ? 'time-outline' : 'refresh'}
                label={t(record.subCancelled ? 'biz.sub.endsOn' : 'biz.sub.renews')}
                value={dateOf(record.subUntilTs)}
              />
            ) : null}
          </LuxCard>
        </View>
      ) : null}

      {suspended ? (
        <>
          <GoldButton
            testID="biz-pay-card"
            icon="card-outline"
            title={t('biz.sub.payCard')}
            loading={paying}
            onPress={started(() => payWithCard())}
          />
          <GoldButton
            testID="biz-top-up"
            variant="outline"
            title={t('biz.sub.topUp')}
            onPress={() => ws.openRoute('TopUp')}
          />
        </>
      ) : null}

      {record.isOwner && record.monthlyCents > 0 && record.status !== 'rejected' ? (
        <GoldButton
          testID="biz-sub-toggle"
          variant="outline"
          title={t(record.subCancelled ? 'biz.sub.resume' : 'biz.sub.cancel')}
          loading={toggling}
          onPress={started(() => onToggleSub())}
        />
      ) : null}

      <LuxCard padded={false}>
        <LuxRow
          testID="biz-edit-details"
          icon="create-outline"
          title={t('biz.detail.edit')}
          subtitle={detailSubtitle(record) ?? t('biz.detail.editSub')}
          onPress={ws.startEditing}
        />
      </LuxCard>

      <View style={styles.labelRow}>
        <SectionLabel>{t('biz.card.label')}</SectionLabel>
        {canManage && published ? (
          <Pressable
            testID="biz-card-edit"
            accessibilityRole="link"
            onPress={() => ws.openRoute('BusinessProfileEdit')}>
            <Text style={[type.sub, styles.link, {color: colors.goldText}]}>
              {t('biz.card.edit')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {published ? (
        <>
          <BusinessCard
            profile={profile}
            onCall={n => opened(openTel(n))}
            onEmail={a =>
              opened(
                openMail(
                  a,
                  record.name ? t('biz.card.mailSubject', {company: record.name}) : undefined,
                ),
                'biz.mailFailed',
              )
            }
            onWebsite={l => opened(openWebLink(l))}
            onMaps={l => opened(openMap(l))}
            onSocial={l => opened(openWebLink(l))}
            footer={
              <GoldButton
                testID="biz-card-share"
                variant="outline"
                icon="share-outline"
                title={t('biz.card.share')}
                onPress={started(() => shareText(shareTextOf(profile)))}
              />
            }
          />
          <Text style={[type.sub, {color: colors.textMuted}]}>
            {t(canManage ? 'biz.card.hintOwner' : 'biz.card.hintMember')}
          </Text>
        </>
      ) : canManage ? (
        <LuxCard padded={false}>
          <LuxRow
            testID="biz-card-publish"
            icon="storefront-outline"
            title={t('biz.card.publishTitle')}
            subtitle={t('biz.card.publishBody')}
            onPress={() => ws.openRoute('BusinessProfileEdit')}
          />
        </LuxCard>
      ) : (
        <Text style={[type.sub, {color: colors.textMuted}]}>{t('biz.card.notPublished')}</Text>
      )}

      <SectionLabel>{t('biz.line.label')}</SectionLabel>
      <LuxCard>
        <View style={styles.row}>
          <Icon name="globe-outline" size={20} color={colors.goldText} />
          <View style={styles.flex}>
            <Text style={[type.body, {color: colors.text}]}>{t('biz.line.title')}</Text>
            <Text testID="biz-line-status" style={[type.sub, {color: colors.textMuted}]}>
              {t(LINE_TEXT[record.lineStatus])}
            </Text>
          </View>
        </View>
        {record.lineStatus === 'none' && canManage ? (
          <GoldButton
            testID="biz-line-request"
            variant="outline"
            title={t('biz.line.request')}
            loading={requesting}
            onPress={started(() => onRequestLine())}
            style={styles.gapTop}
          />
        ) : null}
      </LuxCard>

      {stats ? <CallAnalytics view={stats} /> : null}
    </View>
  );
}

/**
 * The prop type is derived from statsView with null removed, so the caller must check first, and a
 * change to the result of statsView shows up here as a type error. The chart is hidden from screen
 * readers; the totals stay readable as text around it.
 */
function CallAnalytics({view}: {view: NonNullable<ReturnType<typeof statsView>>}) {
  const t = useT();
  const {colors} = useTheme();
  // Only the two ends of the axis are labelled. Both reads assume at least one column, because
  // first.label and last.label are used below without a check; with a single column the two are
  // the same.
  const first = view.columns[0];
  const last = view.columns[view.columns.length - 1];
  // A member row falls back to ext when there is no name. Its key joins ext and internalExt, so
  // rows that share one of the two still get different keys.
  return (
    <>
      <SectionLabel>{t('biz.stats.label')}</SectionLabel>
      <View testID="biz-stats">
        <LuxCard>
          <View style={styles.figures}>
            <Figure value={ltr(view.received)} label={t('biz.stats.received14')} />
            <Figure
              testID="biz-stats-rate"
              value={ltr(`${view.rate}%`)}
              label={t('biz.stats.answerRate')}
            />
            <Figure value={ltr(view.answered)} label={t('biz.stats.answered14')} />
          </View>
          <View
            style={styles.chart}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants">
            {view.columns.map(c => {
              // Both numbers are percentages, but of different things: height is of the 90-point
              // chart, fill is of the bar itself. A bar with height 50 and fill 80 stands 45
              // points tall with 36 of them gold, the legend's colour for answered calls. Without
              // a bar the column draws a 3-point stub, so the day keeps its place on the axis.
              const bar = barOf(c, view.scale);
              return (
                <View key={c.key} testID={`biz-stats-day-${c.key}`} style={styles.column}>
                  {bar ? (
                    <View
                      style={[
                        styles.bar,
                        {height: `${bar.height}%`, backgroundColor: colors.surface3},
                      ]}>
                      <View
                        style={[
                          styles.barFill,
                          {height: `${bar.fill}%`, backgroundColor: colors.gold},
                        ]}
                      />
                    </View>
                  ) : (
                    <View style={[styles.stub, {backgroundColor: colors.surface3}]} />
                  )}
                </View>
              );
            })}
          </View>
          <View style={[styles.baseline, {borderColor: colors.border}]}>
            <Text style={[type.micro, {color: colors.faint}]}>{ltr(first.label)}</Text>
            <Text style={[type.micro, {color: colors.faint}]}>{ltr(last.label)}</Text>
          </View>
          <View style={styles.legend}>
            <View style={[styles.dot, {backgroundColor: colors.gold}]} />
            <Text style={[type.sub, {color: colors.textMuted}]}>
              {`${t('biz.stats.answered')} · ${ltr(view.answered)}`}
            </Text>
            <View style={[styles.dot, {backgroundColor: colors.surface3}]} />
            <Text style={[type.sub, {color: colors.textMuted}]}>
              {`${t('biz.stats.missed')} · ${ltr(view.missed)}`}
            </Text>
          </View>
          {view.members.map(m => (
            <View
              key={`${m.ext}:${m.internalExt}`}
              testID={`biz-stats-member-${m.internalExt}`}
              style={styles.memberLine}>
              <Text style={[type.sub, styles.ext, {color: colors.goldText}]}>
                {ltr(m.internalExt)}
              </Text>
              <Text numberOfLines={1} style={[type.sub, styles.flex, {color: colors.text}]}>
                {m.name ?? ltr(m.ext)}
              </Text>
              <Text style={[type.sub, {color: colors.textMuted}]}>
                {t('biz.stats.memberLine', {answered: ltr(m.answered), missed: ltr(m.missed)})}
              </Text>
            </View>
          ))}
        </LuxCard>
      </View>
    </>
  );
}

function Figure({value, label, testID}: {value: string; label: string; testID?: string}) {
  const {colors} = useTheme();
  return (
    <View style={styles.figure}>
      <Text testID={testID} style={[type.display, {color: colors.text}]}>
        {value}
      </Text>
      <Text style={[type.micro, styles.center, {color: colors.textMuted}]}>{label}</Text>
    </View>
  );
}

/**
 * Some sizes depend on each other. tileImage repeats the tile's 56 points, and the tile's overflow
 * clips the logo to the rounded corners. chart needs its fixed height of 90 and column its 100%,
 * since the bars are sized in percent and need a parent of definite height.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  section: {gap: space.md, marginTop: space.md},
  head: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tileImage: {width: 56, height: 56},
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    marginTop: space.xs,
  },
  info: {flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm},
  infoValue: {flex: 1, textAlign: textEnd},
  labelRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  link: {fontWeight: '600'},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  gapTop: {marginTop: space.md},
  figures: {flexDirection: 'row', justifyContent: 'space-between'},
  figure: {flex: 1, alignItems: 'center', gap: 2},
  center: {textAlign: 'center'},
  chart: {height: 90, flexDirection: 'row', alignItems: 'flex-end', gap: 3, marginTop: space.md},
  column: {flex: 1, height: '100%', justifyContent: 'flex-end'},
  bar: {borderRadius: 3, overflow: 'hidden', justifyContent: 'flex-end'},
  barFill: {width: '100%'},
  stub: {height: 3, borderRadius: 1.5},
  baseline: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: space.xs,
  },
  legend: {flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm},
  dot: {width: 8, height: 8, borderRadius: 4},
  memberLine: {flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm},
  ext: {minWidth: 36},
});
