// One record of the Calls tab: initials, name with its marks, direction and duration, age and
// kind, with its swipe actions outside selection mode and a check circle inside it.
import React, {memo, useMemo} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import type {CallLogRecord} from '../../calls';
import {ltr, textStart, useT} from '../../i18n';
import {Icon, SwipeRow, type SwipeAction} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {bidiName, callAgeText, callInitials, durationOf} from './callLogLogic';

/**
 * Shorter than the 500 ms Pressable uses by default, so the long press answers sooner.
 */
export const ROW_MENU_PRESS_MS = 350;

/**
 * Each callback is handed the record, so one object can serve all rows. It should stay the same
 * object between renders: a new one defeats the row's memo and rebuilds its swipe actions.
 */
export interface CallRowActions {
  /**
   * Called for a tap in and out of selection mode alike; the row doesn't decide what the tap
   * means. The same goes for `longPress`.
   */
  press: (record: CallLogRecord) => void;
  longPress: (record: CallLogRecord) => void;
  callBack: (record: CallLogRecord) => void;
  remove: (record: CallLogRecord) => void;
}

type Props = {
  record: CallLogRecord;
  /**
   * The name to display, already looked up by the parent. The initials are made from it too.
   */
  name: string;
  selecting: boolean;
  /**
   * Tints the row whether or not `selecting` is set, so it should be false outside selection mode.
   */
  selected: boolean;
  actions: CallRowActions;
};

/**
 * Memoised with a shallow comparison, so a row is skipped when its props are unchanged. A record
 * must be replaced by a new object to show a change; altering it in place would go unseen.
 */
export const CallLogRow = memo(function CallLogRowView({
  record,
  name,
  selecting,
  selected,
  actions,
}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  // Colours the name as well as the direction mark, so a missed call stands out in both lines.
  const missed = record.direction === 'missed';

  // Kept between renders, so pressing or selecting the row doesn't hand SwipeRow a new array.
  const trailing = useMemo<SwipeAction[]>(
    () => [
      {
        key: 'callback',
        label: record.isVideo ? t('calllog.swipe.video') : t('calllog.swipe.callback'),
        icon: record.isVideo ? 'videocam' : 'call',
        tint: colors.goldText,
        fill: colors.surface2,
        // The label and icon follow `isVideo`, but the callback gets just the record and has to
        // read the kind of call from it.
        onPress: () => actions.callBack(record),
      },
      {
        key: 'delete',
        label: t('calllog.swipe.delete'),
        icon: 'trash',
        tint: '#FFFFFF',
        fill: colors.danger,
        // Nothing is removed here: the row stays until the parent stops rendering it, which leaves
        // room for a confirmation.
        onPress: () => actions.remove(record),
      },
    ],
    [t, colors, record, actions],
  );

  // Incoming is the fallback, so a stored record without a direction still gets an icon and a
  // text.
  const direction =
    record.direction === 'out'
      ? {icon: 'arrow-up', color: colors.goldText, text: t('calllog.direction.out')}
      : missed
        ? {icon: 'call', color: colors.danger, text: t('calllog.direction.missed')}
        : {icon: 'arrow-down', color: colors.sage, text: t('calllog.direction.in')};
  // When this is empty, the direction stands alone without the separator. An answered outgoing
  // call of 125 s reads "Outgoing · 2:05".
  const duration = durationOf(record);

  // Swiping is off during selection, so a drag can't uncover call or delete while rows are being
  // ticked. For the background, selected wins over pressed, and pressed over the plain colour.
  return (
    <SwipeRow
      trailing={trailing}
      enabled={!selecting}
      background={colors.bg}
      testID={`call-row-${record.id}`}>
      <Pressable
        onPress={() => actions.press(record)}
        onLongPress={() => actions.longPress(record)}
        delayLongPress={ROW_MENU_PRESS_MS}
        accessibilityRole="button"
        accessibilityState={selecting ? {selected} : undefined}
        style={({pressed}) => [
          styles.row,
          {
            backgroundColor: selected ? colors.goldSoft : pressed ? colors.surface2 : colors.bg,
          },
        ]}>
        {selecting ? (
          <View
            testID={selected ? 'call-row-checked' : 'call-row-unchecked'}
            accessibilityLabel={t('calllog.select.a11yToggle')}
            style={[
              styles.check,
              selected
                ? {backgroundColor: colors.gold, borderColor: colors.gold}
                : {borderColor: colors.border},
            ]}>
            {selected ? <Icon name="checkmark" size={14} color={colors.onGold} /> : null}
          </View>
        ) : null}
        <View
          style={[
            styles.avatar,
            {
              backgroundColor: record.app ? colors.goldSoft : colors.surface2,
              borderColor: record.app ? colors.hairGold : colors.border,
              borderWidth: hairlineW(scheme),
            },
          ]}>
          <Text
            style={[
              typeScale.sub,
              styles.initials,
              {color: record.app ? colors.goldText : colors.textMuted},
            ]}>
            {callInitials(name)}
          </Text>
        </View>
        <View style={styles.body}>
          <View style={styles.line}>
            <Text
              style={[typeScale.title, styles.name, {color: missed ? colors.danger : colors.text}]}
              numberOfLines={1}>
              {bidiName(name)}
            </Text>
            {record.isVideo ? (
              <Icon name="videocam-outline" size={14} color={colors.textMuted} />
            ) : null}
            {record.private ? (
              <View accessible accessibilityLabel={t('calllog.a11yPrivate')}>
                <Icon name="lock-closed" size={13} color={colors.goldText} />
              </View>
            ) : null}
          </View>
          <View style={styles.line}>
            <Icon name={direction.icon} size={13} color={direction.color} />
            <Text style={[typeScale.sub, {color: colors.textMuted}]} numberOfLines={1}>
              {duration ? `${direction.text} · ${ltr(duration)}` : direction.text}
            </Text>
          </View>
        </View>
        <View style={styles.trail}>
          <Text style={[typeScale.sub, {color: colors.textMuted}]}>
            {callAgeText(record.endedAt)}
          </Text>
          <Icon
            name={record.isVideo ? 'videocam-outline' : 'call-outline'}
            size={16}
            color={colors.faint}
          />
        </View>
      </Pressable>
    </SwipeRow>
  );
});

/**
 * `body` takes the free width and pushes the age to the end of the row. `name` may shrink, so a
 * long name is cut to one line and the video and lock icons after it stay visible.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    gap: space.md,
  },
  check: {
    width: 22,
    height: 22,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {fontWeight: '600'},
  body: {flex: 1, gap: 3},
  line: {flexDirection: 'row', alignItems: 'center', gap: space.xs},
  name: {flexShrink: 1, textAlign: textStart},
  trail: {alignItems: 'flex-end', gap: 4},
});
