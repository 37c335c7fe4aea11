// The business profile editor's pieces: the place suggestions, a number's card, the opening
// hours with their day rows and the time sheet, and the chip the numbers and the time grid share.
import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {LtrText, dayName, dayNameShort, ltrInput, ltrRow, textStart, useT} from '../i18n';
import {
  GoldButton,
  Icon,
  LUX_MODAL_PROPS,
  LuxBackdrop,
  LuxCard,
  LuxField,
  LuxSwitch,
  SectionLabel,
  hairlineW,
  radius,
  space,
  type,
  useTheme,
} from '../ui/kit';
import {
  HOUR_CELLS,
  LABEL_MAX,
  MINUTE_CELLS,
  NUMBER_LABEL_CHIPS,
  hoursShown,
  isOpenDay,
  type TimeEnd,
} from './editorLogic';
import {
  DAY_KEYS,
  type DayKey,
  type ExtraNumber,
  type PlaceResult,
  type ProfileDraft,
} from '../shared/workspace';

const EXAMPLE_NUMBER = '+971 50 123 4567';

export type TimeTarget = {day: DayKey; end: TimeEnd};

/** The places the search found for the location field; a tap takes one. */
export function PlaceList({
  places,
  onPick,
}: {
  places: readonly PlaceResult[];
  onPick: (place: PlaceResult) => void;
}) {
  const {colors, scheme} = useTheme();
  return (
    <LuxCard padded={false} style={styles.places}>
      {places.map((place, i) => (
        <Pressable
          key={`${place.mapsUrl}-${i}`}
          testID={`biz-place-${i}`}
          onPress={() => onPick(place)}
          accessibilityRole="button"
          accessibilityLabel={`${place.name} ${place.address}`}
          style={({pressed}) => [
            styles.place,
            i > 0 && {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
            pressed && {backgroundColor: colors.surface2},
          ]}>
          <Icon name="location-outline" size={18} color={colors.goldText} />
          <View style={styles.grow}>
            <Text numberOfLines={1} style={[type.body, {color: colors.text, textAlign: textStart}]}>
              {place.name}
            </Text>
            <Text
              numberOfLines={1}
              style={[type.sub, {color: colors.textMuted, textAlign: textStart}]}>
              {place.address}
            </Text>
          </View>
        </Pressable>
      ))}
    </LuxCard>
  );
}

/** One more number of the profile: its label (a chip or typed), the number and its removal. */
export function NumberCard({
  index,
  entry,
  onEdit,
  onRemove,
}: {
  index: number;
  entry: ExtraNumber;
  onEdit: (change: Partial<ExtraNumber>) => void;
  onRemove: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <LuxCard style={styles.numberCard}>
      <View style={styles.captionRow}>
        <Text style={[type.micro, {color: colors.faint}]}>
          {t('biz.profile.numberIndex', {index: index + 1})}
        </Text>
        <Pressable
          testID={`biz-number-remove-${index}`}
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={t('biz.profile.a11yRemoveNumber')}
          hitSlop={8}>
          <Icon name="trash-outline" size={18} color={colors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {NUMBER_LABEL_CHIPS.map(key => {
          const text = t(key);
          const marked = entry.label.trim().toLowerCase() === text.toLowerCase();
          return (
            <Choice key={key} label={text} marked={marked} onPress={() => onEdit({label: text})} />
          );
        })}
      </View>
      <LuxField
        testID={`biz-number-label-${index}`}
        label={t('biz.profile.numberLabelField')}
        placeholder={t('biz.profile.chipSales')}
        value={entry.label}
        onChangeText={v => onEdit({label: v.slice(0, LABEL_MAX)})}
      />
      <LuxField
        testID={`biz-number-${index}`}
        label={t('biz.profile.numberField')}
        placeholder={EXAMPLE_NUMBER}
        keyboardType="phone-pad"
        inputStyle={ltrInput}
        value={entry.number}
        onChangeText={v => onEdit({number: v})}
      />
    </LuxCard>
  );
}

/** The opening hours: the switch, a row per day and "apply Monday to all". */
export function HoursCard({
  hours,
  onSwitch,
  onToggleDay,
  onPickTime,
  onApplyMonday,
}: {
  hours: ProfileDraft['hours'];
  onSwitch: (on: boolean) => void;
  onToggleDay: (day: DayKey) => void;
  onPickTime: (day: DayKey, end: TimeEnd) => void;
  onApplyMonday: () => void;
}) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const hoursOn = hoursShown(hours);
  return (
    <LuxCard>
      <View style={styles.switchRow}>
        <View style={styles.grow}>
          <Text style={[type.body, {color: colors.text, textAlign: textStart}]}>
            {t('biz.profile.hoursToggle')}
          </Text>
          <Text style={[type.sub, {color: colors.textMuted, textAlign: textStart}]}>
            {t('biz.profile.hoursToggleSub')}
          </Text>
        </View>
        <LuxSwitch
          testID="biz-profile-hours-toggle"
          value={hoursOn}
          accessibilityLabel={t('biz.profile.hoursToggle')}
          onValueChange={onSwitch}
        />
      </View>
      {hoursOn
        ? DAY_KEYS.map(day => (
            <DayRow
              key={day}
              day={day}
              hours={hours}
              onToggle={() => onToggleDay(day)}
              onPickTime={end => onPickTime(day, end)}
            />
          ))
        : null}
      {hoursOn ? (
        <Pressable
          testID="biz-profile-apply-monday"
          onPress={onApplyMonday}
          accessibilityRole="button"
          style={[
            styles.applyRow,
            {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
          ]}>
          <Icon name="copy-outline" size={16} color={colors.goldText} />
          <Text style={[type.sub, {color: colors.goldText}]}>{t('biz.profile.applyMonday')}</Text>
        </Pressable>
      ) : null}
    </LuxCard>
  );
}

export function DayRow({
  day,
  hours,
  onToggle,
  onPickTime,
}: {
  day: DayKey;
  hours: ProfileDraft['hours'];
  onToggle: () => void;
  onPickTime: (end: TimeEnd) => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  const h = hours[day];
  const open = isOpenDay(h);
  return (
    <View style={styles.dayRow} testID={`biz-day-${day}`}>
      <Text style={[type.body, styles.dayName, {color: colors.text}]}>{dayNameShort(day)}</Text>
      <View style={styles.grow}>
        {open ? (
          <View style={[styles.times, ltrRow]}>
            <TimeChip time={h!.open ?? '09:00'} onPress={() => onPickTime('open')} />
            <Text style={[type.sub, {color: colors.textMuted}]}>–</Text>
            <TimeChip time={h!.close ?? '18:00'} onPress={() => onPickTime('close')} />
          </View>
        ) : (
          <Text style={[type.sub, {color: colors.textMuted, textAlign: textStart}]}>
            {t('biz.profile.closed')}
          </Text>
        )}
      </View>
      <Pressable
        testID={`biz-day-switch-${day}`}
        onPress={onToggle}
        accessibilityRole="switch"
        accessibilityState={{checked: open}}
        accessibilityLabel={t('biz.profile.a11yDayOpen', {day: dayName(day)})}
        hitSlop={8}>
        <Icon
          name={open ? 'checkmark-circle' : 'close-circle-outline'}
          size={22}
          color={open ? colors.sage : colors.faint}
        />
      </Pressable>
    </View>
  );
}

function TimeChip({time, onPress}: {time: string; onPress: () => void}) {
  const t = useT();
  const {colors} = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('biz.profile.a11yChangeTime', {time})}
      style={({pressed}) => [
        styles.timeChip,
        {borderColor: colors.border, backgroundColor: pressed ? colors.goldSoft : colors.surface2},
      ]}>
      <LtrText style={[type.body, {color: colors.text}]}>{time}</LtrText>
    </Pressable>
  );
}

// A label chip or a time grid cell: marked in gold when it is the current choice.
function Choice({
  label,
  marked,
  onPress,
  cell = false,
  testID,
}: {
  label: string;
  marked: boolean;
  onPress: () => void;
  cell?: boolean;
  testID?: string;
}) {
  const {colors} = useTheme();
  const textStyle = [type.body, {color: marked ? colors.goldText : colors.text}];
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{selected: marked}}
      style={[
        cell ? styles.cell : styles.chip,
        {
          borderColor: marked ? colors.hairGoldHi : colors.border,
          backgroundColor: marked ? colors.goldSoft : colors.surface2,
        },
      ]}>
      {cell ? <LtrText style={textStyle}>{label}</LtrText> : <Text style={textStyle}>{label}</Text>}
    </Pressable>
  );
}

