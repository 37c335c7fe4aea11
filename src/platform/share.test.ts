/*
 * Checks which outcome each build's shareText gives for each way a share can end, with Share.share
 * and navigator.share stubbed so no real sheet opens.
 */
import {Share} from 'react-native';
import {shareText} from './share';
import {shareText as shareInBrowser} from './share.web';

describe('shareText', () => {
  it('on the phone: shared, dismissed, or failed when the sheet throws', async () => {
    const share = jest.spyOn(Share, 'share');
    share.mockResolvedValueOnce({action: Share.sharedAction, activityType: undefined});
    await expect(shareText('Dial 3990')).resolves.toBe('shared');
    expect(share).toHaveBeenLastCalledWith({message: 'Dial 3990'});
    // Each queued result serves one call, so every shareText call below needs its own.
    share.mockResolvedValueOnce({action: Share.dismissedAction, activityType: undefined});
    await expect(shareText('x')).resolves.toBe('dismissed');
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(shareText('x')).resolves.toBe('failed');
    share.mockRestore();
  });

  it('in the browser: unavailable without a share sheet; a closed sheet is dismissed', async () => {
    const nav = globalThis.navigator as unknown as {share?: unknown};
    // Kept so that the finally block can put it back even when an expectation throws.
    const before = nav.share;
    try {
      nav.share = undefined;
      await expect(shareInBrowser('x')).resolves.toBe('unavailable');
      nav.share = jest.fn(async () => undefined);
      await expect(shareInBrowser('Dial 3990')).resolves.toBe('shared');
      expect(nav.share).toHaveBeenCalledWith({text: 'Dial 3990'});
      nav.share = jest.fn(async () => {
        // The name decides here: an Error with any other name would come out as 'failed'.
        throw Object.assign(new Error('closed'), {name: 'AbortError'});
      });
      await expect(shareInBrowser('x')).resolves.toBe('dismissed');
    } finally {
      nav.share = before;
    }
  });
});
