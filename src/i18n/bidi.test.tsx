/*
 * Checks the direction helpers by what a reader would see: visualOrder gives the order a string is
 * shown in for a paragraph direction, and stripControls proves that nothing but invisible controls
 * was added. Layout-dependent values are computed while the bidi module loads, so loadBidi sets
 * the mocked platform flag and then loads a fresh copy for each layout. Tests of the plain text
 * helpers and LtrText share one copy loaded for left to right. The two mock flags are shared by
 * the whole run, so a test that changes one has to put it back.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {stripControls, visualOrder} from './testing/visualOrder';

/**
 * Jest lifts the mock call below above the imports, and its factory may refer to outer variables
 * only when their names begin with "mock". Both flags are read through a function or a getter, so
 * each read gives the current value, not the one from when the factory ran.
 */
let mockRTL = false;
let mockMirrors = true;
jest.mock('../platform/layoutDirection', () => ({
  isLayoutRTL: () => mockRTL,
  get TEXT_ALIGN_MIRRORS_IN_RTL() {
    return mockMirrors;
  },
  allowRTL: jest.fn(),
  forceRTL: jest.fn(),
}));

type Bidi = typeof import('./bidi');

/**
 * Loads the module again in a private registry, so isRTL, textStart, textEnd and ltrRow are worked
 * out from the flag just set. A plain require would return the cached copy with the earlier
 * layout. The callback runs synchronously, so `mod` is filled before the return. The flag keeps
 * its value afterwards.
 */
function loadBidi(rtl: boolean): Bidi {
  mockRTL = rtl;
  let mod: Bidi | undefined;
  jest.isolateModules(() => {
    mod = require('./bidi');
  });
  return mod!;
}

const {ltr, ltrNumbers, autoDir, track, LtrText} = loadBidi(false);

