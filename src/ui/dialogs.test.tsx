/*
 * Drives the dialogs the way a screen does: a small component takes the API from `useDialogs`, a
 * test asks for a dialog, then presses, types or goes back, and checks what the promise resolved
 * to. The first groups cover replacement of one dialog by another and the answers of each kind.
 * The later ones render the sheets directly to check dragging and reopening, and use hosts whose
 * views load under the test's control. Requests are never awaited inside the `act` that makes
 * them, since their answer depends on a later step.
 */
import React, {useLayoutEffect, useState} from 'react';
import {Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {i18n} from '../i18n';
import {arStart} from '../i18n/tables/arStart';
import {dialogHost, useDialogs, type DialogsApi, type SheetOption} from './dialogs';
import * as views from './dialogViews';
import {KitFrame, renderKit, styleOf} from './kitTestUtils';
import {LuxMenuSheet} from './LuxMenuSheet';
import {LuxSheet} from './LuxSheet';

/**
 * Set anew on each render of `Caller`, so it holds the API of the host mounted last. Tests must
 * read it after mounting, not before.
 */
let dialogs: DialogsApi;
function Caller() {
  dialogs = useDialogs();
  return <Text>screen</Text>;
}

/**
 * The dimmed layer sits beside a card marked as modal for accessibility, so ordinary queries treat
 * it as hidden. Looking it up needs this option, and absence checks that use it are stricter.
 */
const HIDDEN = {includeHiddenElements: true};

// Animations run on the JS driver under jest and redraw on every frame; fake timers keep
// those frames inside the test's act() calls.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * One option for each trait the tests need: plain, with a description, disabled, and destructive
 * with an icon.
 */
const OPTIONS: SheetOption[] = [
  {value: 'dark', label: 'Dark'},
  {value: 'light', label: 'Light', description: 'Bright surfaces'},
  {value: 'off', label: 'Switched off', disabled: true},
  {value: 'wipe', label: 'Wipe', destructive: true, icon: 'trash-outline'},
];

// Collects what each request answered, in order.
function track<T>(p: Promise<T>, into: T[]): Promise<T> {
  // Values land in the order the promises settle, which need not be the order of asking. An empty
  // list therefore means that nothing has been answered yet.
  return p.then(v => {
    into.push(v);
    return v;
  });
}

async function mount() {
  await renderKit(<Caller />);
}

// The system back action reaches the dialog's modal window itself (the event does not bubble).
async function pressBack() {
  // Climbs from the dimmed layer to the enclosing `Modal` and fires the event there, which calls
  // its `onRequestClose`. This works for each dialog that draws a layer with this test id inside
  // its modal.
  let node = screen.getByTestId('dialog-dismiss', HIDDEN).parent;
  while (node && node.type !== 'Modal') {
    node = node.parent;
  }
  await fireEvent(node!, 'requestClose');
}

describe('one dialog at a time', () => {
  test('a confirmation asked while a sheet is open settles the sheet with null at once', async () => {
    await mount();
    const answers: unknown[] = [];
    await act(async () => {
      track(dialogs.sheet({title: 'Theme', options: OPTIONS}), answers);
    });
    expect(screen.getByText('Theme')).toBeOnTheScreen();
    await act(async () => {
      track(dialogs.confirm({title: 'Sign out?'}), answers);
    });
    // Only the sheet has answered; the confirmation that replaced it is still waiting.
    expect(answers).toEqual([null]);
    expect(screen.queryByText('Theme')).toBeNull();
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
  });

  test('two requests one right after the other: the first is declined, the second shown', async () => {
    await mount();
    const answers: unknown[] = [];
    // Both requests fall into one `act`, so the first is replaced before it has been drawn. Its
    // answer is false because that is how a confirmation is declined; a prompt or a sheet would
    // give null.
    await act(async () => {
      track(dialogs.confirm({title: 'First'}), answers);
      track(dialogs.prompt({title: 'Second'}), answers);
    });
    expect(answers).toEqual([false]);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  test('a caller may ask again as soon as it has its answer', async () => {
    await mount();
    let second: Promise<boolean> | undefined;
    await act(async () => {
      // The second request is made from the first one's answer, while the host may still be taking
      // the first down. A host that cleared its current request after answering would wipe out the
      // new one.
      dialogs.confirm({title: 'One'}).then(() => {
        second = dialogs.confirm({title: 'Two'});
      });
    });
    await fireEvent.press(screen.getByRole('button', {name: 'Confirm'}));
    // An empty `act` lets the promise callbacks run and React draw what they changed. Without it
    // the checks could run before the answer arrives.
    await act(async () => undefined);
    expect(second).toBeDefined();
    expect(screen.getByText('Two')).toBeOnTheScreen();
    expect(screen.queryByText('One')).toBeNull();
  });

  test('useDialogs outside a host says where to mount it', async () => {
    // React reports the error thrown during rendering on the console as well; muting it keeps the
    // test output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Caller />)).rejects.toThrow(
      'DialogHost is missing — mount it inside ThemeProvider in App',
    );
    (console.error as jest.Mock).mockRestore();
  });
});

describe('confirm', () => {
  // Each way of closing is a function, because the elements it looks up exist only after the
  // dialog has been opened.
  test.each([
    [
      'the confirm button',
      () => fireEvent.press(screen.getByRole('button', {name: 'Confirm'})),
      true,
    ],
    [
      'the cancel button',
      () => fireEvent.press(screen.getByRole('button', {name: 'Cancel'})),
      false,
    ],
    [
      'a tap outside the card',
      () => fireEvent.press(screen.getByLabelText('Dismiss', HIDDEN)),
      false,
    ],
    ['the back action', pressBack, false],
  ])('%s answers %s', async (_how, close, want) => {
    await mount();
    let answer: boolean | undefined;
    await act(async () => {
      dialogs.confirm({title: 'Delete chat?'}).then(v => (answer = v));
    });
    await close();
    await act(async () => undefined);
    expect(answer).toBe(want);
    expect(screen.queryByText('Delete chat?')).toBeNull();
  });

  test('a tap on the card itself does nothing', async () => {
    await mount();
    let answer: boolean | undefined;
    await act(async () => {
      dialogs.confirm({title: 'Delete chat?', body: 'It goes for good.'}).then(v => (answer = v));
    });
    await fireEvent.press(screen.getByText('It goes for good.'));
    await act(async () => undefined);
    // Undefined means still unanswered, which a false would not show.
    expect(answer).toBeUndefined();
    expect(screen.getByText('Delete chat?')).toBeOnTheScreen();
  });

  // An icon named in the request wins over the one that `danger` would choose.
  test.each([
    [{danger: true}, 'alert-circle-outline'],
    [{}, 'help-circle-outline'],
    [{danger: true, icon: 'trash-outline'}, 'trash-outline'],
  ])('request %j shows the icon %s', async (extra, icon) => {
    await mount();
    await act(async () => {
      dialogs.confirm({title: 'Sure?', ...extra});
    });
    expect(screen.getByTestId(`dialog-icon-${icon}`, HIDDEN)).toBeOnTheScreen();
  });

  test('danger: confirm filled with the danger colour and labelled in white', async () => {
    await mount();
    await act(async () => {
      dialogs.confirm({title: 'Sure?', danger: true, confirmLabel: 'Delete'});
    });
    const button = screen.getByRole('button', {name: 'Delete'});
    expect(styleOf(button).backgroundColor).toBe('#B23A32');
    expect(styleOf(screen.getByText('Delete')).color).toBe('#FFFFFF');
  });

  test('in Arabic the default buttons are the Arabic entries of the same keys', async () => {
    await act(async () => {
      await i18n.setLanguage('ar');
    });
    // The language is shared by the whole module, so it is put back even when a check fails.
    // Otherwise the later tests, which look for English labels, would fail too.
    try {
      await mount();
      await act(async () => {
        dialogs.confirm({title: 'x'});
      });
      // The names are taken from the table itself, so rewording a translation does not break the
      // test.
      expect(screen.getByRole('button', {name: arStart.dialogs.confirm})).toBeOnTheScreen();
      expect(screen.getByRole('button', {name: arStart.dialogs.cancel})).toBeOnTheScreen();
    } finally {
      await act(async () => {
        await i18n.setLanguage('en');
      });
    }
  });
});

describe('prompt', () => {
  async function ask(request: Parameters<DialogsApi['prompt']>[0]) {
    await mount();
    // The answer comes after this function has returned, so it is kept in an object the caller can
    // read later. Returning the value itself would hand out a lasting undefined.
    const box: {answer?: string | null} = {};
    await act(async () => {
      dialogs.prompt(request).then(v => (box.answer = v));
    });
    return box;
  }

  test('the answer is the text without surrounding white space', async () => {
    const box = await ask({title: 'Name'});
    await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), '  hi  ');
    await fireEvent.press(screen.getByRole('button', {name: 'Save'}));
    await act(async () => undefined);
    expect(box.answer).toBe('hi');
  });

  test('only spaces cannot be confirmed, neither by the button nor by the return key', async () => {
    const box = await ask({title: 'Name'});
    // The request leaves `requireValue` out, so this also shows that a prompt insists on a value
    // by default.
    await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), '   ');
    const save = screen.getByRole('button', {name: 'Save'});
    expect(styleOf(save).opacity).toBe(0.45);
    await fireEvent.press(save);
    // The return key submits without going through the button, so the disabled button alone would
    // not stop it.
    await fireEvent(screen.getByTestId('dialog-prompt-input'), 'submitEditing');
    await act(async () => undefined);
    expect(box.answer).toBeUndefined();
  });

  test('without requireValue, spaces answer the empty text', async () => {
    const box = await ask({title: 'Note', requireValue: false, initialValue: '  '});
    await fireEvent(screen.getByTestId('dialog-prompt-input'), 'submitEditing');
    await act(async () => undefined);
    // The empty text is a real answer, while null stands for a cancel. Callers have to compare
    // with null instead of testing for truthiness.
    expect(box.answer).toBe('');
  });

  test.each([
    ['cancel', () => fireEvent.press(screen.getByRole('button', {name: 'Cancel'}))],
    ['outside', () => fireEvent.press(screen.getByLabelText('Dismiss', HIDDEN))],
    ['back', pressBack],
  ])('closing by %s answers null', async (_how, close) => {
    // The field starts filled, so the null shows that closing drops the text instead of answering
    // with it.
    const box = await ask({title: 'Name', initialValue: 'kept'});
    await close();
    await act(async () => undefined);
    expect(box.answer).toBeNull();
  });

  test('the field opens with the initial value, focused, and the keyboard kind decides capitals', async () => {
    await ask({title: 'Mail', initialValue: 'a@b.c', keyboardType: 'email-address', secure: true});
    const input = screen.getByTestId('dialog-prompt-input');
    expect(input.props.value).toBe('a@b.c');
    expect(input.props.autoFocus).toBe(true);
    // An e-mail address must not be capitalised or corrected by the keyboard, so the request's
    // keyboard type switches both off.
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.autoCorrect).toBe(false);
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.returnKeyType).toBe('done');
  });

  test('a new prompt replacing an old one starts from its own initial value', async () => {
    await ask({title: 'One', initialValue: 'first'});
    await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), 'typed');
    // Both prompts are drawn by the same component in the same place, where React would normally
    // keep its state. The second one must still start afresh, or 'typed' would be left in its
    // field.
    await act(async () => {
      dialogs.prompt({title: 'Two', initialValue: 'second'});
    });
    expect(screen.getByTestId('dialog-prompt-input').props.value).toBe('second');
  });
});

