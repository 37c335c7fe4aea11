// The starred one-to-one messages of this phone, newest first, by day. A row opens its message
// in the Chats tab; the star takes the star away. Follows the chat store live.
import React, {useEffect, useMemo, useState} from 'react';
import {Pressable, SectionList, StyleSheet, Text, View} from 'react-native';
import type {BottomTabScreenProps} from '@react-navigation/bottom-tabs';
import type {CompositeScreenProps} from '@react-navigation/native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import type {MainTabParamList, SettingsStackParamList} from '../../core';
import {autoDir, isRTL, ltrNumbers, textStart, track, useT} from '../../i18n';
import {findAppUser} from '../../shared/contacts';
import {Icon, LuxEmpty, LuxHeader, LuxScreen} from '../../ui/kit';
import {hairlineW, space, type as typeScale, useTheme} from '../../ui/theme';
import {chatStore, snippetOf, type ChatMessage} from '../../shared/messages';
import {fmtTime} from '../conversation/labels';
import {Avatar} from '../groups/CandidateRow';
import {sectionsOf, starredInitials, starredList, starredName} from './starredLogic';

/**
 * The screen sits in the settings stack, but a row leads to another tab. Combining both prop types
 * lets `navigate('Chats', …)` type-check.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<SettingsStackParamList, 'StarredMessages'>,
  BottomTabScreenProps<MainTabParamList>
>;

/**
 * The icon is 20 wide, so 12 on either side makes the touch target at least 44 without making the
 * row taller.
 */
const STAR_SLOP = {top: 12, bottom: 12, left: 12, right: 12};

/**
 * The chat store is the source and `list` is what was last read from it. Nothing here edits the
 * list: a star taken away goes to the store, whose notice causes a fresh read, and the row
 * disappears with that.
 */
export function StarredMessagesScreen({navigation}: Props) {
  const t = useT();
  const {colors} = useTheme();
  // Read in the initialiser, so the first draw already has the rows and does not flash the empty
  // state.
  const [list, setList] = useState<ChatMessage[]>(() => starredList(chatStore));

  // The function `subscribe` returns becomes the effect's cleanup, so leaving the screen ends the
  // subscription. The empty dependency list keeps one subscription for the life of the screen.
  useEffect(() => chatStore.subscribe(() => setList(starredList(chatStore))), []);

  // Grouped again when the list is replaced, not on a redraw for another reason such as a theme
  // change.
  const sections = useMemo(() => sectionsOf(list), [list]);

  const open = (m: ChatMessage) => {
    // Looked up at the press, so it is the name known at that moment. Without one, the `name`
    // parameter is left out altogether, and the peer alone identifies the conversation.
    const name = findAppUser(m.peer)?.name;
    navigation.navigate('Chats', {
      screen: 'Conversation',
      params: {peer: m.peer, ...(name ? {name} : {}), jumpTo: String(m.serverId)},
    });
  };

  // Subtitle, empty state and rows come from the same `list`, so the count agrees with what is
  // shown, and removing the last star switches to the empty state.
  return (
    <LuxScreen padded={false}>
      <View testID="starred-messages" style={styles.root}>
        <LuxHeader
          title={t('chat.starred.title')}
          subtitle={t('chat.starred.count', {count: list.length})}
          onBack={() => navigation.goBack()}
          style={styles.header}
        />
        {list.length === 0 ? (
          <LuxEmpty
            icon="star-outline"
            title={t('chat.starred.emptyTitle')}
            body={t('chat.starred.emptyBody')}
          />
        ) : (
          <SectionList
            sections={sections}
            keyExtractor={m => String(m.serverId)}
            stickySectionHeadersEnabled={false}
            // Day titles count as items: a first screenful of rows under a few days.
            initialNumToRender={20}
            renderSectionHeader={({section}) => (
              <Text
                testID="starred-day"
                style={[
                  typeScale.micro,
                  styles.day,
                  {color: colors.goldText},
                  isRTL && styles.noTrack,
                ]}>
                {section.title}
              </Text>
            )}
            renderItem={({item}) => <StarredRow message={item} onOpen={open} />}
          />
        )}
      </View>
    </LuxScreen>
  );
}

/**
 * The star is a sibling of the main pressable, not a child, so pressing it does not open the
 * message and a screen reader can reach the two separately.
 */
function StarredRow({message, onOpen}: {message: ChatMessage; onOpen: (m: ChatMessage) => void}) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const name = starredName(message.peer);
  // Used both for the visible text and in the spoken label, so the two do not drift apart.
  const snippet = snippetOf(message);
  // An own message names the person it went to, as in "You → 1234"; a received one shows just the
  // sender's name. The spoken label for an own message leaves the recipient out.
  const who = message.mine ? t('chat.starred.toPeer', {name: autoDir(name)}) : name;
  const label = message.mine
    ? t('chat.starred.rowMine', {text: snippet})
    : t('chat.starred.rowTheirs', {name: autoDir(name), text: snippet});
  return (
    <View
      testID={`starred-${message.serverId}`}
      style={[
        styles.row,
        {borderBottomColor: colors.border, borderBottomWidth: hairlineW(scheme)},
      ]}>
      <Pressable
        onPress={() => onOpen(message)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.main}>
        <Avatar text={starredInitials(message.peer)} />
        <View style={styles.texts}>
          <View style={styles.topLine}>
            <Text numberOfLines={1} style={[typeScale.body, styles.name, {color: colors.text}]}>
              {who}
            </Text>
            <Text style={[typeScale.sub, {color: colors.faint}]}>
              {ltrNumbers(fmtTime(message.ts))}
            </Text>
          </View>
          <Text numberOfLines={2} style={[typeScale.sub, styles.start, {color: colors.textMuted}]}>
            {snippet}
          </Text>
        </View>
      </Pressable>
      <Pressable
        testID={`unstar-${message.serverId}`}
        onPress={() => chatStore.setStarred(message.serverId, false)}
        hitSlop={STAR_SLOP}
        accessibilityRole="button"
        accessibilityLabel={t('chat.starred.remove')}
        style={styles.star}>
        <Icon name="star" size={20} color={colors.gold} />
      </Pressable>
    </View>
  );
}

/**
 * Start and end paddings are used instead of left and right so that the row mirrors in
 * right-to-left languages. `flex: 1` on `texts` and `name` makes a long name shrink to one cut-off
 * line instead of pushing the time out of the row. `noTrack` must stay last in the day title's
 * style list, or it would not override the letter spacing set before it.
 */
const styles = StyleSheet.create({
  root: {flex: 1},
  header: {paddingHorizontal: space.xl},
  day: {paddingHorizontal: space.xl, paddingTop: space.lg, paddingBottom: space.sm},
  noTrack: {letterSpacing: track(0)},
  row: {flexDirection: 'row', alignItems: 'center', paddingEnd: space.lg},
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingStart: space.xl,
    paddingVertical: space.md,
  },
  texts: {flex: 1, gap: 2},
  topLine: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  name: {flex: 1, textAlign: textStart},
  start: {textAlign: textStart},
  star: {padding: space.sm},
});
