// The card's summary of what was shared: one card per non-empty list (media with its strip of
// the newest tiles, documents, links, places), or one line when nothing was shared.
import React from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {mapLink} from '../../chat';
import {LtrText, mirrorIcon, useT} from '../../i18n';
import {
  Icon,
  LuxCard,
  LuxRow,
  SectionLabel,
  space,
  type as typeScale,
  useTheme,
} from '../../ui/kit';
import {Thumb} from './Thumb';
import {STRIP_COUNT, isEmpty, type SharedContent, type SharedMode} from './sharedContent';

/**
 * Both callbacks only report a choice: onMode names the list to show in full, and onOpenUrl
 * receives a finished address.
 */
interface SharedSectionProps {
  shared: SharedContent;
  onMode: (mode: SharedMode) => void;
  onOpenUrl: (url: string) => void;
}

/**
 * Side of a strip tile. It is fixed, unlike the grid's tiles, which follow the window width.
 */
export const STRIP_TILE = 76;

/**
 * Each card depends on its own list, so any mix of them can appear. The conditions end in null
 * because a bare length of 0 from && would be rendered as text outside a Text element, which React
 * Native rejects.
 */
export function SharedSection({shared, onMode, onOpenUrl}: SharedSectionProps) {
  const t = useT();
  const {colors} = useTheme();

  // Builds the right-hand side of a row. The count covers the whole list, not what the card
  // previews: with 40 media items it reads 40, though the strip stops at STRIP_COUNT.
  const end = (count: number) => (
    <View style={styles.end}>
      <LtrText style={[typeScale.sub, {color: colors.textMuted}]}>{String(count)}</LtrText>
      <Icon name={mirrorIcon('chevron-forward')} size={16} color={colors.faint} />
    </View>
  );

  // Taking the first entry relies on places being ordered newest first. An empty list gives
  // undefined, which also hides the places card.
  const newestPlace = shared.places[0];
  // Strip tiles open the full media list, just as the row above them does, and not the tapped
  // item. The places row has no list of its own: it opens the newest place on the map even when
  // the count is higher. Its casts rely on each place message carrying both coordinates.
  return (
    <View testID="card-shared" style={styles.section}>
      <SectionLabel style={styles.label}>{t('contactCard.shared.section')}</SectionLabel>
      {isEmpty(shared) ? (
        <LuxCard>
          <Text style={[typeScale.sub, {color: colors.textMuted}]}>
            {t('contactCard.shared.nothing')}
          </Text>
        </LuxCard>
      ) : null}
      {shared.media.length ? (
        <LuxCard padded={false} style={styles.card}>
          <LuxRow
            testID="card-shared-media"
            icon="images-outline"
            title={t('contactCard.shared.media')}
            onPress={() => onMode('media')}
            right={end(shared.media.length)}
          />
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityLabel={t('contactCard.shared.recentA11y')}
            contentContainerStyle={styles.strip}>
            {shared.media.slice(0, STRIP_COUNT).map(m => (
              <Thumb key={m.id} msg={m} size={STRIP_TILE} onPress={() => onMode('media')} />
            ))}
          </ScrollView>
        </LuxCard>
      ) : null}
      {shared.docs.length ? (
        <LuxCard padded={false} style={styles.card}>
          <LuxRow
            testID="card-shared-docs"
            icon="document-text-outline"
            title={t('contactCard.shared.documents')}
            onPress={() => onMode('docs')}
            right={end(shared.docs.length)}
          />
        </LuxCard>
      ) : null}
      {shared.links.length ? (
        <LuxCard padded={false} style={styles.card}>
          <LuxRow
            testID="card-shared-links"
            icon="link-outline"
            title={t('contactCard.shared.links')}
            onPress={() => onMode('links')}
            right={end(shared.links.length)}
          />
        </LuxCard>
      ) : null}
      {newestPlace ? (
        <LuxCard padded={false} style={styles.card}>
          <LuxRow
            testID="card-shared-places"
            icon="location-outline"
            title={t('contactCard.shared.places')}
            subtitle={t('contactCard.shared.placesSub')}
            onPress={() => onOpenUrl(mapLink(newestPlace.lat as number, newestPlace.lng as number))}
            right={end(shared.places.length)}
          />
        </LuxCard>
      ) : null}
    </View>
  );
}

/**
 * The card clips its content, so the strip scrolls out of sight at the card's edge. The strip's
 * side padding is on the scrolled content and moves with it.
 */
const styles = StyleSheet.create({
  section: {marginTop: space.xl},
  label: {marginBottom: space.sm, marginHorizontal: space.xs},
  card: {marginBottom: space.sm, overflow: 'hidden'},
  end: {flexDirection: 'row', alignItems: 'center', gap: space.xs},
  strip: {gap: space.sm, paddingHorizontal: space.md, paddingBottom: space.md},
});