describe('choice sheet', () => {
  async function open(selected?: string) {
    await mount();
    const box: {answer?: string | null} = {};
    await act(async () => {
      dialogs
        .sheet({title: 'Theme', options: OPTIONS, selected, cancelLabel: 'Cancel'})
        .then(v => (box.answer = v));
    });
    return box;
  }
  // In the choice sheet the options are radio buttons; the action menu below uses plain buttons
  // for the same options.
  const selectedOf = (label: string) =>
    screen.getByRole('radio', {name: label}).props.accessibilityState.selected;

  // A value that matches no option marks nothing, exactly as when no value is given.
  test.each([
    ['light', [false, true]],
    ['nothing-like-it', [false, false]],
    [undefined, [false, false]],
  ])('selected %j marks %j', async (selected, marks) => {
    await open(selected);
    expect([selectedOf('Dark'), selectedOf('Light')]).toEqual(marks);
    // The number of check marks must equal the number of true entries: [false, true] expects one,
    // [false, false] none.
    expect(screen.queryAllByTestId('sheet-option-check', HIDDEN)).toHaveLength(
      marks.filter(Boolean).length,
    );
  });

  test('choosing the marked option answers its value all the same', async () => {
    const box = await open('light');
    await fireEvent.press(screen.getByRole('radio', {name: 'Light'}));
    await act(async () => undefined);
    // Picking the current value is not reported as a cancel: null is kept for closing without a
    // choice.
    expect(box.answer).toBe('light');
  });

  test('a disabled option is dimmed and cannot be chosen', async () => {
    const box = await open();
    const off = screen.getByRole('radio', {name: 'Switched off'});
    expect(off.props.accessibilityState.disabled).toBe(true);
    expect(styleOf(off).opacity).toBe(0.45);
    await fireEvent.press(off);
    await act(async () => undefined);
    expect(box.answer).toBeUndefined();
  });

  test('a destructive option takes the danger border', async () => {
    // The destructive option is also the selected one here, so the danger border has to win over
    // the look of a selected row.
    await open('wipe');
    // 178, 58, 50 is #B23A32 in decimal, the same red as the label, here at the 0.34 alpha of
    // `hairDanger`.
    expect(styleOf(screen.getByRole('radio', {name: 'Wipe'})).borderColor).toBe(
      'rgba(178,58,50,0.34)',
    );
    expect(styleOf(screen.getByText('Wipe')).color).toBe('#B23A32');
  });

  test.each([
    ['the cancel row', () => fireEvent.press(screen.getByRole('button', {name: 'Cancel'}))],
    ['the dimmed layer', () => fireEvent.press(screen.getByLabelText('Dismiss', HIDDEN))],
    ['the back action', pressBack],
  ])('%s answers null', async (_how, close) => {
    const box = await open();
    await close();
    await act(async () => undefined);
    expect(box.answer).toBeNull();
  });

  // The limit is 60 px downwards and has to be exceeded: 60 stays open, 61 dismisses. The
  // direction counts, so a long drag upwards does nothing.
  test.each([
    [60, false],
    [61, true],
    [-200, false],
  ])('a drag of %d px on the sheet surface dismisses: %s', async (dy, dismissed) => {
    const onDismiss = jest.fn();
    await renderKit(
      <LuxSheet
        visible
        title="Theme"
        options={OPTIONS}
        onSelect={() => undefined}
        onDismiss={onDismiss}
      />,
    );
    const surface = screen.getByText('Theme');
    // Plays one touch as the sheet's responder sees it. For 61 px the finger goes from 500 over
    // 530.5 to 561. The events are fired on the title and climb to the surface that handles them.
    await fireEvent(surface, 'responderGrant', {nativeEvent: {pageY: 500}});
    await fireEvent(surface, 'responderMove', {nativeEvent: {pageY: 500 + dy / 2}});
    await fireEvent(surface, 'responderRelease', {nativeEvent: {pageY: 500 + dy}});
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
  });
});

