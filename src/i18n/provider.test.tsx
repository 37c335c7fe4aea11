/*
 * Runs the real store and provider together and checks what a screen gets from them: texts,
 * direction and whether a restart is pending, after a choice, a load or an unmount. Probe and
 * TabOnly draw what the hooks return, and the tests read it back by test ID. The store is shared
 * by the whole file, so its fields and the stored choice are reset before each test, while the
 * restart facility is replaced by a mock. The later groups use the hooks without a provider and
 * call the date and restart helpers directly.
 */
import React from 'react';
import {Pressable, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {kvStore} from '../platform/kvStore';
import {getRestartFacility} from '../platform/restart';
import {
  dateLocale,
  dayName,
  dayNameShort,
  i18n,
  I18nProvider,
  monthName,
  monthNameShort,
  restartApp,
  restartCapability,
  t,
  useI18n,
  useT,
  type I18nContextValue,
} from './index';
import {LANG_KEY} from './store';

// Jest hoists this call above the imports, so the function imported here and the one the restart
// code gets are the same mock. It returns null, meaning no facility, until a test gives it another
// implementation.
jest.mock('../platform/restart', () => ({getRestartFacility: jest.fn(() => null)}));
const mockFacility = getRestartFacility as jest.Mock;

/**
 * A zero timeout fires after the promise callbacks already queued, so a store load or save has a
 * chance to finish; act then applies the state updates it caused.
 */
const flush = () => act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));

// The store is one per process; each test starts it afresh, unloaded and in English.
beforeEach(async () => {
  i18n.lang = 'en';
  i18n.explicit = false;
  i18n.loaded = false;
  i18n.loading = null;
  // Listeners left by an earlier test would be counted by the test that expects exactly one.
  i18n.listeners.clear();
  // A choice left under this key would be loaded by the next test that mounts the provider.
  await kvStore.removeItem(LANG_KEY);
});

let seen: I18nContextValue[] = [];
function Probe() {
  const value = useI18n();
  // Keeps the value of each render, so tests can look at the first one and compare objects by
  // identity.
  seen.push(value);
  return (
    <>
      <Text testID="tab">{value.t('tabs.chats')}</Text>
      <Text testID="state">{`${value.lang} ${value.direction} ${value.restartPending} ${value.isExplicit}`}</Text>
      <Pressable testID="ar" onPress={() => value.setLanguage('ar')} />
      <Pressable testID="en" onPress={() => value.setLanguage('en')} />
    </>
  );
}

/**
 * Uses useT alone, to show that a component which never asks for the whole record is also redrawn
 * in the new language.
 */
function TabOnly() {
  const tr = useT();
  return <Text testID="only">{tr('tabs.calls')}</Text>;
}

