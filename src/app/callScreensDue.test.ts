/*
 * Follows the hook that says when the call screens may be drawn, as the line comes and goes. Each
 * draw's return value is recorded, since the final result alone would hide a draw that answered
 * late.
 */
import {renderHook} from '@testing-library/react-native';
import {useCallScreensDue} from './callScreensDue';

type Props = {lineUp: boolean};

// Every value the hook returned, draw by draw.
async function mount(initialProps: Props) {
  const seen: boolean[] = [];
  const view = await renderHook(
    ({lineUp}: Props) => {
      const due = useCallScreensDue(lineUp);
      seen.push(due);
      return due;
    },
    {initialProps},
  );
  return {...view, seen};
}

it('is not due without a line, however long the page stays', async () => {
  const view = await mount({lineUp: false});
  await view.rerender({lineUp: false});
  expect(view.seen.every(due => !due)).toBe(true);
});

it('is due in the very draw that sees a signed-in line, and stays due after its sign-out', async () => {
  const view = await mount({lineUp: false});
  expect(view.result.current).toBe(false);
  // Emptied in place, because the hook's callback keeps pushing to this same array; seen[0] is
  // then the first draw with the line up.
  view.seen.length = 0;
  await view.rerender({lineUp: true});
  // In the very draw that sees the line, not one draw later.
  expect(view.seen[0]).toBe(true);
  await view.rerender({lineUp: false});
  expect(view.result.current).toBe(true);
});

it('is due at once for a line restored before anything is drawn', async () => {
  const view = await mount({lineUp: true});
  expect(view.seen[0]).toBe(true);
});
