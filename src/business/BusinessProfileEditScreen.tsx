/*
 * Lets the owner of a workspace edit its public profile and watch the card change while typing.
 * One read fills both loaded, the profile as received, and draft, the copy the fields write to;
 * the preview is computed from the two. Field changes go through edit, and a field that is
 * validated also drops its old error. onSave validates the draft, sends it and goes back on
 * success, while a refused save keeps what was typed.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSession} from '../core';
import type {Credentials} from '../lib/types';
import {ltrInput, textStart, useT} from '../i18n';
import {
  GoldButton,
  Icon,
  LuxEmpty,
  LuxField,
  LuxHeader,
  LuxScreen,
  LuxSkeletonList,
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
import {HoursCard, NumberCard, PlaceList, TimeSheet, type TimeTarget} from './editorParts';
import {
  ABOUT_MAX,
  ADDRESS_MAX,
  CATEGORY_MAX,
  PLACE_SEARCH_DELAY_MS,
  applyMondayToAll,
  defaultWeek,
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
} from './editorLogic';
import {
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
  type PlaceResult,
  type ProfileDraft,
} from '../shared/workspace';

/**
 * Asks for goBack alone, so any object with that method will do, such as the plain one the tests
 * pass.
 */
export type BusinessProfileEditNavigation = {goBack: () => void};

