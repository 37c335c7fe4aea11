/*
 * Checks the pure digit, submit and border rules on plain values, then the rendered field under
 * the dark theme. The component tests go through one helper that mounts the field with defaults,
 * and read the result back by test id. Time is faked, so the blink and the shake advance only when
 * a test moves the clock, and the vibration is a mock whose argument can be read.
 */
import React, {createRef} from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {vibrate} from '../platform/haptics';
import {darkPalette, ThemeProvider} from '../ui/theme';
import {boxLook, CodeBoxes, keepDigits, shouldAutoSubmit, type CodeBoxesHandle} from './CodeBoxes';

jest.mock('../platform/haptics', () => ({vibrate: jest.fn()}));

type Props = React.ComponentProps<typeof CodeBoxes>;

/**
 * The given props are spread last, so they override the defaults. After a second call in one test,
 * `screen` reads the newer render, whose focus state starts afresh.
 */
async function draw(props: Partial<Props> = {}, ref?: React.Ref<CodeBoxesHandle>) {
  const onChangeText = jest.fn();
  await render(
    <ThemeProvider forceScheme="dark">
      <CodeBoxes
        ref={ref}
        value=""
        onChangeText={onChangeText}
        editable
        error={false}
        accessibilityLabel="Verification code"
        {...props}
      />
    </ThemeProvider>,
  );
  return onChangeText;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const style = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style) as Record<string, unknown>;
const boxText = (i: number) => screen.getByTestId(`code-input-box-${i}`);

describe('keepDigits and shouldAutoSubmit', () => {
  // Stripping comes before the cut to six: "12 34 56" has eight characters, and cutting first
  // would leave only 1234.
  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['12-34-5', '12345'],
    ['1234567', '123456'],
    ['abc', ''],
    ['٢٤٦٨١٠', '246810'],
    ['۲۴۶۸۱۰', '246810'],
    ['２４６８１０', '246810'],
    ['٢٤ 6٨-۱０', '246810'],
  ])('keeps the digits of %p', (input, kept) => {
    expect(keepDigits(input)).toBe(kept);
  });

  // The third column is the entry submitted last: 123456 is held back after 123456 but goes
  // through after 654321.
  it.each<[string, boolean, string, boolean]>([
    ['123456', true, '', true],
    ['12345', true, '', false],
    ['123456', false, '', false],
    ['123456', true, '123456', false],
    ['123456', true, '654321', true],
  ])('%p, idle %p, last %p: submits %p', (value, idle, last, submits) => {
    expect(shouldAutoSubmit(value, idle, last)).toBe(submits);
  });

  it('borders: error first, then filled, then the caret box', () => {
    // With two digits filled, boxes 0 and 1 lie below the count, box 2 equals it and takes the
    // caret, and box 3 is past it.
    expect([0, 1, 2, 3].map(i => boxLook(i, 2, false, true))).toEqual([
      'filled',
      'filled',
      'caret',
      'plain',
    ]);
    expect([0, 2].map(i => boxLook(i, 2, true, true))).toEqual(['error', 'error']);
    expect(boxLook(2, 2, false, false)).toBe('plain');
  });
});

describe('CodeBoxes', () => {
  it('shows each digit in its own box, in order, and dots when masked', async () => {
    await draw({value: '4071'});
    expect([0, 1, 2, 3, 4, 5].map(i => boxText(i))).toHaveLength(6);
    expect(boxText(0)).toHaveTextContent('4');
    expect(boxText(3)).toHaveTextContent('1');
    expect(boxText(4)).toHaveTextContent('');
    await draw({value: '4071', masked: true});
    expect(boxText(0)).toHaveTextContent('•');
  });

  it('hands over the digits only, and asks for a number pad of at most six characters', async () => {
    const onChangeText = await draw();
    const input = screen.getByTestId('code-input');
    expect(input.props.maxLength).toBe(6);
    expect(input.props.keyboardType).toBe('number-pad');
    expect(input.props.caretHidden).toBe(true);
    // The separators go before the parent's callback runs, so seven typed characters arrive as
    // five digits.
    await act(async () => fireEvent.changeText(input, '98 76-5'));
    expect(onChangeText).toHaveBeenLastCalledWith('98765');
  });

  it('shows the caret where the next digit goes, only while the input takes typing and has the focus', async () => {
    // The field assumes focus from its first render, so the caret shows without a focus event.
    await draw({value: '12'});
    expect(screen.getByTestId('code-input-box-2')).toContainElement(
      screen.getByTestId('code-input-caret'),
    );
    await act(async () => fireEvent(screen.getByTestId('code-input'), 'blur'));
    expect(screen.queryByTestId('code-input-caret')).toBeNull();
    // A new mount counts as focused again, so here only `editable` hides the caret; in the next
    // draw it is the full length of six.
    await draw({value: '12', editable: false});
    expect(screen.queryByTestId('code-input-caret')).toBeNull();
    await draw({value: '123456'});
    expect(screen.queryByTestId('code-input-caret')).toBeNull();
  });

  it('borders every box in the danger colour while an error shows', async () => {
    await draw({value: '12', error: true});
    expect([0, 3].map(i => style(`code-input-box-${i}`).borderColor)).toEqual([
      darkPalette.danger,
      darkPalette.danger,
    ]);
    // Without the error, box 0 falls back to the filled colour and box 2, the next to type in, to
    // the caret's.
    await draw({value: '12'});
    expect(style('code-input-box-0').borderColor).toBe(darkPalette.hairGold);
    expect(style('code-input-box-2').borderColor).toBe(darkPalette.gold);
  });

  it('a rejection buzzes 28 ms and shakes the boxes sideways by 9 px, back to rest', async () => {
    const ref = createRef<CodeBoxesHandle>();
    await draw({value: '123456'}, ref);
    // The sideways offset sits on the wrapper two levels above a box: box, row, wrapper.
    const offset = () => {
      const t = StyleSheet.flatten(
        screen.getByTestId('code-input-box-0').parent!.parent!.props.style,
      ).transform as {translateX: number}[] | undefined;
      return t?.[0]?.translateX ?? 0;
    };
    await act(async () => ref.current?.reject());
    expect(vibrate).toHaveBeenCalledWith(28);
    // The first 55 ms step heads for 9 px, so at 60 ms the boxes have barely started back and are
    // still beyond 4 px.
    await act(async () => jest.advanceTimersByTime(60));
    const moved = offset();
    // Four steps of 55 ms take 220 ms, so 400 ms more is well past the last one, which ends at 0.
    await act(async () => jest.advanceTimersByTime(400));
    expect(Math.abs(moved)).toBeGreaterThan(4);
    expect(offset()).toBe(0);
  });
});
