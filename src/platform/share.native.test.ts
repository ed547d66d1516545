/*
 * Checks how the phone's sheet answers become outcomes. `Share.share` is replaced per case to
 * resolve with an action or reject, and each case also checks that the text went out unchanged as
 * `message`.
 */
import { Share } from 'react-native';

import { sharer } from './share.native';

describe('sharing on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each<[string, () => Promise<{ action: string }>, string]>([
    ['shared through the sheet', () => Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['the sheet closed', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['the sheet failing', () => Promise.reject(new Error('no sheet')), 'failed'],
  ])('%s', async (_, answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as never);
    expect(await sharer.share('**Hi**')).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: '**Hi**' });
  });
});
