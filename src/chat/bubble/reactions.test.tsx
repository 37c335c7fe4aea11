/*
 * Pins down the reaction set and its three views by what they render and report. Each view is
 * drawn through renderKit with plain props and found by role, label or test ID, so no store takes
 * part. The picker and pills are checked for their labels and for what a press hands back, the
 * who-reacted sheet for its heading, row order and closing. Expected labels and headings are
 * literal English text, so a changed translation fails here too.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {renderKit} from '../../ui/kitTestUtils';
import type {ReactionGroup} from '../../shared/messages/types';
import {
  QUICK_REACTION,
  REACTIONS,
  ReactionPicker,
  ReactionPills,
  WhoReactedSheet,
} from './reactions';

const HEART = '\u2764\uFE0F';
/**
 * The count is taken from the extensions, so the number on a pill and the rows of the sheet agree
 * in every case below.
 */
const group = (emoji: string, exts: string[], mine = false): ReactionGroup => ({
  emoji,
  count: exts.length,
  exts,
  mine,
});

test('the set in picker order, the heart with its variation selector', () => {
  // Spreading a string walks code points, not UTF-16 units: the thumbs-up gives one entry, 1f44d,
  // while the heart gives two because of its selector.
  expect(REACTIONS.map(e => [...e].map(c => c.codePointAt(0)!.toString(16)))).toEqual([
    ['2764', 'fe0f'],
    ['1f44d'],
    ['1f602'],
    ['1f62e'],
    ['1f622'],
    ['1f64f'],
  ]);
  expect(QUICK_REACTION).toBe(HEART);
});

describe('ReactionPicker', () => {
  test('marks only the selected entry and reports every press, the selected one too', async () => {
    const onPick = jest.fn();
    await renderKit(<ReactionPicker selected={'\u{1F602}'} onPick={onPick} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map(b => b.props.accessibilityLabel)).toEqual([
      'React',
      'React',
      'Remove this reaction',
      'React',
      'React',
      'React',
    ]);
    // The selected entry reports its own emoji like the others; the picker passes no hint that
    // this means removal.
    await fireEvent.press(buttons[2]);
    await fireEvent.press(buttons[0]);
    expect(onPick.mock.calls).toEqual([['\u{1F602}'], [HEART]]);
  });

  test('a reaction from outside the set is never shown as selected', async () => {
    await renderKit(<ReactionPicker selected={'\u{1F525}'} onPick={jest.fn()} />);
    expect(screen.queryByLabelText('Remove this reaction')).toBeNull();
  });
});

describe('ReactionPills', () => {
  test('no reactions draw no row at all', async () => {
    await renderKit(<ReactionPills groups={[]} mine onPress={jest.fn()} />);
    expect(screen.queryByTestId('reaction-pills')).toBeNull();
  });

  test('a count shows only above 1; every pill opens the same sheet', async () => {
    const onPress = jest.fn();
    await renderKit(
      <ReactionPills
        groups={[group(HEART, ['1', '2', 'me'], true), group('\u{1F525}', ['3'])]}
        mine={false}
        onPress={onPress}
      />,
    );
    const pills = screen.getAllByTestId('reaction-pill');
    // The count arrives wrapped in a left-to-right isolate, U+2066 to U+2069, so the expected text
    // carries both marks.
    expect(pills[0]).toHaveTextContent(`${HEART}\u20663\u2069`);
    expect(pills[1]).toHaveTextContent('\u{1F525}');
    expect(pills[0].props.accessibilityLabel).toBe('3 reactions. See who reacted.');
    expect(pills[1].props.accessibilityLabel).toBe('1 reaction. See who reacted.');
    await fireEvent.press(pills[1]);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('WhoReactedSheet', () => {
  test.each([
    [[], 'REACTIONS · 0', []],
    [[group(HEART, ['1002'])], 'REACTION', [`Omar${HEART}`]],
    [
      [group('\u{1F44D}', ['1002', '1001']), group(HEART, ['1003'])],
      'REACTIONS · 3',
      ['Omar\u{1F44D}', 'You\u{1F44D}', `Lina${HEART}`],
    ],
  ])('%#: heading %p and rows by emoji, then by reaction order', async (groups, heading, rows) => {
    const names: Record<string, string> = {'1001': 'You', '1002': 'Omar', '1003': 'Lina'};
    const onClose = jest.fn();
    await renderKit(
      <WhoReactedSheet visible groups={groups} nameFor={e => names[e]} onClose={onClose} />,
    );
    expect(screen.getByRole('header')).toHaveTextContent(heading);
    // queryAll gives an empty list where getAll would throw, which the case without reactions
    // needs.
    const names_ = screen.queryAllByTestId('who-reacted-name').map(n => n.props.children);
    const emoji = screen.queryAllByTestId('who-reacted-emoji').map(n => n.props.children);
    expect(names_.map((n, i) => `${n}${emoji[i]}`)).toEqual(rows);
    await fireEvent.press(screen.getByTestId('who-reacted-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