const EXAMPLE_WEBSITE = 'www.yourcompany.com';
const EXAMPLE_EMAIL = 'hello@yourcompany.com';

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
  // Depends on the two strings rather than on the session object. A session replaced by an equal
  // one keeps the same creds, so the load effect does not run again and overwrite the draft being
  // edited.
  const creds = useMemo<Credentials | null>(
    () => (extension && password !== undefined ? {extension, password} : null),
    [extension, password],
  );

  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<BusinessProfile | null>(null);
  const [draft, setDraft] = useState<ProfileDraft | null>(null);
  // Holds finished messages for display, keyed by field or social network; the extra numbers share
  // one message for the whole list.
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
    // Set again here and not only in useRef: in development, React's strict mode runs effects,
    // cleans them up and runs them again, which would otherwise leave the ref false on an open
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (searchTimer.current) {
        clearTimeout(searchTimer.current);
      }
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When creds change, the cleanup turns it false, so a slow
    // reply for the former account cannot replace the newer profile.
    let current = true;
    setLoading(true);
    setFailed(false);
    if (!creds) {
      setLoading(false);
      setFailed(true);
      return;
    }
    // A null profile is the sign of a failed read. Otherwise draftOf makes the editable copy in
    // the same step, so loaded and draft appear together.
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

  // The updater form works on the newest draft, so two changes in one event add up, and a call
  // before the profile has loaded does nothing.
  const edit = useCallback((change: (d: ProfileDraft) => ProfileDraft) => {
    setDraft(d => (d ? change(d) : d));
  }, []);
  // Returning the same object when there is nothing to clear lets React skip the state change,
  // which matters as this runs on each keystroke of a checked field.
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

  // Serves one field with two uses: it takes a maps link, or a place name to look up. The text
  // goes into mapsUrl either way, so a name stays there until a place is picked or the text is
  // changed.
  const onLocation = (text: string) => {
    edit(d => ({...d, mapsUrl: text}));
    clearError('mapsUrl');
    // Each change cancels the search still waiting to be sent, so fast typing causes one request
    // after the last key instead of one per letter.
    if (searchTimer.current) {
      clearTimeout(searchTimer.current);
      searchTimer.current = null;
    }
    // Text that is not a search, such as a pasted link, also removes the results of an earlier
    // one.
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
          // A failed search arrives here as an empty list, so it looks the same as no matches, and
          // the searching hint ends in both cases.
          if (mounted.current) {
            setPlaces(found);
            setSearching(false);
          }
        });
    }, PLACE_SEARCH_DELAY_MS);
  };

  // Writes the link straight into the draft and not through onLocation, so the pick itself starts
  // no new search. The address is filled only when the field is blank and the place has one:
  // 'Office 9' typed earlier stays, while a blank field gets the place's address, cut to
  // ADDRESS_MAX.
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
    // A new entry starts with the Sales label and no number; the number is judged on publish, not
    // here.
    edit(d => ({
      ...d,
      extraNumbers: [...d.extraNumbers, {label: t('biz.profile.chipSales'), number: ''}],
    }));
    clearError('numbers');
  };

  // change names only the parts that differ, so editing the number keeps the label. The error
  // covers the whole list, so a change to one entry clears it.
  const editNumber = (index: number, change: Partial<{label: string; number: string}>) => {
    edit(d => ({
      ...d,
      extraNumbers: d.extraNumbers.map((n, i) => (i === index ? {...n, ...change} : n)),
    }));
    clearError('numbers');
  };

  // Entries are known by position: removing index 1 of three moves the old 2 to 1. The error goes
  // too, as it may have been about the entry removed.
  const removeNumber = (index: number) => {
    edit(d => ({...d, extraNumbers: d.extraNumbers.filter((_, i) => i !== index)}));
    clearError('numbers');
  };

  // Overwrites the other days, hence the confirmation. Without a Monday entry, as when hours are
  // switched off, there is nothing to copy; a Monday marked closed still counts and closes the
  // whole week.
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

  // Each tap sets one part of the time and keeps the other. pickerStart gives the time to begin
  // from: with 18:00, hour '20' gives 20:00, and minutes '30' on the next tap gives 20:30. A cell
  // must carry either hour or minutes, as the ! relies on it.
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
    // Tests the values, not the keys, because a key may be present with undefined in it. The
    // general notice is needed as well: the faulty field may be scrolled out of view or inside the
    // closed socials section.
    if (Object.values(found).some(Boolean)) {
      toast.error(t('biz.profile.errCheckFields'));
      return;
    }
    setSaving(true);
    const result = await saveBusinessProfile(draft, creds);
    // Leaving does not cancel the save itself; only its notice and the goBack are skipped, which
    // would otherwise act on a screen already closed.
    if (!mounted.current) {
      return;
    }
    setSaving(false);
    if (result.ok) {
      toast.show(t('biz.profile.published'));
      navigation.goBack();
      return;
    }
    // The reason picks the message; anything other than forbidden or network falls to the general
    // one. The draft is left alone, so publishing can be tried again as it is.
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

  // Shared by the waiting, notice and editing layouts. The eye toggle and the subtitle appear only
  // when editing, since the other layouts have no preview.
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

  // Returning here also narrows the types: below, loaded, draft and preview are known to be
  // non-null.
  if (loading || failed || !loaded || !draft || !preview || !loaded.isOwner) {
    // The order of the cases matters: the skeleton while loading, then the unavailable notice,
    // then the owner-only one, as isOwner can be judged only once a profile is there.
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

  // Counts filled fields, valid or not, so the closed section can say '1 added' for a link that
  // publishing will reject.
  const socialsAdded = SOCIAL_KEYS.filter(k => (draft.socials[k] ?? '').trim() !== '').length;
  const mapsIsLink = normalizeUrl(draft.mapsUrl) !== null;
  // Shared by the website, maps, email and social fields: capitals and corrections inserted by the
  // keyboard would spoil an address. as const keeps 'none' a literal type instead of widening it
  // to string.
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
          {places.length > 0 ? <PlaceList places={places} onPick={pickPlace} /> : null}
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
              // Trimmed on each change, so a space typed or pasted at either end does not stay in
              // the field. The website above is kept as typed.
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
            <NumberCard
              key={i}
              index={i}
              entry={n}
              onEdit={change => editNumber(i, change)}
              onRemove={() => removeNumber(i)}
            />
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
          <HoursCard
            hours={draft.hours}
            onSwitch={on => edit(d => ({...d, hours: on ? defaultWeek() : {}}))}
            onToggleDay={day => edit(d => ({...d, hours: toggleDay(d.hours, day)}))}
            onPickTime={(day, end) => setTarget({day, end})}
            onApplyMonday={() => {
              // Not handed back: the confirmation waits for the owner.
              applyMonday();
            }}
          />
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
                    // Copies the socials map and replaces one key, so the other networks keep
                    // their text; the same key finds the error to clear.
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

/**
 * eye is 36 points square; with the hitSlop of 8 on each side the touch area is 52.
 */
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
  captionRow: {flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between'},
  inline: {flexDirection: 'row', alignItems: 'center', gap: 4},
});
