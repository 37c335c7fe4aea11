// Pieces the privacy, blocked-list and two-step screens share.
import React, {useEffect, useRef} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useT} from '../i18n';
import {Icon, radius, space, type, useTheme} from './kit';

/** A press starts its flow and returns at once; a failure is logged under the screen's tag. */
export function starter(tag: string) {
  return (flow: () => Promise<unknown>) => () => {
    flow().catch(e => console.warn(`[${tag}] action failed`, e));
  };
}

/** False once the screen has closed: replies that arrive later change nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The message at the top of a screen's content, with an optional action and close control. */
export function InlineNotice({
  text,
  danger = true,
  action,
  onClose,
  testID,
}: {
  text: string;
  danger?: boolean;
  action?: {label: string; onPress: () => void};
  onClose?: () => void;
  testID?: string;
}) {
  const {colors} = useTheme();
  const t = useT();
  const tint = danger ? colors.danger : colors.goldText;
  return (
    <View testID={testID} style={[styles.notice, {borderColor: tint}]}>
      <Icon name="alert-circle-outline" size={18} color={tint} />
      <Text style={[type.sub, styles.text, {color: colors.text}]}>{text}</Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} hitSlop={8}>
          <Text style={[type.sub, styles.action, {color: colors.goldText}]}>{action.label}</Text>
        </Pressable>
      ) : null}
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.a11y.close')}
          onPress={onClose}
          hitSlop={8}>
          <Icon name="close" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.md,
  },
  text: {flex: 1},
  action: {fontWeight: '600'},
});
