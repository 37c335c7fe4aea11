// The conversation header: back, the identity block (avatar with presence dot, name and the
// presence line), the call buttons of a one-to-one conversation and the options button.
import React from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {mirrorIcon, textStart, useT} from '../../i18n';
import {presenceColor, PresenceDot} from '../../shared/profile';
import {Icon} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import type {Subtitle} from './headerLogic';

/**
 * The header keeps no state of its own: what it shows comes in through these props, and each press
 * goes straight out through one of the callbacks.
 */
type Props = {
  name: string;
  /**
   * Drawn only for a one-to-one conversation without an avatarUrl; a group without a photo gets
   * the people icon instead.
   */
  initials: string;
  isGroup: boolean;
  /** Group photo or the peer's profile picture. */
  avatarUrl?: string | null;
  /** One-to-one only. */
  subtitle: Subtitle | null;
  /**
   * Read only when isGroup is true. An empty string leaves the second line out instead of drawing
   * a blank one.
   */
  groupSubtitle: string;
  /**
   * Changes only the options button, which becomes a ban icon in the danger color. The call
   * buttons stay and still fire, so any rule about calling a blocked peer belongs to the handlers.
   */
  blocked: boolean;
  /**
   * Has an effect only in a one-to-one conversation; the voice button does not depend on it.
   */
  showVideo: boolean;
  onBack: () => void;
  onOpenDetails: () => void;
  onVoiceCall: () => void;
  onVideoCall: () => void;
  onOptions: () => void;
};

/**
 * Widens the touch area without changing the layout: a 38 by 38 button takes presses over up to 54
 * by 54 (38 + 8 + 8).
 */
const SLOP = {top: 8, bottom: 8, left: 8, right: 8};

/** The header's back button; also the only control of the screen while it waits for the store. */
export function HeaderBack({onPress}: {onPress: () => void}) {
  const t = useT();
  const {colors} = useTheme();
  // The name that mirrorIcon returns also goes into the icon's testID, so a test can tell which
  // chevron was drawn.
  const icon = mirrorIcon('chevron-back');
  return (
    <Pressable
      testID="conversation-back"
      onPress={onPress}
      hitSlop={SLOP}
      accessibilityRole="button"
      accessibilityLabel={t('chat.thread.header.back')}
      style={styles.button}>
      <Icon testID={`conversation-back-${icon}`} name={icon} size={21} color={colors.text} />
    </Pressable>
  );
}

export function ConversationHeader(p: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const sub = p.subtitle;
  // The line's color follows the tone, while the dot on the avatar follows the state. A peer with
  // tone 'accent' and a state other than 'offline' therefore gets a gold line and still shows the
  // dot. Without a subtitle, or with any other tone, the color is the muted one. isGroup is not
  // asked here, so a group should come with a null subtitle to keep its line muted.
  const subColor = !sub
    ? colors.textMuted
    : sub.tone === 'accent'
      ? colors.goldText
      : sub.tone === 'presence'
        ? presenceColor(sub.state, colors, scheme)
        : colors.textMuted;
  // A null subtitle becomes '', which is falsy, so the subtitle's Text below is not drawn at all.
  const subText = p.isGroup ? p.groupSubtitle : (sub?.text ?? '');

  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, and React would remount the buttons every time. For the same reason
  // it must not use hooks. A missing tint falls back to the normal text color.
  const button = (
    icon: string,
    label: string,
    onPress: () => void,
    testID: string,
    tint?: string,
  ) => (
    <Pressable
      testID={testID}
      onPress={onPress}
      hitSlop={SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}>
      <Icon testID={`${testID}-${icon}`} name={icon} size={21} color={tint ?? colors.text} />
    </Pressable>
  );

  // The identity block takes the width the buttons leave, so a long name is cut to one line and
  // does not push them out. The presence dot sits beside the avatar's view, not inside it, because
  // that view clips its content to the circle.
  return (
    <View
      testID="conversation-header"
      style={[
        styles.row,
        {borderBottomColor: colors.border, borderBottomWidth: hairlineW(scheme)},
      ]}>
      <HeaderBack onPress={p.onBack} />
      <Pressable
        testID="conversation-identity"
        onPress={p.onOpenDetails}
        accessibilityRole="button"
        accessibilityLabel={t(
          p.isGroup ? 'chat.thread.header.openGroup' : 'chat.thread.header.openContact',
          {name: p.name},
        )}
        style={styles.identity}>
        <View>
          <View
            style={[styles.avatar, {backgroundColor: colors.surface2, borderColor: colors.border}]}>
            {p.avatarUrl ? (
              <Image source={{uri: p.avatarUrl}} style={styles.avatarImage} />
            ) : p.isGroup ? (
              <Icon name="people" size={18} color={colors.textMuted} />
            ) : (
              <Text style={[typeScale.sub, styles.initials, {color: colors.textMuted}]}>
                {p.initials}
              </Text>
            )}
          </View>
          {!p.isGroup && sub && sub.state !== 'offline' ? (
            <PresenceDot state={sub.state} size={9} ring={colors.bg} style={styles.dot} />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text
            testID="conversation-title"
            style={[typeScale.title, styles.start, {color: colors.text}]}
            numberOfLines={1}>
            {p.name}
          </Text>
          {subText ? (
            <Text
              testID="conversation-subtitle"
              style={[
                typeScale.sub,
                styles.start,
                {color: subColor},
                sub?.isNumber && !p.isGroup ? styles.ltr : null,
              ]}
              numberOfLines={1}>
              {subText}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {!p.isGroup
        ? button(
            'call-outline',
            t('chat.thread.header.voiceCall'),
            p.onVoiceCall,
            'conversation-voice-call',
          )
        : null}
      {!p.isGroup && p.showVideo
        ? button(
            'videocam-outline',
            t('chat.thread.header.videoCall'),
            p.onVideoCall,
            'conversation-video-call',
          )
        : null}
      {button(
        p.blocked ? 'ban' : 'ellipsis-vertical',
        t('chat.thread.header.options'),
        p.onOptions,
        'conversation-options',
        p.blocked ? colors.danger : undefined,
      )}
    </View>
  );
}

/**
 * The dot is placed with end, not right, so it changes sides with the layout direction. The ltr
 * style keeps a number subtitle reading left to right in a right-to-left language.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
  },
  button: {width: 38, height: 38, alignItems: 'center', justifyContent: 'center'},
  identity: {flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm},
  avatar: {
    width: 38,
    height: 38,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: {width: 38, height: 38},
  initials: {fontWeight: '600'},
  dot: {position: 'absolute', bottom: 0, end: 0},
  texts: {flex: 1},
  start: {textAlign: textStart},
  ltr: {writingDirection: 'ltr'},
});
