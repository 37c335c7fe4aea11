// The entry to help: a search over the built-in articles, the topics with their articles, the
// popular articles and every way to reach support.
import React, {useEffect, useMemo, useState} from 'react';
import {Keyboard, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import type {SettingsStackParamList} from '../core';
import {mirrorIcon, useI18n} from '../i18n';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxHeader,
  LuxRow,
  LuxScreen,
  LuxSearchField,
  LuxToast,
  SectionLabel,
  useToast,
} from '../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';
import {helpLibrary, popularOf, type HelpArticleRecord} from './helpContent';
import {helpBody, helpQuery, MAX_QUERY, MIN_QUERY, SEARCH_PAUSE_MS} from './helpCenterLogic';
import {ArticleRow, helpStyles, SupportChannelCards, useSupportActions} from './helpParts';
import {searchHelpIn} from './helpSearch';

/**
 * Gives navigation the routes of the settings stack, so the params sent to HelpArticle are checked
 * by the compiler.
 */
type Props = NativeStackScreenProps<SettingsStackParamList, 'HelpCenter'>;

/**
 * Text flows one way: the field sets searchText, a pause turns it into query, query gives the
 * results, and both together decide which of four bodies is drawn under the field. The field
 * itself stays mounted through all of them, so it keeps its focus while the body changes.
 */
