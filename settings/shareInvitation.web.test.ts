import { shareInvitation } from './shareInvitation.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

function withShare(share: (() => Promise<void>) | undefined) {
  Object.defineProperty(global, 'navigator', { value: { share }, configurable: true });
}

describe("the browser's share sheet", () => {
  it.each<[string, () => Promise<void>, string]>([
    ['shared', () => Promise.resolve(), 'shared'],
    [
      'closed by the member',
      () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' })),
      'dismissed',
    ],
  ])('answers when %s', async (_case, share, outcome) => {
    withShare(share);
    await expect(shareInvitation('Join us')).resolves.toBe(outcome);
  });

  it('passes on a real failure, and copies the text where there is no sheet', async () => {
    withShare(() => Promise.reject(Object.assign(new Error('Not allowed'), { name: 'NotAllowedError' })));
    await expect(shareInvitation('Join us')).rejects.toThrow('Not allowed');
    withShare(undefined);
    await expect(shareInvitation('Join us')).resolves.toBe('copied');
  });
});
