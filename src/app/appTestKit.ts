// For the tests that mount the whole app root (`<App />`).
import {act} from '@testing-library/react-native';
import {stopLineServices} from './session/lineServices';

/**
 * How long to wait for the first lazily loaded screen: on a cold transform cache (every fresh
 * clone, as on CI) it compiles half the app, well over 5 s on a loaded machine.
 */
export const FIRST_SCREEN = {timeout: 25000};

/**
 * A line the root restores or signs in starts its services (the chat and group polls among
 * them) for the life of the process, as on the phone. Here they end after each test instead of
 * outliving the file and holding its worker.
 */
export function stopLineServicesAfterEach(): void {
  afterEach(async () => {
    await act(() => stopLineServices());
  });
}
