import {act, renderHook} from '@testing-library/react-native';
import {IDLE_WAIT_MS, useCallScreensDue} from './callScreensDue';

type Props = {firstDrawn: boolean; lineUp: boolean};

// The idle callbacks of the phone and of most browsers, run by the test when it says so.
const idle = {
  pending: new Map<number, () => void>(),
  asked: [] as unknown[],
  next: 1,
};
const host = globalThis as {requestIdleCallback?: unknown; cancelIdleCallback?: unknown};

function installIdleCallbacks() {
  idle.pending.clear();
  idle.asked = [];
  host.requestIdleCallback = (run: () => void, options: unknown) => {
    const id = idle.next++;
    idle.pending.set(id, run);
    idle.asked.push(options);
    return id;
  };
  host.cancelIdleCallback = (id: number) => idle.pending.delete(id);
}

async function idleMoment() {
  const due = [...idle.pending.values()];
  idle.pending.clear();
  await act(async () => due.forEach(run => run()));
}

// Every value the hook returned, draw by draw.
async function mount(initialProps: Props) {
  const seen: boolean[] = [];
  const view = await renderHook(
    ({firstDrawn, lineUp}: Props) => {
      const due = useCallScreensDue(firstDrawn, lineUp);
      seen.push(due);
      return due;
    },
    {initialProps},
  );
  return {...view, seen};
}

describe('useCallScreensDue with idle callbacks', () => {
  beforeEach(installIdleCallbacks);
  afterEach(() => {
    delete host.requestIdleCallback;
    delete host.cancelIdleCallback;
  });

  it('waits for the first screen, then for the first idle moment, and stays due after', async () => {
    const view = await mount({firstDrawn: false, lineUp: false});
    expect(view.result.current).toBe(false);
    expect(idle.asked).toEqual([]);

    await view.rerender({firstDrawn: true, lineUp: false});
    expect(view.result.current).toBe(false);
    // A busy start holds them back a bounded time only.
    expect(idle.asked).toEqual([{timeout: IDLE_WAIT_MS}]);

    await idleMoment();
    expect(view.result.current).toBe(true);
    // A line signed in and out later changes nothing, and nothing more is asked.
    await view.rerender({firstDrawn: true, lineUp: true});
    await view.rerender({firstDrawn: true, lineUp: false});
    expect(view.result.current).toBe(true);
    expect(idle.asked).toHaveLength(1);
  });

  it.each([
    ['before the first screen is drawn', false],
    ['before the idle moment after it', true],
  ])('is due at once with a line %s, and stays due after its sign-out', async (_, drawn) => {
    const view = await mount({firstDrawn: drawn, lineUp: false});
    expect(view.result.current).toBe(false);

    view.seen.length = 0;
    await view.rerender({firstDrawn: drawn, lineUp: true});
    // In the very draw that sees the line, not one draw later.
    expect(view.seen[0]).toBe(true);
    // The idle moment asked for is no longer waited for.
    expect(idle.pending.size).toBe(0);

    await view.rerender({firstDrawn: true, lineUp: false});
    expect(view.result.current).toBe(true);
  });

  it('is due at once for a line restored before anything is drawn', async () => {
    const view = await mount({firstDrawn: false, lineUp: true});
    expect(view.seen[0]).toBe(true);
  });

  it('asks nothing of an idle moment after it is gone', async () => {
    const view = await mount({firstDrawn: true, lineUp: false});
    expect(idle.pending.size).toBe(1);
    await view.unmount();
    expect(idle.pending.size).toBe(0);
  });
});

describe('useCallScreensDue without idle callbacks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is due on the next turn after the first screen is drawn', async () => {
    const view = await mount({firstDrawn: false, lineUp: false});
    await act(async () => jest.runOnlyPendingTimers());
    expect(view.result.current).toBe(false);

    await view.rerender({firstDrawn: true, lineUp: false});
    expect(view.result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(0));
    expect(view.result.current).toBe(true);
  });
});
