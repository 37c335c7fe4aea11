// The conversation's bottom sheets (attachments, message actions, message info, forwarding,
// options): a dimmed backdrop that closes it, a grab bar, a capital heading, then the content.
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {textStart} from '../../i18n';
import {Icon, LuxSheetFrame} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import {CANCEL_WASH, CAPTION_SPACING_RESET} from './constants';

type Props = {
  visible: boolean;
  heading: string;
  testID: string;
  onDismiss: () => void;
  /** Back closes the sheet even when a tap on the backdrop may not (a forward being sent). */
  onBack?: () => void;
  /** Drawn above the heading (the reaction picker). */
  top?: React.ReactNode;
  children?: React.ReactNode;
};

export function ChatSheet({visible, heading, testID, onDismiss, onBack, top, children}: Props) {
  const {colors, scheme} = useTheme();
  return (
    <LuxSheetFrame
      visible={visible}
      onDismiss={onDismiss}
      onBack={onBack}
      testID={testID}
      backdropTestID={`${testID}-dismiss`}
      maxShare={0.85}
      bottomPad={space.md}
      modal={{supportedOrientations: ['portrait', 'landscape']}}
      style={[styles.sheet, {borderWidth: hairlineW(scheme)}]}>
      {top}
      <Text
        numberOfLines={1}
        style={[typeScale.micro, styles.heading, CAPTION_SPACING_RESET, {color: colors.faint}]}>
        {heading}
      </Text>
      {children}
    </LuxSheetFrame>
  );
}

type RowProps = {
  icon: string;
  label: string;
  danger?: boolean;
  divided?: boolean;
  onPress: () => void;
  testID?: string;
};

/** One entry of an actions sheet: its icon in a round tile and its label. */
export function SheetActionRow({icon, label, danger, divided, onPress, testID}: RowProps) {
  const {colors, scheme} = useTheme();
  const ink = danger ? colors.danger : colors.text;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({pressed}) => [
        styles.row,
        divided && {borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)},
        pressed && {backgroundColor: colors.surface2},
      ]}>
      <View style={[styles.tile, {backgroundColor: danger ? CANCEL_WASH : colors.surface2}]}>
        <Icon name={icon} size={18} color={danger ? colors.danger : colors.textMuted} />
      </View>
      <Text style={[typeScale.body, styles.label, {color: ink}]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {paddingHorizontal: space.md},
  heading: {paddingHorizontal: space.sm, paddingTop: space.sm, paddingBottom: space.sm},
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm + 2,
    paddingHorizontal: space.sm,
  },
  tile: {
    width: 34,
    height: 34,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {flex: 1, textAlign: textStart},
});