describe('ltr', () => {
  it('gives the empty text for the empty text, and a visible "0" for 0', () => {
    expect(ltr('')).toBe('');
    // Zero is falsy, so an emptiness test on the number itself would lose it; ltr turns it into
    // "0" before isolate compares with the empty text.
    expect(ltr(0)).not.toBe('');
    expect(stripControls(ltr(0))).toBe('0');
  });

  // 1e21 is the size at which String switches to exponent form, giving "1e+21".
  it.each([0, 42, -7, 3.25, 1e21])('shows the number %p as its decimal text does', n => {
    expect(ltr(n)).toBe(ltr(String(n)));
  });

  it.each(['+971 50 123 4567', '12.50 AED', '05:07', '(100)', 'a\u2066b\u2069'])(
    'adds only direction controls around %p',
    value => {
      expect(stripControls(ltr(value))).toBe(stripControls(value));
      // The last case already carries controls in its middle, so its stripped result can't equal
      // the input; the stricter comparison applies to the other four.
      if (value === stripControls(value)) {
        expect(stripControls(ltr(value))).toBe(value);
      }
    },
  );

  it('shows a wrapped value wrapped again exactly as once', () => {
    const amount = ltr('12.50 AED');
    const sentence = (a: string) => `الرصيد ${a} الآن.`;
    // The comparison is of the shown order, not of the strings, so it would hold for a nested
    // isolate too. As written, ltr finds one isolate spanning the whole text and returns it
    // unchanged.
    expect(visualOrder(sentence(ltr(amount)), 'rtl')).toBe(visualOrder(sentence(amount), 'rtl'));
    expect(stripControls(ltr(amount))).toBe('12.50 AED');
  });

  it('keeps a leading plus at the left of a phone number inside an Arabic sentence', () => {
    const number = '+971 50 123 4567';
    const shown = visualOrder(`اتصل بـ ${ltr(number)}.`, 'rtl');
    expect(shown).toContain(number);
    // The fault it prevents: left bare, the groups of digits come out reversed.
    expect(visualOrder(`اتصل بـ ${number}.`, 'rtl')).not.toContain(number);
  });

  it('keeps the currency code on the right of the figures inside an Arabic sentence', () => {
    expect(visualOrder(`سيُخصم ${ltr('12.50 AED')} من رصيدك.`, 'rtl')).toContain('12.50 AED');
  });

  it.each(['28 ديسمبر · 17:08', 'العربية', 'שלום'])(
    'reports right-to-left text given to it (%p), which it would show in the wrong order',
    value => {
      // The silent mock keeps the expected report out of the test output. The report doesn't
      // change the result: the text still comes back wrapped, and the message quotes it.
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(stripControls(ltr(value))).toBe(value);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toContain(value);
      errors.mockRestore();
    },
  );

  it('reports nothing for left-to-right data, Arabic-Indic digits and Arabic punctuation', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // These lie just outside the letter ranges: the Arabic-Indic digits fall between U+064A and
    // U+066E, and the Arabic comma is U+060C, below U+0620. The last value shows that the isolate
    // controls of wrapped text don't count as letters either.
    for (const value of ['+971 50 123 4567', '12.50 AED', '٤٨', '1،5', 'Ana', ltr('07:05')]) {
      ltr(value);
    }
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('keeps a time and a two-part date in reading order inside an Arabic sentence', () => {
    const shown = visualOrder(`حتى ${ltr('21/03')} ${ltr('09:30')}`, 'rtl');
    // In a right-to-left sentence what is read first stands further right, so the date, read
    // before the time, has the larger index in the shown string.
    expect(shown.indexOf('09:30')).toBeLessThan(shown.indexOf('21/03'));
    expect(shown).toContain('21/03');
  });
});

describe('ltrNumbers', () => {
  // The first two hold Arabic letters, so each run of digits is isolated alone: "8:52" in one,
  // "27" and "2027" in the other. "9:05 PM" has none and is wrapped whole, which keeps PM to the
  // right of the figures.
  it.each([
    // [formatted, shown in a right-to-left paragraph]
    ['8:52 م', 'م 8:52'],
    ['27 يناير 2027', '2027 رياني 27'],
    ['9:05 PM', '9:05 PM'],
  ])('keeps %p in reading order', (formatted, shown) => {
    const errors = jest.spyOn(console, 'error');
    expect(visualOrder(ltrNumbers(formatted), 'rtl')).toBe(shown);
    expect(stripControls(ltrNumbers(formatted))).toBe(formatted);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('autoDir', () => {
  it('gives the empty text for the empty text and adds only controls otherwise', () => {
    expect(autoDir('')).toBe('');
    expect(stripControls(autoDir('Ana Lopez'))).toBe('Ana Lopez');
  });

  it('keeps the full stop of an Arabic sentence at its end, on the left, after a Latin name', () => {
    const shown = visualOrder(`تم حظر ${autoDir('Ana Lopez (work)')}.`, 'rtl');
    expect(shown[0]).toBe('.');
    expect(shown).toContain('Ana Lopez (work)');
  });

  // Left bare, a number after a Latin name joins its left-to-right run ("Ana 3"), and a number
  // after an Arabic name moves to that name's left. In the third case the isolate takes its
  // direction from the Arabic first letter, so "(work)" is shown to the left of the name.
  it.each([
    // [sentence around the name, name, paragraph, shown with the name isolated, shown with it bare]
    ['اتصل {} 3 مرات', 'Ana', 'rtl', 'تارم 3 Ana لصتا', 'تارم Ana 3 لصتا'],
    [
      'Forwarded to {} 2 times',
      'أحمد',
      'ltr',
      'Forwarded to دمحأ 2 times',
      'Forwarded to 2 دمحأ times',
    ],
    ['Block {}?', 'أحمد (work)', 'ltr', 'Block (work) دمحأ?', 'Block دمحأ (work)?'],
  ] as const)(
    'keeps %p readable: the name neither takes nor moves its neighbours',
    (around, name, dir, isolated, bare) => {
      expect(visualOrder(around.replace('{}', autoDir(name)), dir)).toBe(isolated);
      // Shows that the sentence really does come out differently without the isolate, so the check
      // above can't pass by chance.
      expect(visualOrder(around.replace('{}', name), dir)).toBe(bare);
    },
  );
});

describe('layout-dependent values', () => {
  const icons = [
    'chevron-back',
    'chevron-forward',
    'arrow-forward',
    'arrow-forward-circle',
    'arrow-undo-outline',
    'arrow-redo-outline',
  ];

  it('in the left-to-right layout: icons unchanged, start is left, rows untouched', () => {
    const b = loadBidi(false);
    expect(icons.map(b.mirrorIcon)).toEqual(icons);
    expect([b.isRTL, b.textStart, b.textEnd]).toEqual([false, 'left', 'right']);
    expect(StyleSheet.flatten([{flexDirection: 'row', flexWrap: 'wrap'}, b.ltrRow])).toEqual({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
  });

  it('in the right-to-left layout: icons point the other way, start is right, rows keep left to right', () => {
    const b = loadBidi(true);
    // Names are split at the hyphens and only the parts back, forward, undo and redo are swapped:
    // "arrow-forward-circle" becomes "arrow-back-circle", with its other parts kept.
    expect(icons.map(b.mirrorIcon)).toEqual([
      'chevron-forward',
      'chevron-back',
      'arrow-back',
      'arrow-back-circle',
      'arrow-redo-outline',
      'arrow-undo-outline',
    ]);
    expect(b.mirrorIcon('call-outline')).toBe('call-outline');
    // Android's Text mirrors left/right itself in RTL: "left" is drawn at the right edge there.
    expect([b.isRTL, b.textStart, b.textEnd]).toEqual([true, 'left', 'right']);
    // Reversing the row puts the first of six code boxes at the left edge of an RTL screen.
    expect(StyleSheet.flatten([{flexDirection: 'row'}, b.ltrRow])?.flexDirection).toBe(
      'row-reverse',
    );
  });

  it('where the platform keeps left/right physical (the browser), start is right in RTL', () => {
    // With mirroring off, the right-to-left layout has to name the physical right edge itself. The
    // flag is restored in `finally` because later loads read it too, even if an expectation here
    // fails.
    mockMirrors = false;
    try {
      const b = loadBidi(true);
      expect([b.textStart, b.textEnd]).toEqual(['right', 'left']);
      expect([loadBidi(false).textStart, loadBidi(false).textEnd]).toEqual(['left', 'right']);
    } finally {
      mockMirrors = true;
    }
  });

  it('sets text inputs left to right at the left edge in both layouts, with nothing but direction', () => {
    for (const rtl of [false, true]) {
      // `direction` is what reaches an Android text input; writingDirection only the browser.
      expect(loadBidi(rtl).ltrInput).toEqual({
        direction: 'ltr',
        writingDirection: 'ltr',
        textAlign: 'left',
      });
    }
  });

  it('reads the layout once at load: a later change of the platform flag does not move it', () => {
    const b = loadBidi(false);
    // Changes the flag after loading without a reload. The loaded copy keeps the constant it
    // computed, so icons and alignment can't disagree halfway through a run.
    mockRTL = true;
    expect([b.isRTL, b.mirrorIcon('chevron-back')]).toEqual([false, 'chevron-back']);
    mockRTL = false;
  });
});

describe('track', () => {
  it.each([0.1, 0.2, 2.2, 10])('keeps the designed spacing %p', spacing => {
    expect(track(spacing)).toBe(spacing);
  });

  it('gives no spacing for a value that is not a number', () => {
    // NaN would otherwise pass straight into a letterSpacing style; track lets finite numbers
    // through and turns the rest into 0.
    expect(track(NaN)).toBe(0);
  });
});

describe('LtrText', () => {
  it('shows its content isolated left to right with tabular figures by default', async () => {
    await render(<LtrText testID="v">{'+971 50'}</LtrText>);
    const el = screen.getByTestId('v');
    expect(stripControls(el.props.children)).toBe('+971 50');
    // Together with the check above, this proves that the controls are there: the text differs
    // from the input, yet equals it once they are stripped.
    expect(el.props.children).not.toBe('+971 50');
    const style = StyleSheet.flatten(el.props.style);
    expect(style.fontVariant).toEqual(['tabular-nums']);
    expect(style.writingDirection).toBe('ltr');
  });

  it('drops tabular figures when asked, shows numbers, and passes other settings through', async () => {
    await render(
      <Text>
        <LtrText
          testID="n"
          tabular={false}
          numberOfLines={1}
          adjustsFontSizeToFit
          selectable
          style={[{fontSize: 12}, {textAlign: 'right', writingDirection: 'rtl'}]}>
          {0}
        </LtrText>
      </Text>,
    );
    // The numeric child 0 has to survive as the text "0", and settings the component doesn't use
    // itself go on to the Text element.
    const el = screen.getByTestId('n');
    expect(stripControls(el.props.children)).toBe('0');
    expect([el.props.numberOfLines, el.props.adjustsFontSizeToFit, el.props.selectable]).toEqual([
      1,
      true,
      true,
    ]);
    const style = StyleSheet.flatten(el.props.style);
    // With tabular off, the style list holds null in that place, which flatten skips, so no
    // fontVariant is left at all.
    expect(style.fontVariant).toBeUndefined();
    // The caller's style comes last, so it may set alignment and even the writing direction.
    expect([style.fontSize, style.textAlign, style.writingDirection]).toEqual([12, 'right', 'rtl']);
  });
});
