/*
 * Renders the kit's switch, text fields, skeleton list and spinner inside KitFrame's providers,
 * then reads back props, accessibility state and flattened styles. Controlled components are tried
 * with a fixed value, where a press can only reach the callback, or inside a small owner component
 * that feeds the new value back. Expected colours come from the palettes: the dark one where a
 * test names no scheme, the light one where it asks for it.
 */
import React, {useState} from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {KitFrame, renderKit, styleOf} from './kitTestUtils';
import {LuxField} from './LuxField';
import {LuxSearchField} from './LuxSearchField';
import {LuxSwitch} from './LuxSwitch';
import {LuxSkeletonList, LuxSpinner} from './placeholders';
import {darkPalette, lightPalette} from './theme';

/**
 * Lets a query match elements hidden from accessibility; iconColor passes it to reach the field's
 * icon.
 */
const HIDDEN = {includeHiddenElements: true};

// Animations run on the JS driver under jest and redraw on every frame; fake timers keep
// those frames inside the test's act() calls.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so a faked clock never carries over into the next one.
afterEach(() => jest.useRealTimers());

describe('LuxSwitch', () => {
  test('a press asks for the opposite value and nothing else', async () => {
    const onValueChange = jest.fn();
    // The value is fixed at false and the mock stores nothing, so a switch that kept its own state
    // would show up in the last check.
    await renderKit(
      <LuxSwitch value={false} onValueChange={onValueChange} accessibilityLabel="Wi-Fi" />,
    );
    const sw = screen.getByRole('switch', {name: 'Wi-Fi'});
    expect(sw.props.accessibilityState).toEqual({checked: false, disabled: false});
    await fireEvent.press(sw);
    expect(onValueChange).toHaveBeenCalledWith(true);
    // The caller did not pass the new value: the switch still shows off.
    expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(false);
  });

  test('it moves when the caller passes the new value back', async () => {
    // Holds the state for the switch: setOn receives the requested value directly, and the next
    // render passes it back as `value`.
    function Owner() {
      const [on, setOn] = useState(false);
      return <LuxSwitch testID="sw" value={on} onValueChange={setOn} accessibilityLabel="Sync" />;
    }
    await renderKit(<Owner />);
    await fireEvent.press(screen.getByRole('switch'));
    // Moves the fake clock 400 ms on so the knob's move can finish. Read straight after the press,
    // its style could still be that of the start or of a frame on the way.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.getByRole('switch').props.accessibilityState.checked).toBe(true);
    const knob = styleOf(screen.getByTestId('sw-knob'));
    expect(knob.transform).toEqual([{translateX: 20}]);
    // Compared as an exact string, so the rgba form and its spacing count as well as the colour.
    expect(knob.backgroundColor).toBe('rgba(24, 18, 3, 1)');
  });

  test('disabled: dimmed and ignores presses', async () => {
    const onValueChange = jest.fn();
    // A bare `value` means true, so the check below sees on and disabled together.
    await renderKit(
      <LuxSwitch value onValueChange={onValueChange} disabled accessibilityLabel="Sync" />,
    );
    const sw = screen.getByRole('switch');
    await fireEvent.press(sw);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(styleOf(sw).opacity).toBe(0.45);
    expect(sw.props.accessibilityState).toEqual({checked: true, disabled: true});
  });
});