/**
 * Works because both texts have a single string as their child; the state line is one template
 * literal for that reason.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('I18nProvider', () => {
  beforeEach(() => {
    seen = [];
  });

  it('in a left-to-right run: Arabic makes a restart pending, English clears it, and texts follow at once', async () => {
    await render(
      <I18nProvider>
        <Probe />
        <TabOnly />
      </I18nProvider>,
    );
    await flush();
    // The four words are language, direction, restartPending and isExplicit.
    expect(text('state')).toBe('en ltr false false');
    expect([text('tab'), text('only')]).toEqual(['Chats', 'Calls']);

    await fireEvent.press(screen.getByTestId('ar'));
    await flush();
    // The layout still runs left to right while Arabic needs the other direction, hence the
    // pending restart.
    expect(text('state')).toBe('ar rtl true true');
    expect([text('tab'), text('only')]).toEqual(['الدردشات', t('tabs.calls')]);
    // Guards the comparison above, which would also pass if t itself still gave the English text.
    expect(text('only')).not.toBe('Calls');

    await fireEvent.press(screen.getByTestId('en'));
    await flush();
    // Language and layout agree again, so nothing is pending, but isExplicit stays true because
    // English was now chosen.
    expect(text('state')).toBe('en ltr false true');
    expect(seen[seen.length - 1].layoutIsRTL).toBe(false);
  });

  it('shows a stored Arabic choice as soon as the load finishes, with a restart pending', async () => {
    await kvStore.setItem(LANG_KEY, 'ar');
    await render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    // The first render comes before the stored value has been read, so it shows English. The flush
    // then lets the load finish.
    expect(seen[0].lang).toBe('en');
    await flush();
    expect(text('state')).toBe('ar rtl true true');
  });

  it('rebuilds its value only when the language changes, with a new t each time', async () => {
    const {rerender} = await render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    await flush();
    const before = seen[seen.length - 1];
    await rerender(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    // The rerender passes a new Probe element, so Probe runs again and records a value. Getting
    // the same object shows that the provider kept it, which spares its consumers a needless
    // redraw.
    expect(seen[seen.length - 1]).toBe(before);
    await act(async () => {
      await i18n.setLanguage('ar');
    });
    const after = seen[seen.length - 1];
    expect(after).not.toBe(before);
    // Memos and effects that list t as a dependency would keep old texts if its identity stayed
    // the same.
    expect(after.t).not.toBe(before.t);
  });

  it('stops listening when it unmounts', async () => {
    const {unmount} = await render(
      <I18nProvider>
        <Probe />
      </I18nProvider>,
    );
    await flush();
    // The provider subscribes once, and the hook inside it adds no listener of its own.
    expect(i18n.listeners.size).toBe(1);
    await unmount();
    expect(i18n.listeners.size).toBe(0);
  });
});

describe('hooks without a provider', () => {
  it('useT reads the store language at each call', async () => {
    let tr: ReturnType<typeof useT> | undefined;
    function Grab() {
      tr = useT();
      return null;
    }
    await render(<Grab />);
    expect(tr!('tabs.chats')).toBe('Chats');
    await i18n.setLanguage('ar');
    // The function kept from the render gives the new text when called outside it, so it is not
    // bound to the language of that render.
    expect(tr!('tabs.chats')).toBe('الدردشات');
  });

  it('useI18n builds the record from the store', async () => {
    await i18n.setLanguage('ar');
    seen = [];
    await render(<Probe />);
    expect(text('state')).toBe('ar rtl true true');
  });
});

describe('date names', () => {
  it('gives the Latin-digit Arabic locale only under Arabic', async () => {
    expect(dateLocale()).toBe('en-GB');
    await i18n.setLanguage('ar');
    expect(dateLocale()).toBe('ar-AE-u-nu-latn');
    await i18n.setLanguage('en');
    expect(dateLocale()).toBe('en-GB');
  });

  it('names months by local month, January as m1, in the current language', async () => {
    expect(monthName(new Date(2026, 0, 15))).toBe('January');
    // The last minute of the year in local time. West of Greenwich it is already January in UTC,
    // so a UTC month would give the wrong name there.
    expect(monthNameShort(new Date(2026, 11, 31, 23, 59))).toBe('Dec');
    await i18n.setLanguage('ar');
    expect(monthNameShort(new Date(2026, 11, 1))).toBe(t('common.monthShort.m12'));
    expect(monthName(new Date(2026, 0, 1))).toBe('يناير');
  });

  it('names weekdays by key, and gives the key text back for an unknown day', async () => {
    expect([dayName('mon'), dayNameShort('sun')]).toEqual(['Monday', 'Sun']);
    expect(dayName('xyz')).toBe('common.weekday.xyz');
    await i18n.setLanguage('ar');
    expect([dayName('mon'), dayNameShort('mon')]).toEqual(['الاثنين', 'اثنين']);
  });

  it('gives the month key back for an invalid date', () => {
    // NaN + 1 is still NaN, so the key ends in mNaN. No table has it, and the lookup returns the
    // key instead of throwing.
    expect(monthName(new Date(NaN))).toBe('common.month.mNaN');
  });
});

describe('restart', () => {
  // Rows hold a name, the expected capability, the expected outcome of restartApp and the function
  // that supplies the facility.
  it.each([
    ['no facility', 'none', 'unavailable', () => null],
    [
      'a facility whose restart throws',
      'native',
      'unavailable',
      () => ({
        // The capability reports that a facility exists, not that it works. This one fails when
        // used, and restartApp must turn the throw into "unavailable" rather than reject.
        restart: () => {
          throw new Error('not linked');
        },
      }),
    ],
    ['a working facility', 'native', 'restarted', () => ({restart: jest.fn()})],
  ])('with %s: capability %p, restart %p', async (_what, capability, result, facility) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Must be set before the two calls below, which depend on what the mock returns.
    mockFacility.mockImplementation(facility);
    expect(restartCapability()).toBe(capability);
    expect(await restartApp()).toBe(result);
  });
});
