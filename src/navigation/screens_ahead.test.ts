import { byVideoPage, type ScreenName } from './routes';
import { SCREENS_AHEAD } from './screens';

describe('screens drawn ahead of their push', () => {
  // The video pages make their players as they are drawn; the policy page, which no ad
  // precedes, would start loading the policy.
  const DRAWN: Readonly<Record<ScreenName, boolean>> = {
    SecPage: true,
    CreateProfilePage: true,
    PrivacyPolicyPage: false,
    ...byVideoPage(() => false),
    FirstPage: false,
  };
  test.each(Object.entries(DRAWN))(
    '%s may be drawn once its code is here: %p',
    async (name, ready) => {
      await expect(SCREENS_AHEAD.readyToDrawAhead(name as ScreenName)).resolves.toBe(ready);
    },
  );

  test('a screen whose code could not be loaded is not drawn', async () => {
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../pages/sec_page', () => {
        throw new Error('the chunk was lost');
      });
      const fresh = await import('./screens');
      await expect(fresh.SCREENS_AHEAD.readyToDrawAhead('SecPage')).resolves.toBe(false);
    });
  });
});