describe('action menu', () => {
  test('a row answers its value; a disabled row ignores presses without being dimmed', async () => {
    await mount();
    const box: {answer?: string | null} = {};
    await act(async () => {
      dialogs.sheet({menu: true, options: OPTIONS}).then(v => (box.answer = v));
    });
    expect(screen.getByTestId('lux-menu-sheet')).toBeOnTheScreen();
    expect(screen.queryByRole('radio')).toBeNull();
    const off = screen.getByRole('button', {name: 'Switched off'});
    // Unlike in the choice sheet, a disabled menu row sets no opacity of its own, so it can serve
    // as a plain line of text.
    expect(styleOf(off).opacity).toBeUndefined();
    await fireEvent.press(off);
    await act(async () => undefined);
    expect(box.answer).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', {name: 'Light'}));
    await act(async () => undefined);
    expect(box.answer).toBe('light');
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('Dismiss', HIDDEN))],
    ['the back action', pressBack],
  ])('%s answers null', async (_how, close) => {
    const onDismiss = jest.fn();
    // The menu is rendered without a host, so the dismiss callback can be counted directly.
    await renderKit(
      <LuxMenuSheet
        visible
        title="Chat"
        options={OPTIONS}
        onSelect={() => undefined}
        onDismiss={onDismiss}
      />,
    );
    await close();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('sheets that a screen places itself', () => {
  // Opens the sheet, lets it settle, closes and opens it again; gives the sheet's style in the
  // first commit of the second opening, before its entrance has had a chance to start.
  async function reopened(Sheet: typeof LuxSheet | typeof LuxMenuSheet, testID: string) {
    const drawn: Record<string, unknown>[] = [];
    let watching = false;
    let setVisible!: (visible: boolean) => void;
    function Probe() {
      // A layout effect runs within the commit, before an entrance started from an ordinary effect
      // can change the values. It has no dependency list, so it runs each time `Owner` draws
      // `Probe` again.
      useLayoutEffect(() => {
        const node = watching ? screen.queryByTestId(testID) : null;
        if (node) {
          drawn.push(styleOf(node));
        }
      });
      return null;
    }
    function Owner() {
      const [visible, set] = useState(true);
      // Hands the state setter out, so the test can open and close the sheet from outside.
      setVisible = set;
      return (
        <>
          <Sheet
            visible={visible}
            title="Theme"
            options={OPTIONS}
            onSelect={() => undefined}
            onDismiss={() => set(false)}
          />
          <Probe />
        </>
      );
    }
    await renderKit(<Owner />);
    // Gives the first entrance a full second to finish. The animated values then rest at their
    // end, which is the state a reopened sheet must not be drawn in.
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => setVisible(false));
    // Recording starts only once the sheet is closed, so the first entry in `drawn` belongs to the
    // second opening.
    watching = true;
    await act(async () => setVisible(true));
    return drawn[0];
  }

  test('the choice sheet opened again is first drawn below its place, to slide up', async () => {
    const style = await reopened(LuxSheet, 'lux-sheet');
    // A positive offset is below the resting place. A sheet that kept its old value would appear
    // at 0 first and then jump down before sliding up.
    const [{translateY}] = style.transform as {translateY: number}[];
    expect(translateY).toBeGreaterThan(0);
  });

  test('the action menu opened again is first drawn unseen, to fade in', async () => {
    const style = await reopened(LuxMenuSheet, 'lux-menu-sheet');
    // A menu that kept its old opacity would flash fully drawn for a moment before fading in.
    expect(style.opacity).toBe(0);
  });
});

describe('the views load the first time a dialog is asked for', () => {
  // A host whose views arrive (or fail) when the test says.
  function heldHost() {
    // Keeps the resolve and reject functions of each load, so a test can hold the views back for
    // as long as it needs and then deliver or fail them.
    const loads: {resolve: (v: typeof views) => void; reject: (e: Error) => void}[] = [];
    const load = jest.fn(
      () => new Promise<typeof views>((resolve, reject) => loads.push({resolve, reject})),
    );
    const Host = dialogHost(load);
    // Takes the most recent load. After a failure there are two, and only the second is still
    // open.
    const latest = () => loads[loads.length - 1];
    return {
      load,
      // Each call renders a separate tree with the same `Host`, so two mounts share whatever that
      // host remembers about its load.
      mount: (ui: React.ReactElement = <Caller />) => render(<KitFrame Host={Host}>{ui}</KitFrame>),
      arrive: () => act(async () => latest().resolve(views)),
      fail: () => act(async () => latest().reject(new Error('chunk not fetched'))),
    };
  }

  test('a request made while they load is drawn when they arrive; one superseded meanwhile is declined at once', async () => {
    const host = heldHost();
    await host.mount();
    // Mounting a host loads nothing; the first request does.
    expect(host.load).not.toHaveBeenCalled();
    const answers: unknown[] = [];
    await act(async () => {
      track(dialogs.sheet({title: 'Theme', options: OPTIONS}), answers);
    });
    expect(host.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Theme', HIDDEN)).toBeNull();
    await act(async () => {
      track(dialogs.confirm({title: 'Sign out?'}), answers);
    });
    expect(answers).toEqual([null]);
    // Both waited on the one load.
    expect(host.load).toHaveBeenCalledTimes(1);
    await host.arrive();
    expect(screen.queryByText('Theme', HIDDEN)).toBeNull();
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', {name: 'Confirm'}));
    await act(async () => undefined);
    expect(answers).toEqual([null, true]);

    // Loaded once for every host: a second one draws at once and loads nothing more.
    await host.mount();
    // Mounting again has pointed `dialogs` at the second host, so this request goes there. It is
    // drawn without another `arrive`, which shows that the loaded views are shared.
    await act(async () => {
      track(dialogs.prompt({title: 'Name'}), answers);
    });
    expect(screen.getByText('Name')).toBeOnTheScreen();
    expect(host.load).toHaveBeenCalledTimes(1);
  });

  // The requests are wrapped in functions so that `dialogs` is read after the host has been
  // mounted. The second column is the answer that stands for a refusal in each kind.
  test.each([
    ['confirm', false, () => dialogs.confirm({title: 'Delete chat?'})],
    ['prompt', null, () => dialogs.prompt({title: 'Name'})],
    ['sheet', null, () => dialogs.sheet({title: 'Theme', options: OPTIONS})],
    ['menu', null, () => dialogs.sheet({menu: true, options: OPTIONS})],
  ])(
    'views that cannot load answer the %s waiting for them %s; the next request loads again',
    async (_kind, declined, ask) => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const host = heldHost();
      await host.mount();
      const answers: unknown[] = [];
      await act(async () => {
        track(ask(), answers);
      });
      // While the load is still open the request simply waits; only the failure below declines it.
      expect(answers).toEqual([]);
      await host.fail();
      expect(answers).toEqual([declined]);
      expect(warn).toHaveBeenCalledWith(
        '[dialogs] the dialog views did not load',
        expect.any(Error),
      );
      warn.mockRestore();

      await act(async () => {
        track(dialogs.confirm({title: 'Again?'}), answers);
      });
      // A failed load is not remembered, so the next request starts a second one. Keeping the
      // rejected promise would leave dialogs unusable until the app restarts.
      expect(host.load).toHaveBeenCalledTimes(2);
      await host.arrive();
      expect(screen.getByText('Again?')).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', {name: 'Cancel'}));
      await act(async () => undefined);
      expect(answers).toEqual([declined, false]);
    },
  );

  test('a request whose host went away while the views loaded is declined, and their arrival draws nothing', async () => {
    const host = heldHost();
    const r = await host.mount();
    let answer: boolean | undefined;
    await act(async () => {
      dialogs.confirm({title: 'Leave?'}).then(v => (answer = v));
    });
    await r.unmount();
    // The unmount itself declines the request, before the views have arrived, so the caller is not
    // left waiting on a promise that never settles.
    await act(async () => undefined);
    expect(answer).toBe(false);
    // The load cannot be called back, so its late result has to find no request left to draw.
    await host.arrive();
    expect(screen.queryByText('Leave?', HIDDEN)).toBeNull();
  });
});