export function TimeSheet({
  target,
  time,
  onPick,
  onClose,
}: {
  target: TimeTarget | null;
  time: string;
  onPick: (cell: {hour?: string; minutes?: string}) => void;
  onClose: () => void;
}) {
  const t = useT();
  const {colors} = useTheme();
  const hour = time.slice(0, 2);
  const minutes = time.slice(3, 5);
  return (
    <Modal
      {...LUX_MODAL_PROPS}
      animationType="slide"
      visible={target !== null}
      onRequestClose={onClose}>
      <LuxBackdrop align="bottom" onPress={onClose}>
        <View
          testID="biz-time-sheet"
          style={[styles.sheet, {backgroundColor: colors.card, borderColor: colors.border}]}>
          {target ? (
            <Text style={[type.title, {color: colors.text, textAlign: textStart}]}>
              {t(target.end === 'open' ? 'biz.profile.opensAt' : 'biz.profile.closesAt', {
                day: dayName(target.day),
              })}
            </Text>
          ) : null}
          <Text style={[type.sub, {color: colors.textMuted, textAlign: textStart}]}>
            {t('biz.profile.pickHint')}
          </Text>
          <SectionLabel tone="muted">{t('biz.profile.gridHour')}</SectionLabel>
          <View style={[styles.grid, ltrRow]}>
            {HOUR_CELLS.map(h => (
              <Choice
                key={h}
                testID={`biz-hour-${h}`}
                label={h}
                cell
                marked={h === hour}
                onPress={() => onPick({hour: h})}
              />
            ))}
          </View>
          <SectionLabel tone="muted">{t('biz.profile.gridMinutes')}</SectionLabel>
          <View style={[styles.grid, ltrRow]}>
            {MINUTE_CELLS.map(m => (
              <Choice
                key={m}
                testID={`biz-minutes-${m}`}
                label={`:${m}`}
                cell
                marked={m === minutes}
                onPress={() => onPick({minutes: m})}
              />
            ))}
          </View>
          <GoldButton testID="biz-time-done" title={t('common.action.done')} onPress={onClose} />
        </View>
      </LuxBackdrop>
    </Modal>
  );
}

const styles = StyleSheet.create({
  grow: {flex: 1, minWidth: 0},
  places: {overflow: 'hidden'},
  place: {flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md},
  captionRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  numberCard: {gap: space.md},
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  switchRow: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  applyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.md,
    paddingTop: space.md,
  },
  dayRow: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingTop: space.md},
  dayName: {width: 48},
  times: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  timeChip: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    padding: space.lg,
    gap: space.md,
  },
  grid: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  cell: {
    width: 52,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
});
