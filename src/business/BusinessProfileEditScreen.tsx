import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Modal, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSession} from '../app/session';
import type {Credentials} from '../app/types';
import {LtrText, dayName, dayNameShort, ltrInput, ltrRow, textStart, useT} from '../i18n';
import {
  GoldButton,
  Icon,
  LUX_MODAL_PROPS,
  LuxBackdrop,
  LuxCard,
  LuxEmpty,
  LuxField,
  LuxHeader,
  LuxScreen,
  LuxSkeletonList,
  LuxSwitch,
  LuxToast,
  SectionLabel,
  hairlineW,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
} from '../ui/kit';
import {BusinessCard} from './BusinessCard';
import {
  ABOUT_MAX,
  ADDRESS_MAX,
  CATEGORY_MAX,
  HOUR_CELLS,
  LABEL_MAX,
  MINUTE_CELLS,
  NUMBER_LABEL_CHIPS,
  PLACE_SEARCH_DELAY_MS,
  applyMondayToAll,
  defaultWeek,
  hoursShown,
  isOpenDay,
  numbersFull,
  pickerStart,
  previewOf,
  searchesPlaces,
  setDayTime,
  toggleDay,
  validateDraft,
  withHour,
  withMinutes,
  type EditorErrors,
  type TimeEnd,
} from './editorLogic';
import {
  DAY_KEYS,
  SOCIAL_KEYS,
  SOCIAL_META,
  draftOf,
  getBusinessProfile,
  normalizeUrl,
  openMail,
  openMap,
  openTel,
  openWebLink,
  saveBusinessProfile,
  searchPlaces,
  type BusinessProfile,
  type DayKey,
  type PlaceResult,
  type ProfileDraft,
} from './profile';

export type BusinessProfileEditNavigation = {goBack: () => void};

const EXAMPLE_WEBSITE = 'www.yourcompany.com';
const EXAMPLE_EMAIL = 'hello@yourcompany.com';
const EXAMPLE_NUMBER = '+971 50 123 4567';

type TimeTarget = {day: DayKey; end: TimeEnd};