describe('LuxField', () => {
  // Looks the box up again on each call, so every expectation reads the border of the latest
  // render.
  const border = () => {
    const s = styleOf(screen.getByTestId('lux-field-box'));
    return [s.borderColor, s.borderWidth];
  };

  test('border: error wins over focus; with the error cleared, focus shows the accent', async () => {
    const {rerender} = await renderKit(<LuxField label="Name" error="Required" />);
    const input = screen.getByDisplayValue('', {exact: true});
    await fireEvent(input, 'focus', {});
    expect(border()).toEqual([darkPalette.danger, 1]);
    expect(screen.getByText('Required')).toBeOnTheScreen();
    // rerender replaces the whole root, and renderKit's frame is not added again by itself.
    // Wrapping in KitFrame keeps the tree's shape, so the field stays mounted and remembers its
    // focus; without the frame it would mount afresh, unfocused.
    await rerender(
      <KitFrame>
        <LuxField label="Name" error={null} hint="As on your card" />
      </KitFrame>,
    );
    // No second focus event was sent: the accent shows that the field had recorded the focus while
    // the error covered it.
    expect(border()).toEqual([darkPalette.hairGoldHi, 1]);
    expect(screen.getByText('As on your card')).toBeOnTheScreen();
    await fireEvent(screen.getByDisplayValue(''), 'blur', {});
    // With neither error nor focus left, the border drops from 1 to the platform's hairline width.
    expect(border()).toEqual([darkPalette.border, StyleSheet.hairlineWidth]);
  });

  test('focus and blur update the field and reach the caller with the same event', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const event = {nativeEvent: {target: 1}};
    await renderKit(<LuxField icon="mail-outline" onFocus={onFocus} onBlur={onBlur} />, 'light');
    // The icon's colour is the visible sign of focus here: faint at rest, gold while focused,
    // faint again after blur.
    expect(iconColor()).toBe(lightPalette.faint);
    await fireEvent(screen.getByDisplayValue(''), 'focus', event);
    expect(iconColor()).toBe(lightPalette.goldText);
    expect(onFocus).toHaveBeenCalledWith(event);
    await fireEvent(screen.getByDisplayValue(''), 'blur', event);
    expect(iconColor()).toBe(lightPalette.faint);
    expect(onBlur).toHaveBeenCalledWith(event);
  });

  test('label in capitals; not editable: half opacity and locked', async () => {
    await renderKit(<LuxField label="Email" editable={false} value="a@b.c" />);
    // getByText compares the rendered string, so the capitals must be in the text itself; a
    // textTransform style alone would not match.
    expect(screen.getByText('EMAIL')).toBeOnTheScreen();
    expect(styleOf(screen.getByTestId('lux-field-box')).opacity).toBe(0.5);
    expect(screen.getByDisplayValue('a@b.c').props.editable).toBe(false);
  });
});

function iconColor(): unknown {
  return styleOf(screen.getByTestId('lux-field-icon', HIDDEN)).color;
}

describe('LuxSearchField', () => {
  // The field's text lives in this state and changes only through onChangeText, so the clear
  // button has to report the emptied text that way for the value to change.
  function Search() {
    const [value, setValue] = useState('');
    return (
      <LuxSearchField
        testID="search"
        value={value}
        onChangeText={setValue}
        placeholder="Search"
        clearLabel="Clear search"
      />
    );
  }

  test('offers the clear button while there is any text, spaces too, and clears it', async () => {
    await renderKit(<Search />);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // Two spaces count as text. If the field trimmed before deciding, the button would be absent
    // and the next lookup would throw.
    await fireEvent.changeText(screen.getByTestId('search'), '  ');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('search').props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });
});

describe('placeholders', () => {
  test('LuxSkeletonList without properties: four cards 64 high with alternating line widths', async () => {
    await renderKit(<LuxSkeletonList />);
    const cards = screen.getAllByTestId('lux-skeleton-card');
    expect(cards).toHaveLength(4);
    expect(cards.map(c => styleOf(c).height)).toEqual([64, 64, 64, 64]);
    // Searching within each card keeps the widths grouped by card, so the result shows which pair
    // each one took: cards 0 and 2 the first, cards 1 and 3 the second.
    const widths = cards.map(card =>
      within(card)
        .getAllByTestId('lux-skeleton')
        .map(n => styleOf(n).width),
    );
    expect(widths).toEqual([
      ['58%', '34%'],
      ['44%', '48%'],
      ['58%', '34%'],
      ['44%', '48%'],
    ]);
  });

  test('an avatar adds a round 34 px block to each card', async () => {
    await renderKit(<LuxSkeletonList count={2} avatar />);
    const blocks = screen.getAllByTestId('lux-skeleton');
    expect(blocks.map(b => [styleOf(b).width, styleOf(b).height])).toEqual([
      [34, 34],
      ['58%', 11],
      ['34%', 9],
      [34, 34],
      ['44%', 11],
      ['48%', 9],
    ]);
  });

  // Without a colour the spinner takes the gold of the scheme in use; a given colour passes
  // through unchanged. `as const` keeps the scheme names as literals, which renderKit's parameter
  // needs.
  test.each([
    ['', 'dark', darkPalette.goldText],
    [undefined, 'light', lightPalette.goldText],
    ['#FF0000', 'dark', '#FF0000'],
  ] as const)('LuxSpinner with color %j in %s draws %s', async (color, scheme, want) => {
    await renderKit(<LuxSpinner color={color} />, scheme);
    expect(screen.getByTestId('lux-spinner').props.color).toBe(want);
  });
});
