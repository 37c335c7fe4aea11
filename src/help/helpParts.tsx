// Pieces the help screens share: the article row and the three support channels (chat, e-mail,
// call) that the help centre and the article screen both offer.
import React, {useMemo} from 'react';
import {Pressable, StyleSheet, Text, View, type TextStyle} from 'react-native';
import {useCall} from '../calls';
import {mirrorIcon, textStart, useI18n, useT} from '../i18n';
import {Icon, LuxCard, LuxRow} from '../ui/kit';
import {space, type as typeScale, useTheme} from '../ui/theme';
import {
  openSupportCall,
  openSupportChat,
  openSupportEmail,
  SUPPORT_EMAIL,
  type SupportNavigation,
} from '../shared/support';

/**
 * The help texts' own direction: an Arabic paragraph that opens with "Tolvane" must still read
 * right to left, which the first strong letter alone would not give.
 */
export function useTextDir(): TextStyle {
  const {direction} = useI18n();
  return direction === 'rtl' ? DIR.rtl : DIR.ltr;
}

const DIR = StyleSheet.create({rtl: {writingDirection: 'rtl'}, ltr: {writingDirection: 'ltr'}});

export interface ArticleRowProps {
  title: string;
  /** The second line: the article's topic in results and popular lists. */
  detail?: string;
  indented?: boolean;
  onPress: () => void;
  testID?: string;
}

export function ArticleRow({title, detail, indented = false, onPress, testID}: ArticleRowProps) {
  const {colors} = useTheme();
  const dir = useTextDir();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={detail ? `${title}. ${detail}` : title}
      style={({pressed}) => [
        styles.articleRow,
        indented && styles.indented,
        pressed && {backgroundColor: colors.surface2},
      ]}>
      <View style={[styles.mark, {backgroundColor: colors.goldText}]} />
      <View style={styles.texts}>
        <Text numberOfLines={2} style={[typeScale.body, styles.start, dir, {color: colors.text}]}>
          {title}
        </Text>
        {detail ? (
          <Text
            numberOfLines={1}
            style={[typeScale.sub, styles.start, dir, {color: colors.textMuted}]}>
            {detail}
          </Text>
        ) : null}
      </View>
      <Icon name={mirrorIcon('chevron-forward')} size={16} color={colors.faint} />
    </Pressable>
  );
}

/** The chat, e-mail and call actions of a help screen, the e-mail notices going to its toast. */
export function useSupportActions(
  navigation: SupportNavigation,
  notify: (message: string) => void,
) {
  const {call} = useCall();
  return useMemo(
    () => ({
      chat: () => openSupportChat(navigation),
      email: () => {
        openSupportEmail({navigation, notify}).catch(() => undefined);
      },
      call: () => openSupportCall(call),
    }),
    [navigation, notify, call],
  );
}

type SupportActions = ReturnType<typeof useSupportActions>;

/** One card each for "Chat with support", "Email support" and "Call support", in that order. */
export function SupportChannelCards({actions}: {actions: SupportActions}) {
  const t = useT();
  return (
    <>
      <LuxCard padded={false} style={styles.card}>
        <LuxRow
          icon="chatbubble-ellipses-outline"
          title={t('help.chat')}
          subtitle={t('help.chatSub')}
          onPress={actions.chat}
        />
      </LuxCard>
      <LuxCard padded={false} style={styles.card}>
        <LuxRow
          icon="mail-outline"
          title={t('help.email')}
          subtitle={SUPPORT_EMAIL}
          onPress={actions.email}
        />
      </LuxCard>
      <LuxCard padded={false} style={styles.card}>
        <LuxRow
          icon="call-outline"
          title={t('help.callRow')}
          subtitle={t('help.callSub')}
          onPress={actions.call}
        />
      </LuxCard>
    </>
  );
}

export const helpStyles = StyleSheet.create({
  content: {paddingHorizontal: space.xl, paddingBottom: space.xxl},
  card: {marginBottom: space.sm},
  caption: {marginTop: space.xl, marginBottom: space.sm},
  start: {textAlign: textStart},
});

const styles = StyleSheet.create({
  articleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    minHeight: 52,
  },
  indented: {paddingStart: space.xl + space.lg},
  mark: {width: 6, height: 6, borderRadius: 3},
  texts: {flex: 1, minWidth: 0, gap: 2},
  start: {textAlign: textStart},
  card: helpStyles.card,
});
