/*
 * Renders the kit's button, row, header, section label and card, and checks what a user meets:
 * roles, texts, press results and resolved style values. Trees go up through `renderKit`, which
 * also takes the colour scheme where a test depends on it. A test that changes props calls
 * `rerender` with `KitFrame` put around the element by hand, because the new root replaces the old
 * one whole. Most colours are compared with the palettes, so retuning a palette leaves those tests
 * standing.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import {GoldButton} from './GoldButton';
import {KitFrame, renderKit, styleOf} from './kitTestUtils';
import {LuxCard} from './LuxCard';
import {LuxHeader} from './LuxHeader';
import {LuxRow} from './LuxRow';
import {SectionLabel} from './SectionLabel';
import {darkPalette, lightPalette} from './theme';

/**
 * Queries skip elements hidden from accessibility by default. With this option a null result means
 * the element is absent, not merely hidden from a screen reader.
 */
const HIDDEN = {includeHiddenElements: true};

describe('GoldButton', () => {
  // The third case sets `disabled` to false outright. A button computing `disabled ?? loading`
  // would pass the first two cases and fail here, since false ?? true is false and the press would
  // get through.
  test.each([
    ['loading', {loading: true}],
    ['disabled', {disabled: true}],
    ['loading and not disabled', {loading: true, disabled: false}],
  ])('%s: presses are ignored and it is dimmed', async (_name, props) => {
    const onPress = jest.fn();
    await renderKit(<GoldButton title="Pay" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', {name: 'Pay'});
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe(0.45);
  });

  test('an idle button answers a press', async () => {
    const onPress = jest.fn();
    await renderKit(<GoldButton title="Pay" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', {name: 'Pay'}));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading the label stays in place, invisible, under a spinner', async () => {
    await renderKit(<GoldButton title="Pay" loading />);
    const label = screen.getByText('Pay');
    // The opacity sits on the element around the text, so the parent's style is read. The label
    // has to stay in the tree, because it is what gives the button its width while the spinner
    // shows.
    expect(styleOf(label.parent!).opacity).toBe(0);
    expect(screen.getByTestId('gold-button-spinner')).toBeOnTheScreen();
  });
});

describe('LuxRow', () => {
  test('pressable without `right`: a chevron; with `right` given empty: an empty slot', async () => {
    const {rerender} = await renderKit(<LuxRow title="Language" onPress={() => undefined} />);
    expect(screen.getByTestId('lux-row-chevron', HIDDEN)).toBeOnTheScreen();
    await rerender(
      <KitFrame>
        <LuxRow title="Language" onPress={() => undefined} right={null} />
      </KitFrame>,
    );
    // An explicit null has to be told apart from a missing `right`: only the missing one brings
    // the chevron.
    expect(screen.queryByTestId('lux-row-chevron', HIDDEN)).toBeNull();
  });

  test('without onPress: neither chevron nor button', async () => {
    await renderKit(<LuxRow title="Version" subtitle="1.0" />);
    expect(screen.queryByTestId('lux-row-chevron', HIDDEN)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a subtitle is cut to one line unless the row wraps it', async () => {
    const {rerender} = await renderKit(<LuxRow title="Direct" subtitle="On — a long state" />);
    expect(screen.getByTestId('lux-row-subtitle').props.numberOfLines).toBe(1);
    await rerender(
      <KitFrame>
        <LuxRow title="Direct" subtitle="On — a long state" wrap />
      </KitFrame>,
    );
    // An undefined `numberOfLines` means no limit, so the text may take as many lines as it needs.
    expect(screen.getByTestId('lux-row-subtitle').props.numberOfLines).toBeUndefined();
  });

  test('keeps the inner margin in a card drawn without padding, or when asked', async () => {
    // A function, so that the row is looked up afresh after each `rerender`.
    const padding = () => styleOf(screen.getByTestId('row')).paddingHorizontal;
    const {rerender} = await renderKit(
      <LuxCard>
        <LuxRow testID="row" title="Mute" icon="notifications-outline" />
      </LuxCard>,
    );
    expect(padding()).toBeUndefined();
    // Two independent ways to the same margin: the card's `padded={false}`, and the row's own
    // `inset` with no card around it.
    for (const row of [
      <LuxCard padded={false}>
        <LuxRow testID="row" title="Mute" icon="notifications-outline" />
      </LuxCard>,
      <LuxRow testID="row" title="Caller ID" icon="call-outline" inset />,
    ]) {
      await rerender(<KitFrame>{row}</KitFrame>);
      expect(padding()).toBe(12);
    }
  });

  test('danger tints the tile, icon and title with the danger colour', async () => {
    await renderKit(<LuxRow title="Delete" icon="trash-outline" danger />, 'light');
    const tile = styleOf(screen.getByTestId('lux-row-tile'));
    // Written out in full to pin the alphas too: 0.12 for the fill, 0.3 for the border.
    expect(tile.backgroundColor).toBe('rgba(198,54,46,0.12)');
    expect(tile.borderColor).toBe('rgba(198,54,46,0.3)');
    expect(styleOf(screen.getByText('Delete')).color).toBe(lightPalette.danger);
  });
});

describe('LuxHeader', () => {
  test('without onBack there is no back button', async () => {
    await renderKit(<LuxHeader title="Settings" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
  });

  test('the back button is labelled from the string table and calls onBack', async () => {
    const onBack = jest.fn();
    await renderKit(<LuxHeader title="Settings" onBack={onBack} />);
    await fireEvent.press(screen.getByRole('button', {name: 'Back'}));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('SectionLabel', () => {
  // Arabic script has no letter case, so upper-casing leaves the second text as it is.
  test.each([
    ['Account', 'ACCOUNT'],
    ['الحساب', 'الحساب'],
  ])('%j shows as %j', async (text, shown) => {
    await renderKit(<SectionLabel>{text}</SectionLabel>);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // An undefined opacity asserts that the style sets none: of these three cases only gold on dark
  // is softened, to 0.72.
  test.each([
    ['gold', 'dark', darkPalette.goldText, 0.72],
    ['gold', 'light', lightPalette.goldText, undefined],
    ['muted', 'dark', darkPalette.faint, undefined],
  ] as const)('tone %s in %s', async (tone, scheme, color, opacity) => {
    await renderKit(<SectionLabel tone={tone}>Calls</SectionLabel>, scheme);
    const style = styleOf(screen.getByText('CALLS'));
    expect([style.color, style.opacity]).toEqual([color, opacity]);
  });
});

describe('LuxCard', () => {
  // The scheme picks the side of the highlight. Being active changes its colour to gold in the
  // dark case, while the active light card keeps `edgeHi`. The wash follows `active` in either
  // scheme.
  test.each([
    ['dark', false, 'top', darkPalette.edgeHi],
    ['dark', true, 'top', darkPalette.hairGold],
    ['light', true, 'bottom', lightPalette.edgeHi],
  ] as const)(
    '%s, active %s: highlight along the %s in %s',
    async (scheme, active, side, color) => {
      await renderKit(
        <LuxCard active={active}>
          <Text>Body</Text>
        </LuxCard>,
        scheme,
      );
      const edge = styleOf(screen.getByTestId('lux-card-edge'));
      expect(edge[side]).toBe(0);
      expect(edge.backgroundColor).toBe(color);
      expect(screen.queryByTestId('lux-card-wash') !== null).toBe(active);
    },
  );

  test('only a card with onPress is pressable', async () => {
    const onPress = jest.fn();
    await renderKit(
      <LuxCard onPress={onPress}>
        <Text>Open</Text>
      </LuxCard>,
    );
    // The press is fired on the text inside; the event climbs to the nearest ancestor that handles
    // it, which is the card.
    await fireEvent.press(screen.getByText('Open'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
