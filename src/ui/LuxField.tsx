/*
 * Wraps LuxInput in a labelled box with an optional icon, an end slot and one line of text
 * underneath. The wrapper tracks focus itself, and focus and error together decide the border. The
 * remaining input props and the ref go through to LuxInput, so the caller's ref reaches the text
 * input and not the box.
 */
import React, {forwardRef, useState} from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInputBlurEvent,
  type TextInputFocusEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {Icon} from './Icon';
import {LuxInput, type LuxInputHandle, type LuxInputProps} from './LuxInput';
import {hairlineW, radius, space, type, useTheme} from './theme';

/**
 * The focus handlers are taken out and declared again because the field puts its own in front and
 * then calls the caller's.
 */
export type LuxFieldProps = Omit<LuxInputProps, 'onFocus' | 'onBlur'> & {
  label?: string;
  icon?: string;
  right?: React.ReactNode;
  hint?: string;
  /**
   * Takes the hint's place while it is set; null and an empty string both count as no error.
   */
  error?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Applied last to the input itself. Use this and not `style`, which the field's own style array
   * replaces.
   */
  inputStyle?: StyleProp<TextStyle>;
  onFocus?: (e: TextInputFocusEvent) => void;
  onBlur?: (e: TextInputBlurEvent) => void;
};

export const LuxField = forwardRef<LuxInputHandle, LuxFieldProps>(function LabelledField(
  {
    label,
    icon,
    right,
    hint,
    error,
    containerStyle,
    inputStyle,
    onFocus,
    onBlur,
    editable = true,
    ...input
  },
  ref,
) {
  const {colors, scheme} = useTheme();
  const [focused, setFocused] = useState(false);
  const failing = !!error;
  // The error colour beats the focus colour: a focused field with an error keeps the danger
  // border, while its icon still turns gold.
  const borderColor = failing ? colors.danger : focused ? colors.hairGoldHi : colors.border;
  const borderWidth = failing || focused ? 1 : hairlineW(scheme);

  return (
    <View style={containerStyle}>
      {label ? (
        <Text style={[type.micro, styles.label, {color: colors.faint}]}>{label.toUpperCase()}</Text>
      ) : null}
      <View
        testID="lux-field-box"
        style={[
          styles.box,
          {backgroundColor: colors.surface2, borderColor, borderWidth},
          !editable && styles.locked,
        ]}>
        {icon ? (
          <Icon
            testID="lux-field-icon"
            name={icon}
            size={18}
            color={focused ? colors.goldText : colors.faint}
          />
        ) : null}
        <LuxInput
          {...input}
          ref={ref}
          editable={editable}
          onFocus={e => {
            // The field's own state changes first; the caller's handler is optional and gets the
            // same event.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={e => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[type.body, styles.input, {color: colors.text}, inputStyle]}
        />
        {right}
      </View>
      {failing ? (
        <Text style={[type.sub, styles.under, {color: colors.danger}]}>{error}</Text>
      ) : hint ? (
        <Text style={[type.sub, styles.under, {color: colors.faint}]}>{hint}</Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: {marginBottom: space.sm},
  box: {
    minHeight: 50,
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    gap: space.sm,
  },
  locked: {opacity: 0.5},
  input: {flex: 1, paddingVertical: space.sm},
  under: {marginTop: space.xs},
});
// Without this, React's tools would show the inner function's name, LabelledField.
LuxField.displayName = 'LuxField';
