// Six boxes over one hidden number-pad input, shared by the code screen and the two-step gate.
// The boxes stay left to right in both layouts: a code is read digit by digit, not as a word.
import React, {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {ltrRow} from '../i18n';
import {nativeDriver} from '../platform/motion';
import {vibrate} from '../platform/haptics';
import {LuxInput, type LuxInputHandle} from '../ui/LuxInput';
import {shake as shakeField} from '../ui/shake';
import {radius, space, useTheme, type Palette} from '../ui/theme';
import {asciiDigits} from '../shared/numbers';

export const CODE_LENGTH = 6;
export const REJECT_VIBRATION_MS = 28;
/** The shake: four steps of this length to these offsets (−1..1 maps onto −9..9 px). */
export const SHAKE_STEP_MS = 55;
export const SHAKE_STEPS = [1, -1, 0.6, 0] as const;
const SHAKE_PX = 9;

/**
 * What a change of the input leaves: its digits only, at most six. Arabic-Indic, Persian and
 * fullwidth digits count, as ASCII, as they do in the phone number field.
 */
export function keepDigits(text: string): string {
  return asciiDigits(text ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

/**
 * Whether a complete entry submits itself: only when nothing is under way and it is not the
 * entry submitted last, so the same digits are never sent twice in a row by themselves.
 */
export function shouldAutoSubmit(value: string, idle: boolean, lastSubmitted: string): boolean {
  return idle && value.length === CODE_LENGTH && value !== lastSubmitted;
}

export type BoxLook = 'error' | 'filled' | 'caret' | 'plain';

/** How one box is bordered: danger while an error shows, then filled, then the caret's box. */
export function boxLook(
  index: number,
  filled: number,
  error: boolean,
  caretShown: boolean,
): BoxLook {
  if (error) {
    return 'error';
  }
  if (index < filled) {
    return 'filled';
  }
  return caretShown && index === filled ? 'caret' : 'plain';
}

/** The border colour of a box by its look. */
export function boxBorder(look: BoxLook, colors: Palette): string {
  return look === 'error'
    ? colors.danger
    : look === 'filled'
      ? colors.hairGold
      : look === 'caret'
        ? colors.gold
        : colors.border;
}

export interface CodeBoxesHandle {
  focus(): void;
  blur(): void;
  /** The rejection: a 28 ms buzz and a shake; the input takes the focus once the shake ends. */
  reject(): void;
}

export interface CodeBoxesProps {
  value: string;
  onChangeText: (digits: string) => void;
  /** The input takes typing; the caret shows only then. */
  editable: boolean;
  error: boolean;
  /** Dots instead of digits in filled boxes. */
  masked?: boolean;
  /** The input asks the system for a code that came by SMS. */
  oneTimeCode?: boolean;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export const CodeBoxes = forwardRef<CodeBoxesHandle, CodeBoxesProps>(function CodeBoxesField(
  {
    value,
    onChangeText,
    editable,
    error,
    masked = false,
    oneTimeCode = false,
    accessibilityLabel,
    testID = 'code-input',
    style,
  },
  ref,
) {
  const {colors} = useTheme();
  const input = useRef<LuxInputHandle>(null);
  const shake = useRef(new Animated.Value(0)).current;
  const blink = useRef(new Animated.Value(1)).current;
  const [focused, setFocused] = useState(true);

  const focus = useCallback(() => input.current?.focus(), []);

  useImperativeHandle(
    ref,
    () => ({
      focus,
      blur: () => input.current?.blur(),
      reject: () => {
        vibrate(REJECT_VIBRATION_MS);
        shakeField(shake, SHAKE_STEPS, SHAKE_STEP_MS, focus);
      },
    }),
    [focus, shake],
  );

  const caretShown = focused && editable && value.length < CODE_LENGTH;

  useEffect(() => {
    if (!caretShown) {
      return;
    }
    blink.setValue(1);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(380),
        Animated.timing(blink, {toValue: 0, duration: 520, useNativeDriver: nativeDriver}),
        Animated.delay(120),
        Animated.timing(blink, {toValue: 1, duration: 520, useNativeDriver: nativeDriver}),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [caretShown, blink, value.length]);

  const translateX = shake.interpolate({inputRange: [-1, 1], outputRange: [-SHAKE_PX, SHAKE_PX]});
  const filled = value.length;

  return (
    <Animated.View style={[styles.wrap, {transform: [{translateX}]}, style]}>
      <View style={[styles.row, ltrRow]} pointerEvents="none">
        {Array.from({length: CODE_LENGTH}, (_, i) => {
          const look = boxLook(i, filled, error, caretShown);
          const borderColor = boxBorder(look, colors);
          const digit = value[i];
          return (
            <View
              key={i}
              testID={`${testID}-box-${i}`}
              style={[
                styles.box,
                {borderColor, backgroundColor: i < filled ? colors.goldSoft : colors.card},
              ]}>
              {digit !== undefined ? (
                <Text style={[styles.digit, {color: colors.text}]}>{masked ? '•' : digit}</Text>
              ) : look === 'caret' ? (
                <Animated.View
                  testID={`${testID}-caret`}
                  style={[styles.caret, {backgroundColor: colors.gold, opacity: blink}]}
                />
              ) : null}
            </View>
          );
        })}
      </View>
      <LuxInput
        ref={input}
        testID={testID}
        value={value}
        onChangeText={text => onChangeText(keepDigits(text))}
        editable={editable}
        autoFocus
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        caretHidden
        contextMenuHidden={false}
        textContentType={oneTimeCode ? 'oneTimeCode' : 'none'}
        autoComplete={oneTimeCode ? 'sms-otp' : 'off'}
        importantForAutofill={oneTimeCode ? 'yes' : 'no'}
        accessibilityLabel={accessibilityLabel}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  wrap: {alignSelf: 'stretch'},
  row: {flexDirection: 'row', justifyContent: 'center', gap: space.sm},
  box: {
    width: 46,
    height: 56,
    borderRadius: radius.md,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: {fontSize: 24, fontWeight: '600', fontVariant: ['tabular-nums']},
  caret: {width: 2, height: 24, borderRadius: 1},
  // Over the boxes, invisible: it holds the text and takes every tap.
  input: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    opacity: 0.011,
    fontSize: 1,
  },
});
