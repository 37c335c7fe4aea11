// One help article in the current language, the "Was this helpful?" question and, after a "No",
// the support channels. The answer lives only while the screen is open.
import React, {useMemo, useState} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import type {SettingsStackParamList} from '../core';
import {useI18n} from '../i18n';
import {GoldButton, Icon, LuxCard, LuxHeader, LuxScreen, LuxToast, useToast} from '../ui/kit';
import {space, type as typeScale, useTheme} from '../ui/theme';
import {helpLibrary} from './helpContent';
import {helpStyles, SupportChannelCards, useSupportActions, useTextDir} from './helpParts';

/**
 * Route params come typed from the HelpArticle entry of the settings stack.
 */
type Props = NativeStackScreenProps<SettingsStackParamList, 'HelpArticle'>;

/**
 * null means not answered yet. The buttons are drawn only in that state and nothing sets it back,
 * so the first answer stands.
 */
type Answer = 'yes' | 'no' | null;

/**
 * Limits the line length on wide screens: an area 1000 wide gets a centred column of 640, while
 * one 360 wide is filled completely.
 */
const COLUMN_MAX = 640;

/**
 * Looks the article up by the route's id in the current language's library, then draws either the
 * article or a card saying it is not available. The hooks all stand above that early return and
 * have to stay there, because React needs the same hooks in the same order when an article changes
 * between found and missing.
 */
export function HelpArticleScreen({navigation, route}: Props) {
  const {t, lang} = useI18n();
  const {colors} = useTheme();
  const toast = useToast();
  // Problems with a support channel are reported through this screen's toast, which the article
  // view draws at its end.
  const actions = useSupportActions(navigation, toast.error);
  const [answer, setAnswer] = useState<Answer>(null);
  // Set on the title, summary and paragraphs so their direction follows the language. Without it,
  // an Arabic paragraph that opens with a Latin word could be laid out left to right.
  const dir = useTextDir();
  // The optional chaining covers a route opened without params.
  const id = route.params?.id;
  const library = helpLibrary(lang);
  // An exact match on the id: a missing or empty id skips the search, and an unknown one gives
  // undefined, so these cases all end in the missing-article card. A change of language looks the
  // same id up again in the other library.
  const article = useMemo(
    () => (id ? library.all.find(a => a.id === id) : undefined),
    [id, library],
  );
  // An article without an entry in this map gets the general help title in the header.
  const topicTitle = id ? library.topicTitleByArticle.get(id) : undefined;

  // Opened with nothing under it (a link straight to the article), back leads to the help centre.
  // canGoBack() would also count the tab navigator's history and go back to another tab.
  const back = () => {
    // The index counts from 0 within this stack. With the help centre under the article it is 1
    // and goBack() applies; with the article alone it is 0.
    if (navigation.getState().index > 0) {
      navigation.goBack();
    } else {
      navigation.navigate('HelpCenter');
    }
  };

  // From here on, article is known to exist, so the view below reads its fields without checks.
  // The card's button and the header share the same back handler.
  if (!article) {
    return (
      <LuxScreen padded={false}>
        <View style={helpStyles.content}>
          <LuxHeader title={t('help.article.fallbackTitle')} onBack={back} />
          <LuxCard style={styles.missing}>
            <Icon name="document-text-outline" size={26} color={colors.goldText} />
            <Text style={[typeScale.title, styles.center, {color: colors.text}]}>
              {t('help.article.missingTitle')}
            </Text>
            <Text style={[typeScale.sub, styles.center, {color: colors.textMuted}]}>
              {t('help.article.missingBody')}
            </Text>
            <GoldButton
              testID="help-article-back"
              variant="outline"
              title={t('help.article.back')}
              onPress={back}
              style={styles.stretch}
            />
          </LuxCard>
        </View>
      </LuxScreen>
    );
  }

  // Paragraphs can use their index as key because they hold no state and are drawn in the
  // article's own order. The support cards depend on "no" exactly, so neither an open question nor
  // a "yes" shows them.
  return (
    <LuxScreen padded={false}>
      <ScrollView testID="help-article" contentContainerStyle={helpStyles.content}>
        <LuxHeader title={topicTitle ?? t('help.article.fallbackTitle')} onBack={back} />
        <View style={styles.column}>
          <Text
            accessibilityRole="header"
            style={[typeScale.display, helpStyles.start, dir, styles.title, {color: colors.text}]}>
            {article.title}
          </Text>
          <View style={[styles.lead, {borderColor: colors.goldText}]}>
            <Text style={[typeScale.title, helpStyles.start, dir, {color: colors.textMuted}]}>
              {article.summary}
            </Text>
          </View>
          {article.body.map((paragraph, i) => (
            <Text
              key={i}
              selectable
              style={[
                typeScale.body,
                helpStyles.start,
                dir,
                styles.paragraph,
                {color: colors.text},
              ]}>
              {paragraph}
            </Text>
          ))}
        </View>

        <LuxCard style={styles.feedback}>
          {answer === null ? (
            <>
              <Text style={[typeScale.title, styles.center, {color: colors.text}]}>
                {t('help.article.helpful')}
              </Text>
              <View style={styles.answers}>
                <GoldButton
                  testID="help-feedback-yes"
                  variant="outline"
                  icon="thumbs-up-outline"
                  title={t('help.article.yes')}
                  onPress={() => setAnswer('yes')}
                  style={styles.answer}
                />
                <GoldButton
                  testID="help-feedback-no"
                  variant="outline"
                  icon="thumbs-down-outline"
                  title={t('help.article.no')}
                  onPress={() => setAnswer('no')}
                  style={styles.answer}
                />
              </View>
            </>
          ) : (
            <>
              <Text style={[typeScale.title, styles.center, {color: colors.text}]}>
                {t(answer === 'yes' ? 'help.article.thanksYes' : 'help.article.thanksNo')}
              </Text>
              <Text style={[typeScale.sub, styles.center, {color: colors.textMuted}]}>
                {t(answer === 'yes' ? 'help.article.noteYes' : 'help.article.noteNo')}
              </Text>
            </>
          )}
        </LuxCard>
        {answer === 'no' ? <SupportChannelCards actions={actions} /> : null}
      </ScrollView>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * lead uses the start edge, not the left one, so its line and padding move to the right-hand side
 * in a right-to-left layout. The two answer buttons each take flex: 1 and so share the row
 * equally, whatever the length of their translated words.
 */
const styles = StyleSheet.create({
  column: {maxWidth: COLUMN_MAX, width: '100%', alignSelf: 'center'},
  title: {marginTop: space.md, marginBottom: space.md},
  lead: {borderStartWidth: 2, paddingStart: space.md, marginBottom: space.lg},
  paragraph: {lineHeight: 22, marginBottom: space.md},
  feedback: {marginTop: space.lg, marginBottom: space.md, gap: space.sm, alignItems: 'center'},
  answers: {flexDirection: 'row', gap: space.md, alignSelf: 'stretch'},
  answer: {flex: 1},
  missing: {alignItems: 'center', gap: space.sm, marginTop: space.xl},
  center: {textAlign: 'center'},
  stretch: {alignSelf: 'stretch', marginTop: space.sm},
});
