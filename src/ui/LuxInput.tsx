import React, {forwardRef} from 'react';
import {TextInput, type TextInputProps} from 'react-native';
import {useTheme} from './theme';

export type LuxInputProps = TextInputProps;
export type LuxInputHandle = React.ComponentRef<typeof TextInput>;

// The app's text field: accent cursor and handles, faint placeholder, no Android underline.
// Every default can be overridden by the caller.
export const LuxInput = forwardRef<LuxInputHandle, LuxInputProps>(
  function LuxInputField(props, ref) {
    const {colors} = useTheme();
    return (
      <TextInput
        selectionColor={colors.goldText}
        cursorColor={colors.goldText}
        selectionHandleColor={colors.goldText}
        placeholderTextColor={colors.faint}
        underlineColorAndroid="transparent"
        {...props}
        ref={ref}
      />
    );
  },
);
LuxInput.displayName = 'LuxInput';
