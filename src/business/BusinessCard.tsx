/*
 * Draws a business profile as a card: head, description, action chips, detail rows, opening hours,
 * social marks and an optional footer. The profile is first reduced to derived values such as the
 * map link, the opening status and a list of rows, and the markup then leaves out sections that
 * have nothing to show. Chips and rows share the same host callbacks, so the card opens no link
 * and places no call itself. Its only state is whether the weekly hours are unfolded.
 */
import React, {useMemo, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {LtrText, dayNameShort, textStart, useT} from '../i18n';
import {Icon, hairlineW, radius, space, type, useTheme} from '../ui/kit';
import {
  DAY_KEYS,
  SOCIAL_KEYS,
  SOCIAL_META,
  formatDay,
  mapsTarget,
  openStatus,
  prettyUrl,
  todayKey,
  type BusinessProfile,
} from '../shared/workspace';

/**
 * The callbacks receive profile values as stored, not the shortened or decorated text on screen;
 * onMaps receives the link derived by mapsTarget. Turning a value into a call, a mail or an opened
 * page is left to the host.
 */
export type BusinessCardProps = {
  profile: BusinessProfile;
  onCall: (number: string) => void;
  onEmail: (address: string) => void;
  onWebsite: (link: string) => void;
  onMaps: (link: string) => void;
  onSocial: (link: string, label: string) => void;
  /** The host's own control at the foot of the card. */
  footer?: React.ReactNode;
};

/**
 * Takes the first two characters of the trimmed name, not one letter per word: "Acme Trading"
 * gives "AC". A blank name gives "?", so the logo box is not left empty.
 */
function initialsOf(name: string): string {
  const s = name.trim();
  return s ? s.slice(0, 2).toUpperCase() : '?';
}

type ChipProps = {label: string; icon: string; onPress: () => void};

// Chip labels stay English in both languages.
function Chip({label, icon, onPress}: ChipProps) {
  const {colors} = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({pressed}) => [
        styles.chip,
        {
          borderColor: colors.hairGold,
          backgroundColor: pressed ? colors.goldSoft : colors.surface2,
        },
      ]}>
      <Icon name={icon} size={15} color={colors.goldText} />
      <Text style={[type.sub, {color: colors.text}]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The divider is required because a row cannot know its own position; the card decides it when it
 * lays out the list. Leaving out onPress makes the row plain text.
 */
type DetailRowProps = {
  icon: string;
  label?: string;
  value: string;
  /**
   * Set for links, mail addresses and phone numbers, which read left to right whatever the
   * interface language. A street address leaves it unset.
   */
  ltrValue?: boolean;
  lines?: number;
  endIcon?: string;
  onPress?: () => void;
  divider: boolean;
};

/**
 * Lays out one line of the details list: icon, optional small label above the value, optional
 * trailing icon. The value stays on one line unless the caller allows more.
 */
function DetailRow({
  icon,
  label,
  value,
  ltrValue,
  lines = 1,
  endIcon,
  onPress,
  divider,
}: DetailRowProps) {
  const {colors, scheme} = useTheme();
  const valueStyle = [type.body, {color: colors.text, textAlign: textStart}];
  // Built once and placed in either wrapper below, so tappable and plain rows cannot drift apart
  // in appearance.
  const content = (
    <>
      <Icon name={icon} size={18} color={colors.goldText} />
      <View style={styles.rowTexts}>
        {label ? (
          <Text numberOfLines={1} style={[type.micro, {color: colors.faint, textAlign: textStart}]}>
            {label.toUpperCase()}
          </Text>
        ) : null}
        {ltrValue ? (
          <LtrText numberOfLines={lines} tabular={false} style={valueStyle}>
            {value}
          </LtrText>
        ) : (
          <Text numberOfLines={lines} style={valueStyle}>
            {value}
          </Text>
        )}
      </View>
      {endIcon ? <Icon name={endIcon} size={16} color={colors.faint} /> : null}
    </>
  );
  // With no divider this entry is false, which React Native ignores in a style array.
  const rowStyle = [
    styles.detail,
    divider && {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
  ];
  // A row without a handler must not be a Pressable, or screen readers would announce a button
  // that does nothing.
  if (!onPress) {
    return <View style={rowStyle}>{content}</View>;
  }
  // The spoken name joins label and value, as in "Sales +971500000001", and keeps the label's own
  // casing; only the visible label is put in capitals.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label ? `${label} ${value}` : value}
      style={({pressed}) => [rowStyle, pressed && {backgroundColor: colors.surface2}]}>
      {content}
    </Pressable>
  );
}

/** A business profile as customers see it; every tap goes to the host. */
export function BusinessCard({
  profile,
  onCall,
  onEmail,
  onWebsite,
  onMaps,
  onSocial,
  footer,
}: BusinessCardProps) {
  const t = useT();
  const {colors, scheme} = useTheme();
  // The week starts folded; the hours row shows just the current status until it is tapped.
  const [expanded, setExpanded] = useState(false);
  const {name, address, mapsUrl, hours} = profile;
  // Depends on the three fields rather than on the profile object, so a new profile object with
  // the same texts does not recompute the link. A falsy result removes the Directions chip and
  // makes the address row plain text.
  const mapLink = useMemo(() => mapsTarget({name, address, mapsUrl}), [name, address, mapsUrl]);
  const status = useMemo(() => openStatus(hours), [hours]);
  const today = todayKey();
  // Filtering the fixed key list gives the marks a stable order, independent of the profile's. It
  // also guarantees a non-empty link for each remaining key, which the non-null assertion in the
  // press handler relies on.
  const socials = SOCIAL_KEYS.filter(k => !!profile.socials[k]);
  // Tests for an entry, not for opening times: a week in which each day is marked closed still
  // gets its hours row, while a profile without hours gets none.
  const hasHours = DAY_KEYS.some(d => hours[d] !== undefined);

  // An unknown status and an empty category are both dropped before joining, so no separator is
  // left dangling. "Fit-out" with an open status gives "Fit-out  ·  Open now · closes 18:00"; with
  // neither part the result is an empty string and the subtitle is not rendered.
  const subtitle = [profile.category, status.state === 'unknown' ? null : status.label]
    .filter(Boolean)
    .join('  ·  ');

  // The push order below is the display order. The divider is left out of the type because it
  // depends on the finished list.
  const rows: Omit<DetailRowProps, 'divider'>[] = [];
  if (profile.website) {
    // The local constant keeps the narrowed string type inside the callback; TypeScript would
    // treat profile.website as possibly undefined there. The email and phone rows do the same.
    const website = profile.website;
    rows.push({
      icon: 'globe-outline',
      value: prettyUrl(website),
      ltrValue: true,
      endIcon: 'open-outline',
      onPress: () => onWebsite(website),
    });
  }
  // The address is the one row allowed three lines. Its trailing icon and its handler both hang on
  // mapLink, so the row never looks tappable without a target.
  if (address) {
    rows.push({
      icon: 'location-outline',
      value: address,
      lines: 3,
      endIcon: mapLink ? 'navigate-outline' : undefined,
      onPress: mapLink ? () => onMaps(mapLink) : undefined,
    });
  }
  if (profile.email) {
    const email = profile.email;
    rows.push({
      icon: 'mail-outline',
      value: email,
      ltrValue: true,
      endIcon: 'open-outline',
      onPress: () => onEmail(email),
    });
  }
  if (profile.phone) {
    const phone = profile.phone;
    rows.push({
      icon: 'call-outline',
      label: t('biz.mainNumber'),
      value: phone,
      ltrValue: true,
      endIcon: 'call-outline',
      onPress: () => onCall(phone),
    });
  }
  // Must be read after the last main row and before the extra numbers are added: it is the index
  // of the first extra number. With a website and one extra number it is 1, so row 0 has no line
  // and row 1 has one. With an extra number alone it is 0, and that row gets its line because 0 >=
  // 0.
  const mainRows = rows.length;
  for (const n of profile.extraNumbers) {
    rows.push({
      icon: 'call-outline',
      label: n.label,
      value: n.number,
      ltrValue: true,
      endIcon: 'call-outline',
      onPress: () => onCall(n.number),
    });
  }

  // Empty sections are left out altogether rather than rendered as empty views, because the card's
  // gap would still put space around an empty child.
  return (
    <View
      testID="business-card"
      style={[
        styles.card,
        {backgroundColor: colors.card, borderColor: colors.border, borderWidth: hairlineW(scheme)},
      ]}>
      <View style={styles.head}>
        <View
          style={[styles.logo, {backgroundColor: colors.goldSoft, borderColor: colors.hairGold}]}>
          {profile.logoUrl ? (
            <Image
              testID="business-card-logo"
              source={{uri: profile.logoUrl}}
              style={StyleSheet.absoluteFill}
            />
          ) : (
            <Text style={[type.title, {color: colors.goldText}]}>{initialsOf(name)}</Text>
          )}
        </View>
        <View style={styles.headTexts}>
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            style={[type.title, {color: colors.text, textAlign: textStart}]}>
            {name.trim() || t('biz.cardFallbackName')}
          </Text>
          {subtitle ? (
            <Text
              testID="business-card-subtitle"
              numberOfLines={1}
              style={[
                type.sub,
                {
                  color: status.state === 'open' ? colors.sage : colors.textMuted,
                  textAlign: textStart,
                },
              ]}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>

      {profile.about ? (
        <Text
          numberOfLines={6}
          style={[type.body, {color: colors.textMuted, textAlign: textStart}]}>
          {profile.about}
        </Text>
      ) : null}

      {profile.phone || mapLink || profile.website || profile.email ? (
        <View style={styles.chips}>
          {profile.phone ? (
            <Chip label="Call" icon="call-outline" onPress={() => onCall(profile.phone!)} />
          ) : null}
          {mapLink ? (
            <Chip label="Directions" icon="navigate-outline" onPress={() => onMaps(mapLink)} />
          ) : null}
          {profile.website ? (
            <Chip
              label="Website"
              icon="globe-outline"
              onPress={() => onWebsite(profile.website!)}
            />
          ) : null}
          {profile.email ? (
            <Chip label="Email" icon="mail-outline" onPress={() => onEmail(profile.email!)} />
          ) : null}
        </View>
      ) : null}

      {rows.length > 0 ? (
        <View>
          {rows.map((row, i) => (
            // Extra numbers always sit under a line; the others only under a row above.
            <DetailRow key={i} {...row} divider={i >= mainRows || i > 0} />
          ))}
        </View>
      ) : null}

      {hasHours ? (
        <View>
          <Pressable
            testID="business-card-hours"
            onPress={() => setExpanded(e => !e)}
            accessibilityRole="button"
            accessibilityState={{expanded}}
            accessibilityLabel={status.label}
            style={styles.hoursRow}>
            <Icon name="time-outline" size={18} color={colors.goldText} />
            <Text style={[type.body, styles.rowTexts, {color: colors.text, textAlign: textStart}]}>
              {status.label}
            </Text>
            <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={16} color={colors.faint} />
          </Pressable>
          {expanded
            ? DAY_KEYS.map(day => {
                // Compares day keys, so the highlight follows the device's current weekday and not
                // whether that day has hours.
                const isToday = day === today;
                // The const assertions keep the weights as literal types; widened to string they
                // would not fit the text style's fontWeight.
                const tone = {
                  color: isToday ? colors.text : colors.textMuted,
                  fontWeight: isToday ? ('700' as const) : ('400' as const),
                };
                // A day without an entry is still listed, and formatDay turns the undefined value
                // into a dash, so the unfolded week shows each day.
                return (
                  <View key={day} testID={`business-card-day-${day}`} style={styles.dayRow}>
                    <Text style={[type.sub, styles.dayName, tone]}>{dayNameShort(day)}</Text>
                    <Text style={[type.sub, tone]}>{formatDay(hours[day])}</Text>
                  </View>
                );
              })
            : null}
        </View>
      ) : null}

      {socials.length > 0 ? (
        <View style={styles.socials}>
          {socials.map(key => {
            // The marks show only an icon, so the label from this table is their sole name for
            // screen readers. The same label goes to the host along with the link.
            const meta = SOCIAL_META[key];
            return (
              <Pressable
                key={key}
                onPress={() => onSocial(profile.socials[key]!, meta.label)}
                accessibilityRole="button"
                accessibilityLabel={meta.label}
                style={({pressed}) => [
                  styles.social,
                  {
                    borderColor: colors.border,
                    backgroundColor: pressed ? colors.goldSoft : colors.surface2,
                  },
                ]}>
                <Icon name={meta.icon} size={18} color={colors.text} />
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {footer ? (
        <View
          style={[
            styles.footer,
            {borderTopWidth: hairlineW(scheme), borderTopColor: colors.border},
          ]}>
          {footer}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The logo box hides overflow so that the image filling it is clipped to the rounded corners. Text
 * columns combine flex: 1 with minWidth: 0, which lets long names and values shrink and truncate
 * instead of pushing the trailing icon out of the row. The fixed dayName width keeps the hours
 * aligned in one column; a longer day name needs a wider value.
 */
const styles = StyleSheet.create({
  card: {borderRadius: radius.lg, padding: space.lg, gap: space.md},
  head: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  logo: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  headTexts: {flex: 1, minWidth: 0, gap: 2},
  chips: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: space.md,
    paddingVertical: 7,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  detail: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm},
  rowTexts: {flex: 1, minWidth: 0},
  hoursRow: {flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm},
  dayRow: {flexDirection: 'row', paddingVertical: 3, paddingStart: 30},
  dayName: {width: 56},
  socials: {flexDirection: 'row', flexWrap: 'wrap', gap: space.sm},
  social: {
    width: 38,
    height: 38,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {paddingTop: space.md},
});