export function HelpCenterScreen({navigation}: Props) {
  // The same lang goes to the search and to the library, so results and topic titles are in one
  // language and both follow a switch.
  const {t, lang} = useI18n();
  const {colors} = useTheme();
  const toast = useToast();
  // The chat button under "no results" and the support cards at the end share these actions, and
  // their problems are reported in this screen's toast.
  const actions = useSupportActions(navigation, toast.error);
  // Exactly what was typed, spaces included, because the field shows this value. Trimming here
  // would remove a space while the user is still between two words.
  const [searchText, setSearchText] = useState('');
  // The id of the open topic, or null. A single value means that opening one topic closes the
  // other, and since it lives here and not in the list, it outlasts a search that hides the
  // topics.
  const [expanded, setExpanded] = useState<string | null>(null);

  // The query searched: the typed one once typing pauses; an emptied field at once.
  const [query, setQuery] = useState('');
  // Runs after each change of the text. With "i", "in" and "inv" typed faster than the pause, the
  // first two timers are cancelled and only "inv" becomes the query.
  useEffect(() => {
    const next = helpQuery(searchText);
    // Empty or blank text needs no search, so browsing returns without a wait. The previous run's
    // timer has already been cleared by its cleanup and cannot bring an old query back afterwards.
    if (!next) {
      setQuery('');
      return;
    }
    // Until this fires, query keeps its old value and the earlier results stay on screen. Adding a
    // trailing space to "ivr" sets the same string again, so the search is not repeated.
    const timer = setTimeout(() => setQuery(next), SEARCH_PAUSE_MS);
    // Also runs when the screen closes, so no timer is left to set state on it.
    return () => clearTimeout(timer);
  }, [searchText]);
  // Worked out again only when the trimmed query (or the language) changes.
  const results = useMemo(
    () => (query.length >= MIN_QUERY ? searchHelpIn(lang, query) : []),
    [query, lang],
  );
  // Besides the topics, the library holds the map from article id to topic title, used as the
  // second line of the result and popular rows.
  const library = helpLibrary(lang);
  const popular = useMemo(() => popularOf(library), [library]);
  // Decided from query, not from searchText, so the page does not jump while the user types. An
  // empty query browses, "a" is too short, "xq" with 0 results shows the notice, and "ivr" with 3
  // shows the list. A query that is too short is not searched and also has 0 results, so the count
  // alone could not tell it from a failed search.
  const body = helpBody(query, results.length);

  // Only the id is passed on. The article screen looks it up again in its own current language, so
  // the text there follows a later switch.
  const openArticle = (article: HelpArticleRecord) =>
    navigation.navigate('HelpArticle', {id: article.id});

  // With keyboardShouldPersistTaps set to "handled", the first tap on a result opens it while the
  // keyboard is up; by default that tap would just close the keyboard. Dragging the list dismisses
  // it. The toast stands outside the ScrollView, so it stays visible wherever the user has
  // scrolled.
  return (
    <LuxScreen padded={false}>
      <ScrollView
        testID="help-center"
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
        contentContainerStyle={helpStyles.content}>
        <LuxHeader title={t('help.title')} onBack={() => navigation.goBack()} />
        <LuxSearchField
          testID="help-search"
          clearTestID="help-search-clear"
          value={searchText}
          onChangeText={setSearchText}
          maxLength={MAX_QUERY}
          placeholder={t('help.searchPlaceholder')}
          accessibilityLabel={t('help.searchPlaceholder')}
          clearLabel={t('help.clearSearch')}
          autoCapitalize="none"
          returnKeyType="search"
          inputStyle={helpStyles.start}
        />

        {body === 'tooShort' ? (
          <LuxCard style={styles.notice}>
            <Icon name="search" size={22} color={colors.goldText} />
            <Text style={[typeScale.title, {color: colors.text}]}>{t('help.tooShortTitle')}</Text>
            <Text style={[typeScale.sub, styles.center, {color: colors.textMuted}]}>
              {t('help.tooShortBody')}
            </Text>
          </LuxCard>
        ) : null}

        {body === 'results' ? (
          <>
            <SectionLabel tone="muted" style={helpStyles.caption}>
              {t('help.results', {count: results.length})}
            </SectionLabel>
            {results.map(article => (
              <LuxCard key={article.id} padded={false} style={helpStyles.card}>
                <ArticleRow
                  testID={`help-result-${article.id}`}
                  title={article.title}
                  detail={library.topicTitleByArticle.get(article.id)}
                  onPress={() => openArticle(article)}
                />
              </LuxCard>
            ))}
          </>
        ) : null}

        {body === 'noResults' ? (
          <LuxCard style={styles.notice}>
            <Icon name="search" size={22} color={colors.goldText} />
            <Text numberOfLines={2} style={[typeScale.title, styles.center, {color: colors.text}]}>
              {t('help.noResultsTitle', {query})}
            </Text>
            <Text style={[typeScale.sub, styles.center, {color: colors.textMuted}]}>
              {t('help.noResultsBody')}
            </Text>
            <GoldButton
              testID="help-contact-support"
              variant="outline"
              icon="chatbubble-ellipses-outline"
              title={t('help.contactSupport')}
              onPress={actions.chat}
              style={styles.noticeButton}
            />
          </LuxCard>
        ) : null}

        {body === 'browse' ? (
          <>
            <SectionLabel tone="muted" style={helpStyles.caption}>
              {t('help.topics')}
            </SectionLabel>
            {library.topics.map(topic => {
              // One flag drives the chevron, the expanded state told to screen readers and the
              // article rows, so the three cannot disagree.
              const open = expanded === topic.id;
              // The article rows are siblings of the topic's Pressable, not children, so a tap on
              // an article opens it without folding the topic. The closed chevron is mirrored for
              // right-to-left languages; the one pointing down needs no mirroring.
              return (
                <LuxCard key={topic.id} padded={false} style={helpStyles.card}>
                  <Pressable
                    testID={`help-topic-${topic.id}`}
                    onPress={() => setExpanded(open ? null : topic.id)}
                    accessibilityRole="button"
                    accessibilityState={{expanded: open}}
                    accessibilityLabel={`${topic.title}. ${topic.subtitle}`}
                    style={styles.topicRow}>
                    <View style={[styles.tile, {backgroundColor: colors.goldSoft}]}>
                      <Icon name={topic.icon} size={18} color={colors.goldText} />
                    </View>
                    <View style={styles.topicTexts}>
                      <Text style={[typeScale.title, helpStyles.start, {color: colors.text}]}>
                        {topic.title}
                      </Text>
                      <Text style={[typeScale.sub, helpStyles.start, {color: colors.textMuted}]}>
                        {topic.subtitle}
                      </Text>
                    </View>
                    <Icon
                      name={open ? 'chevron-down' : mirrorIcon('chevron-forward')}
                      size={16}
                      color={colors.faint}
                    />
                  </Pressable>
                  {open
                    ? topic.articles.map(article => (
                        <ArticleRow
                          key={article.id}
                          testID={`help-article-${article.id}`}
                          indented
                          title={article.title}
                          onPress={() => openArticle(article)}
                        />
                      ))
                    : null}
                </LuxCard>
              );
            })}

            <SectionLabel tone="muted" style={helpStyles.caption}>
              {t('help.popular')}
            </SectionLabel>
            {popular.map(article => (
              <LuxCard key={article.id} padded={false} style={helpStyles.card}>
                <ArticleRow
                  testID={`help-popular-${article.id}`}
                  title={article.title}
                  detail={library.topicTitleByArticle.get(article.id)}
                  onPress={() => openArticle(article)}
                />
              </LuxCard>
            ))}

            <SectionLabel tone="muted" style={helpStyles.caption}>
              {t('help.stillNeedHelp')}
            </SectionLabel>
            <LuxCard style={helpStyles.card}>
              <Text style={[typeScale.title, helpStyles.start, {color: colors.text}]}>
                {t('help.talkToTeam')}
              </Text>
              <Text style={[typeScale.sub, helpStyles.start, {color: colors.textMuted}]}>
                {t('help.talkToTeamBody')}
              </Text>
            </LuxCard>
            <LuxCard padded={false} style={helpStyles.card}>
              <LuxRow
                icon="sparkles-outline"
                title={t('help.contactUs')}
                subtitle={t('help.contactUsSub')}
                onPress={() => navigation.navigate('ContactUs')}
              />
            </LuxCard>
            <SupportChannelCards actions={actions} />
          </>
        ) : null}
      </ScrollView>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * The topic cards are drawn without padding of their own, and topicRow supplies it inside the
 * Pressable, so a topic reacts to a tap across its whole width. topicTexts takes the space left
 * between the 34-wide tile and the chevron and can shrink, so a long title wraps instead of
 * pushing the chevron out. The notice style serves both the "keep typing" and the "no results"
 * card.
 */
const styles = StyleSheet.create({
  notice: {alignItems: 'center', gap: space.sm, marginTop: space.xl},
  noticeButton: {alignSelf: 'stretch', marginTop: space.sm},
  center: {textAlign: 'center'},
  topicRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  tile: {
    width: 34,
    height: 34,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topicTexts: {flex: 1, minWidth: 0, gap: 2},
});