export function BusinessProfileEditScreen({
  navigation,
}: {
  navigation: BusinessProfileEditNavigation;
}) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const dialogs = useDialogs();
  const toast = useToast();
  const {session} = useSession();
  const extension = session?.extension;
  const password = session?.password;
  const creds = useMemo<Credentials | null>(
    () => (extension && password !== undefined ? {extension, password} : null),
    [extension, password],
  );

  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<BusinessProfile | null>(null);
  const [draft, setDraft] = useState<ProfileDraft | null>(null);
  const [errors, setErrors] = useState<EditorErrors>({});
  const [saving, setSaving] = useState(false);
  const [previewShown, setPreviewShown] = useState(true);
  const [places, setPlaces] = useState<PlaceResult[]>([]);
  const [searching, setSearching] = useState(false);
  const [target, setTarget] = useState<TimeTarget | null>(null);
  const [socialsOpen, setSocialsOpen] = useState(false);

  // Late replies (place search, openers, publish) must not touch a closed screen.
  const mounted = useRef(true);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) {
        clearTimeout(searchTimer.current);
      }
    };
  }, []);

  useEffect(() => {
    let current = true;
    setLoading(true);
    setFailed(false);
    if (!creds) {
      setLoading(false);
      setFailed(true);
      return;
    }
    getBusinessProfile(creds).then(profile => {
      if (!current || !mounted.current) {
        return;
      }
      if (profile) {
        setLoaded(profile);
        setDraft(draftOf(profile));
      } else {
        setFailed(true);
      }
      setLoading(false);
    });
    return () => {
      current = false;
    };
  }, [creds]);

  const preview = useMemo(
    () => (loaded && draft ? previewOf(loaded, draft) : null),
    [loaded, draft],
  );

  const edit = useCallback((change: (d: ProfileDraft) => ProfileDraft) => {
    setDraft(d => (d ? change(d) : d));
  }, []);
  const clearError = useCallback((key: keyof EditorErrors) => {
    setErrors(e => (e[key] === undefined ? e : {...e, [key]: undefined}));
  }, []);

  const opened = useCallback(
    async (opening: Promise<boolean>) => {
      if (!(await opening) && mounted.current) {
        toast.error(t('biz.linkFailed'));
      }
    },
    [toast, t],
  );

  const onLocation = (text: string) => {
    edit(d => ({...d, mapsUrl: text}));
    clearError('mapsUrl');
    if (searchTimer.current) {
      clearTimeout(searchTimer.current);
      searchTimer.current = null;
    }
    if (!searchesPlaces(text) || !creds) {
      setPlaces([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const query = text.trim();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      searchPlaces(query, creds)
        .catch(() => [])
        .then(found => {
          if (mounted.current) {
            setPlaces(found);
            setSearching(false);
          }
        });
    }, PLACE_SEARCH_DELAY_MS);
  };

  const pickPlace = (place: PlaceResult) => {
    edit(d => ({
      ...d,
      mapsUrl: place.mapsUrl,
      address:
        d.address.trim() === '' && place.address ? place.address.slice(0, ADDRESS_MAX) : d.address,
    }));
    setPlaces([]);
    setSearching(false);
    clearError('mapsUrl');
  };

  const addNumber = () => {
    if (!draft) {
      return;
    }
    if (numbersFull(draft)) {
      toast.info(t('biz.profile.numbersLimit'));
      return;
    }
    edit(d => ({
      ...d,
      extraNumbers: [...d.extraNumbers, {label: t('biz.profile.chipSales'), number: ''}],
    }));
    clearError('numbers');
  };

  const editNumber = (index: number, change: Partial<{label: string; number: string}>) => {
    edit(d => ({
      ...d,
      extraNumbers: d.extraNumbers.map((n, i) => (i === index ? {...n, ...change} : n)),
    }));
    clearError('numbers');
  };

  const removeNumber = (index: number) => {
    edit(d => ({...d, extraNumbers: d.extraNumbers.filter((_, i) => i !== index)}));
    clearError('numbers');
  };

  const applyMonday = async () => {
    if (!draft?.hours.mon) {
      return;
    }
    const ok = await dialogs.confirm({
      title: t('biz.profile.applyTitle'),
      body: t('biz.profile.applyBody'),
      confirmLabel: t('biz.profile.applyConfirm'),
      icon: 'copy-outline',
    });
    if (ok && mounted.current) {
      edit(d => ({...d, hours: applyMondayToAll(d.hours)}));
    }
  };

  const pickTime = (cell: {hour?: string; minutes?: string}) => {
    if (!target || !draft) {
      return;
    }
    const start = pickerStart(draft.hours, target.day, target.end);
    const time = cell.hour ? withHour(start, cell.hour) : withMinutes(start, cell.minutes!);
    edit(d => ({...d, hours: setDayTime(d.hours, target.day, target.end, time)}));
  };

  const onSave = async () => {
    if (!creds || !draft || saving) {
      return;
    }
    const found = validateDraft(draft);
    setErrors(found);
    if (Object.values(found).some(Boolean)) {
      toast.error(t('biz.profile.errCheckFields'));
      return;
    }
    setSaving(true);
    const result = await saveBusinessProfile(draft, creds);
    if (!mounted.current) {
      return;
    }
    setSaving(false);
    if (result.ok) {
      toast.show(t('biz.profile.published'));
      navigation.goBack();
      return;
    }
    const reason = result.reason;
    toast.error(
      t(
        reason === 'forbidden'
          ? 'biz.profile.errForbidden'
          : reason === 'network'
            ? 'biz.profile.errNetwork'
            : 'biz.profile.errSave',
      ),
    );
  };

  const header = (editing: boolean) => (
    <LuxHeader
      title={t('biz.profile.title')}
      subtitle={editing ? t('biz.profile.subtitle') : undefined}
      onBack={navigation.goBack}
      right={
        editing ? (
          <Pressable
            testID="biz-profile-preview-toggle"
            onPress={() => setPreviewShown(s => !s)}
            accessibilityRole="button"
            accessibilityLabel={t(
              previewShown ? 'biz.profile.a11yHidePreview' : 'biz.profile.a11yShowPreview',
            )}
            hitSlop={8}
            style={[styles.eye, {borderColor: colors.border, borderWidth: hairlineW(scheme)}]}>
            <Icon
              name={previewShown ? 'eye-off-outline' : 'eye-outline'}
              size={18}
              color={colors.text}
            />
          </Pressable>
        ) : undefined
      }
    />
  );

  if (loading || failed || !loaded || !draft || !preview || !loaded.isOwner) {
    let body: React.ReactNode = <LuxSkeletonList count={4} />;
    if (!loading && (failed || !loaded)) {
      body = (
        <LuxEmpty
          icon="cloud-offline-outline"
          title={t('biz.profile.unavailableTitle')}
          body={t('biz.profile.unavailableBody')}
        />
      );
    } else if (!loading && loaded && !loaded.isOwner) {
      body = (
        <LuxEmpty
          icon="lock-closed-outline"
          title={t('biz.profile.ownerOnlyTitle')}
          body={t('biz.profile.ownerOnlyBody')}
        />
      );
    }
    return (
      <LuxScreen>
        {header(false)}
        {body}
      </LuxScreen>
    );
  }

  const hoursOn = hoursShown(draft.hours);
  const socialsAdded = SOCIAL_KEYS.filter(k => (draft.socials[k] ?? '').trim() !== '').length;
  const mapsIsLink = normalizeUrl(draft.mapsUrl) !== null;
  const ltrField = {inputStyle: ltrInput, autoCapitalize: 'none', autoCorrect: false} as const;
  const hint = (text: string) => (
    <Text style={[type.sub, {color: colors.faint, textAlign: textStart}]}>{text}</Text>
  );

  return (
    <LuxScreen>
      {header(true)}
      <ScrollView
        testID="biz-profile-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}>
        {previewShown ? (
          <View style={styles.section} testID="biz-profile-preview">
            <SectionLabel>{t('biz.profile.previewLabel')}</SectionLabel>
            <BusinessCard
              profile={preview}
              onCall={n => opened(openTel(n))}
              onEmail={a => opened(openMail(a))}
              onWebsite={l => opened(openWebLink(l))}
              onMaps={l => opened(openMap(l))}
              onSocial={l => opened(openWebLink(l))}
            />
            {hint(t('biz.profile.previewHint'))}
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionLabel>{t('biz.profile.aboutLabel')}</SectionLabel>
          <LuxField
            testID="biz-profile-category"
            label={t('biz.profile.category')}
            placeholder={t('biz.profile.categoryPlaceholder')}
            hint={t('biz.profile.categoryHint')}
            value={draft.category}
            onChangeText={v => edit(d => ({...d, category: v.slice(0, CATEGORY_MAX)}))}
          />
          <LuxField
            testID="biz-profile-about"
            label={t('biz.profile.about')}
            placeholder={t('biz.profile.aboutPlaceholder')}
            hint={t('biz.profile.aboutCount', {used: draft.about.length, max: ABOUT_MAX})}
            multiline
            value={draft.about}
            onChangeText={v => edit(d => ({...d, about: v.slice(0, ABOUT_MAX)}))}
          />
        </View>

        <View style={styles.section}>
          <SectionLabel>{t('biz.profile.findLabel')}</SectionLabel>
          <LuxField
            testID="biz-profile-website"
            label={t('biz.profile.website')}
            icon="globe-outline"
            placeholder={EXAMPLE_WEBSITE}
            hint={t('biz.profile.websiteHint')}
            error={errors.website}
            keyboardType="url"
            {...ltrField}
            value={draft.website}
            onChangeText={v => {
              edit(d => ({...d, website: v}));
              clearError('website');
            }}
          />
          <LuxField
            testID="biz-profile-maps"
            label={t('biz.profile.maps')}
            icon="location-outline"
            placeholder={t('biz.profile.mapsPlaceholder')}
            hint={t(searching ? 'biz.profile.mapsSearching' : 'biz.profile.mapsHint')}
            error={errors.mapsUrl}
            {...ltrField}
            value={draft.mapsUrl}
            onChangeText={onLocation}
          />
          {places.length > 0 ? (
            <LuxCard padded={false} style={styles.places}>
              {places.map((place, i) => (
                <Pressable
                  key={`${place.mapsUrl}-${i}`}
                  testID={`biz-place-${i}`}
                  onPress={() => pickPlace(place)}
                  accessibilityRole="button"
                  accessibilityLabel={`${place.name} ${place.address}`}
                  style={({pressed}) => [
                    styles.place,
                    i > 0 && {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
                    pressed && {backgroundColor: colors.surface2},
                  ]}>
                  <Icon name="location-outline" size={18} color={colors.goldText} />
                  <View style={styles.grow}>
                    <Text
                      numberOfLines={1}
                      style={[type.body, {color: colors.text, textAlign: textStart}]}>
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
          ) : null}
          <LuxField
            testID="biz-profile-address"
            label={t('biz.profile.address')}
            icon="business-outline"
            placeholder={t('biz.profile.addressPlaceholder')}
            hint={t(mapsIsLink ? 'biz.profile.addressHintMaps' : 'biz.profile.addressHintNoMaps')}
            multiline
            value={draft.address}
            onChangeText={v => edit(d => ({...d, address: v.slice(0, ADDRESS_MAX)}))}
          />
          <LuxField
            testID="biz-profile-email"
            label={t('biz.profile.email')}
            icon="mail-outline"
            placeholder={EXAMPLE_EMAIL}
            error={errors.email}
            keyboardType="email-address"
            {...ltrField}
            value={draft.email}
            onChangeText={v => {
              edit(d => ({...d, email: v.trim()}));
              clearError('email');
            }}
          />
        </View>

        <View style={styles.section}>
          <View style={styles.captionRow}>
            <SectionLabel>{t('biz.profile.numbersLabel')}</SectionLabel>
            <Pressable
              testID="biz-profile-add-number"
              onPress={addNumber}
              accessibilityRole="button"
              hitSlop={8}
              style={styles.inline}>
              <Icon name="add" size={16} color={colors.goldText} />
              <Text style={[type.sub, {color: colors.goldText}]}>{t('biz.profile.add')}</Text>
            </Pressable>
          </View>
          {draft.extraNumbers.length === 0 ? hint(t('biz.profile.numbersEmpty')) : null}
          {draft.extraNumbers.map((n, i) => (
            <LuxCard key={i} style={styles.numberCard}>
              <View style={styles.captionRow}>
                <Text style={[type.micro, {color: colors.faint}]}>
                  {t('biz.profile.numberIndex', {index: i + 1})}
                </Text>
                <Pressable
                  testID={`biz-number-remove-${i}`}
                  onPress={() => removeNumber(i)}
                  accessibilityRole="button"
                  accessibilityLabel={t('biz.profile.a11yRemoveNumber')}
                  hitSlop={8}>
                  <Icon name="trash-outline" size={18} color={colors.textMuted} />
                </Pressable>
              </View>
              <View style={styles.chips}>
                {NUMBER_LABEL_CHIPS.map(key => {
                  const text = t(key);
                  const marked = n.label.trim().toLowerCase() === text.toLowerCase();
                  return (
                    <Choice
                      key={key}
                      label={text}
                      marked={marked}
                      onPress={() => editNumber(i, {label: text})}
                    />
                  );
                })}
              </View>
              <LuxField
                testID={`biz-number-label-${i}`}
                label={t('biz.profile.numberLabelField')}
                placeholder={t('biz.profile.chipSales')}
                value={n.label}
                onChangeText={v => editNumber(i, {label: v.slice(0, LABEL_MAX)})}
              />
              <LuxField
                testID={`biz-number-${i}`}
                label={t('biz.profile.numberField')}
                placeholder={EXAMPLE_NUMBER}
                keyboardType="phone-pad"
                inputStyle={ltrInput}
                value={n.number}
                onChangeText={v => editNumber(i, {number: v})}
              />
            </LuxCard>
          ))}
          {errors.numbers ? (
            <Text
              testID="biz-profile-numbers-error"
              style={[type.sub, {color: colors.danger, textAlign: textStart}]}>
              {errors.numbers}
            </Text>
          ) : null}
        </View>

        <View style={styles.section}>
          <SectionLabel>{t('biz.profile.hoursLabel')}</SectionLabel>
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
                onValueChange={on => edit(d => ({...d, hours: on ? defaultWeek() : {}}))}
              />
            </View>
            {hoursOn
              ? DAY_KEYS.map(day => (
                  <DayRow
                    key={day}
                    day={day}
                    hours={draft.hours}
                    onToggle={() => edit(d => ({...d, hours: toggleDay(d.hours, day)}))}
                    onPickTime={end => setTarget({day, end})}
                  />
                ))
              : null}
            {hoursOn ? (
              <Pressable
                testID="biz-profile-apply-monday"
                onPress={() => {
                  // Not handed back: the confirmation waits for the owner.
                  applyMonday();
                }}
                accessibilityRole="button"
                style={[
                  styles.applyRow,
                  {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
                ]}>
                <Icon name="copy-outline" size={16} color={colors.goldText} />
                <Text style={[type.sub, {color: colors.goldText}]}>
                  {t('biz.profile.applyMonday')}
                </Text>
              </Pressable>
            ) : null}
          </LuxCard>
        </View>

        <View style={styles.section}>
          <Pressable
            testID="biz-profile-socials"
            onPress={() => setSocialsOpen(o => !o)}
            accessibilityRole="button"
            accessibilityState={{expanded: socialsOpen}}
            style={styles.captionRow}>
            <SectionLabel>{t('biz.profile.socialsLabel')}</SectionLabel>
            <View style={styles.inline}>
              <Text style={[type.sub, {color: colors.goldText}]}>
                {socialsOpen
                  ? t('biz.profile.socialsHide')
                  : socialsAdded > 0
                    ? t('biz.profile.socialsAdded', {count: socialsAdded})
                    : t('biz.profile.add')}
              </Text>
              <Icon
                name={socialsOpen ? 'chevron-up' : 'chevron-down'}
                size={16}
                color={colors.goldText}
              />
            </View>
          </Pressable>
          {socialsOpen
            ? SOCIAL_KEYS.map(key => (
                <LuxField
                  key={key}
                  testID={`biz-social-${key}`}
                  label={SOCIAL_META[key].label}
                  icon={SOCIAL_META[key].icon}
                  placeholder={SOCIAL_META[key].placeholder}
                  error={errors[key]}
                  keyboardType="url"
                  {...ltrField}
                  value={draft.socials[key] ?? ''}
                  onChangeText={v => {
                    edit(d => ({...d, socials: {...d.socials, [key]: v}}));
                    clearError(key);
                  }}
                />
              ))
            : hint(t('biz.profile.socialsEmpty'))}
        </View>

        <View style={styles.section}>
          <GoldButton
            testID="biz-profile-publish"
            title={t('biz.profile.publish')}
            loading={saving}
            disabled={saving}
            onPress={onSave}
          />
          {hint(t('biz.profile.publishNote'))}
        </View>
      </ScrollView>

      <TimeSheet
        target={target}
        time={target ? pickerStart(draft.hours, target.day, target.end) : '09:00'}
        onPick={pickTime}
        onClose={() => setTarget(null)}
      />
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

function DayRow({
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

function TimeSheet({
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
  page: {paddingBottom: space.xxl, gap: space.xl},
  section: {gap: space.md},
  eye: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: {flex: 1, minWidth: 0},
  places: {overflow: 'hidden'},
  place: {flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md},
  captionRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  inline: {flexDirection: 'row', alignItems: 'center', gap: 4},
  numberCard: {gap: space.md},
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  switchRow: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  dayRow: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingTop: space.md},
  dayName: {width: 48},
  times: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  timeChip: {
    paddingHorizontal: space.md,
    paddingVertical: 6,
    borderRadius: radius.sm,
    borderWidth: 1,
  },
  applyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.md,
    paddingTop: space.md,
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
