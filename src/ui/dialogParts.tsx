import React from 'react';
import {Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {hairDanger} from './constants';
import {Icon} from './Icon';
import {edgeAtBottom, elevation, radius, space, type, useTheme} from './theme';
import {withAlpha} from './withAlpha';

// Pieces shared by the confirmation and the prompt cards and by the two sheets.

export function IconTile({icon, danger = false}: {icon: string; danger?: boolean}) {
  const {colors, scheme} = useTheme();
  return (
    <View
      testID="dialog-icon-tile"
      style={[
        styles.tile,
        danger
          ? {
              backgroundColor: withAlpha(colors.danger, scheme === 'light' ? 0.16 : 0.12),
              borderColor: hairDanger,
            }
          : {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
      ]}>
      <Icon
        testID={`dialog-icon-${icon}`}
        name={icon}
        size={20}
        color={danger ? colors.danger : colors.goldText}
      />
    </View>
  );
}

type DialogButtonProps = {
  label: string;
  onPress: () => void;
  kind: 'outline' | 'accent' | 'danger';
  disabled?: boolean;
  testID?: string;
};

export function DialogButton({label, onPress, kind, disabled = false, testID}: DialogButtonProps) {
  const {colors} = useTheme();
  const fill = kind === 'accent' ? colors.gold : kind === 'danger' ? colors.danger : 'transparent';
  const ink = kind === 'accent' ? colors.onGold : kind === 'danger' ? '#FFFFFF' : colors.text;
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{disabled}}
      style={({pressed}) => [
        styles.button,
        kind === 'outline'
          ? {
              borderColor: colors.border2,
              borderWidth: 1,
              backgroundColor: pressed ? colors.surface2 : 'transparent',
            }
          : {backgroundColor: pressed && kind === 'accent' ? colors.goldLo : fill},
        disabled && styles.disabled,
      ]}>
      <Text style={[type.body, styles.buttonText, {color: ink}]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

// The centred card of the confirmation and the prompt.
export function DialogCard({
  children,
  style,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const {colors, scheme} = useTheme();
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.card,
        elevation(scheme, 3),
        {backgroundColor: colors.sheet, borderColor: colors.border},
        style,
      ]}>
      <View
        pointerEvents="none"
        style={[
          styles.edge,
          edgeAtBottom(scheme) ? styles.edgeBottom : styles.edgeTop,
          {backgroundColor: colors.edgeHi},
        ]}
      />
      {children}
    </View>
  );
}

export function SheetHandle() {
  const {colors} = useTheme();
  return (
    <>
      <View pointerEvents="none" style={[styles.sheetEdge, {backgroundColor: colors.edgeHi}]} />
      <View style={[styles.handle, {backgroundColor: colors.border2}]} />
    </>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  buttonText: {fontWeight: '600'},
  disabled: {opacity: 0.45},
  card: {
    width: '100%',
    maxWidth: 340,
    alignSelf: 'center',
    borderRadius: radius.xl,
    borderWidth: 1,
    padding: space.xl,
    gap: space.md,
  },
  edge: {position: 'absolute', left: radius.xl, right: radius.xl, height: 1},
  edgeTop: {top: 0},
  edgeBottom: {bottom: 0},
  sheetEdge: {position: 'absolute', top: 0, left: radius.xl, right: radius.xl, height: 1},
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    alignSelf: 'center',
    marginTop: space.sm,
    marginBottom: space.md,
  },
});
