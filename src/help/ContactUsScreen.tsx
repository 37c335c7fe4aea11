// Every way to reach support: the team's conversation, the assistant, e-mail with the address
// and its copy, and the web site. The support line is offered by the help centre instead.
import React from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import type {SettingsStackParamList} from '../core';
import {ltr, LtrText, mirrorIcon, useT} from '../i18n';
import {Icon, LuxCard, LuxHeader, LuxScreen, LuxToast, useToast} from '../ui/kit';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';
import {helpStyles} from './helpParts';
import {
  copySupportEmail,
  openSupportChat,
  openSupportEmail,
  openSupportWebsite,
  SUPPORT_EMAIL,
  SUPPORT_WEBSITE,
} from '../shared/support';

/**
 * Ties navigation to the ContactUs entry of the settings stack, so route names passed to navigate
 * are checked by the compiler.
 */
type Props = NativeStackScreenProps<SettingsStackParamList, 'ContactUs'>;

/**
 * onPress decides the card's nature: with it the whole card is one button, without it the card is
 * plain and its children handle their own presses.
 */
interface ChannelCardProps {
  icon: string;
  title: string;
  body: string;
  /**
   * Only a caption with an arrow. It adds no press handler, so it belongs together with onPress.
   */
  action?: string;
  /**
   * Leave it out when children contain buttons, as the e-mail card does. Otherwise they would be
   * nested in a larger button whose label reads just the title and body.
   */
  onPress?: () => void;
  highlighted?: boolean;
  /**
   * Reaches only the Pressable, so a card without onPress ignores it.
   */
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Builds the card's content once and then chooses its wrapper, a Pressable or a plain View. Both
 * wrappers take their padding from cardBody, so a card looks the same at rest whether or not it
 * can be pressed.
 */
function ChannelCard({
  icon,
  title,
  body,
  action,
  onPress,
  highlighted,
  testID,
  children,
}: ChannelCardProps) {
  const {colors} = useTheme();
  // Kept apart from the wrapper so that a change to the layout reaches both kinds of card. The
  // children come last, under the action line, which is skipped when action is missing or empty.
  const content = (
    <>
      <View style={styles.cardTop}>
        <View style={[styles.tile, {backgroundColor: colors.goldSoft}]}>
          <Icon name={icon} size={20} color={colors.goldText} />
        </View>
        <View style={styles.texts}>
          <Text style={[typeScale.title, helpStyles.start, {color: colors.text}]}>{title}</Text>
          <Text style={[typeScale.sub, helpStyles.start, {color: colors.textMuted}]}>{body}</Text>
        </View>
      </View>
      {action ? (
        <View style={styles.actionLine}>
          <Text style={[typeScale.sub, styles.actionText, {color: colors.goldText}]}>{action}</Text>
          <Icon name={mirrorIcon('arrow-forward')} size={16} color={colors.goldText} />
        </View>
      ) : null}
      {children}
    </>
  );
  // The card's own padding is turned off and cardBody puts it inside the wrapper, so a press near
  // the edge still counts and the fade to 0.7 covers the padded area too. The spoken label joins
  // the two texts as "title. body", which leaves the action caption out of it.
  return (
    <LuxCard active={highlighted} padded={false} style={helpStyles.card}>
      {onPress ? (
        <Pressable
          testID={testID}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={`${title}. ${body}`}
          style={({pressed}) => [styles.cardBody, pressed && styles.pressed]}>
          {content}
        </Pressable>
      ) : (
        <View style={styles.cardBody}>{content}</View>
      )}
    </LuxCard>
  );
}

/**
 * Lays out the channels and hands the work to the shared support helpers, which receive navigation
 * when they may have to open the support conversation. The assistant is the exception: its card
 * navigates to SupportChat directly.
 */
export function ContactUsScreen({navigation}: Props) {
  const t = useT();
  const {colors} = useTheme();
  // One toast serves both the copy button and the e-mail link. It is drawn after the ScrollView,
  // not inside it, so it does not scroll away with the cards.
  const toast = useToast();

  // Relies on copySupportEmail reporting failure as a false result. The user gets an answer either
  // way: a success toast, or an error that spells the address out so it can still be typed by
  // hand.
  const copy = () => {
    if (copySupportEmail()) {
      toast.show(t('contactUs.email.copied'), 'success');
    } else {
      // The address lands in the middle of a translated sentence that may run right to left, so
      // ltr() keeps its own characters in order.
      toast.error(t('contactUs.email.copyFailed', {email: ltr(SUPPORT_EMAIL)}));
    }
  };

  return (
    <LuxScreen padded={false}>
      <ScrollView testID="contact-us" contentContainerStyle={helpStyles.content}>
        <LuxHeader
          title={t('contactUs.title')}
          subtitle={t('contactUs.subtitle')}
          onBack={() => navigation.goBack()}
        />
        <ChannelCard
          testID="contact-chat"
          highlighted
          icon="chatbubble-ellipses-outline"
          title={t('contactUs.chat.title')}
          body={t('contactUs.chat.body')}
          action={t('contactUs.chat.action')}
          onPress={() => openSupportChat(navigation)}
        />
        <ChannelCard
          testID="contact-ai"
          icon="sparkles-outline"
          title={t('contactUs.ai.title')}
          body={t('contactUs.ai.body')}
          action={t('contactUs.ai.action')}
          onPress={() => navigation.navigate('SupportChat')}
        />
        <ChannelCard
          icon="mail-outline"
          title={t('contactUs.email.title')}
          body={t('contactUs.email.body')}>
          <View style={[styles.rule, {backgroundColor: colors.border}]} />
          <View style={styles.addressRow}>
            <Pressable
              testID="contact-email"
              style={styles.address}
              accessibilityRole="link"
              accessibilityLabel={t('contactUs.email.writeA11y', {email: SUPPORT_EMAIL})}
              onPress={() => {
                // The press handler does not wait for the promise, so the catch keeps a rejection
                // from surfacing as unhandled. Messages still reach the user, because notify is
                // this screen's toast.error: with no mail app, the toast says the address was
                // copied and the support conversation opens.
                openSupportEmail({navigation, notify: toast.error}).catch(() => undefined);
              }}>
              <LtrText
                numberOfLines={1}
                tabular={false}
                style={[typeScale.body, {color: colors.text}]}>
                {SUPPORT_EMAIL}
              </LtrText>
            </Pressable>
            <Pressable
              testID="contact-copy"
              onPress={copy}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={t('contactUs.email.copyA11y')}
              style={[styles.copy, {borderColor: colors.border}]}>
              <Icon name="copy-outline" size={18} color={colors.goldText} />
            </Pressable>
          </View>
        </ChannelCard>
        <LuxCard padded={false} style={helpStyles.card}>
          <Pressable
            testID="contact-website"
            onPress={() => openSupportWebsite()}
            accessibilityRole="link"
            accessibilityLabel={t('contactUs.websiteA11y', {site: SUPPORT_WEBSITE})}
            style={styles.siteRow}>
            <Icon name="globe-outline" size={20} color={colors.goldText} />
            <LtrText
              numberOfLines={1}
              tabular={false}
              style={[typeScale.body, styles.site, {color: colors.text}]}>
              {SUPPORT_WEBSITE}
            </LtrText>
            <Icon name={mirrorIcon('chevron-forward')} size={16} color={colors.faint} />
          </Pressable>
        </LuxCard>
        <View style={[styles.rule, styles.closingRule, {backgroundColor: colors.border}]} />
        <Text style={[typeScale.sub, styles.center, {color: colors.textMuted}]}>
          {t('contactUs.commitment')}
        </Text>
      </ScrollView>
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * The texts, address and site styles pair flex: 1 with minWidth: 0, so they take the width left
 * beside fixed-size neighbours, and a long address is cut to its one line instead of pushing the
 * copy button out. That button is 36 wide, and its hitSlop of 8 on both sides makes 52 touchable.
 * closingRule sets marginTop alone, which wins over the marginVertical of rule, so the gap below
 * the line stays at space.md.
 */
const styles = StyleSheet.create({
  cardTop: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {flex: 1, minWidth: 0, gap: 2},
  actionLine: {flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.md},
  actionText: {fontWeight: '600'},
  rule: {height: StyleSheet.hairlineWidth, marginVertical: space.md},
  closingRule: {marginTop: space.xl},
  addressRow: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  address: {flex: 1, minWidth: 0, paddingVertical: space.xs},
  copy: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  siteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  site: {flex: 1, minWidth: 0},
  center: {textAlign: 'center'},
  pressed: {opacity: 0.7},
  cardBody: {padding: space.lg},
});
