import { pushAndCatch, renderApp } from './testing/render';
import { settle } from './testing/settle';

jest.mock('./pages/sec_page', () => ({
  ...jest.requireActual('./pages/sec_page'),
  SecPage: () => {
    throw new Error('the page is broken');
  },
}));

test('a screen whose code loads but which throws as it is first drawn is not passed off as a failed load', async () => {
  // React reports the error as well as throwing it.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const app = renderApp();
    await settle();
    // Pushed before anything asked for its code, so it is drawn as it loads.
    const thrown = await pushAndCatch(app, 'SecPage');
    expect(String(thrown)).toContain('the page is broken');
  } finally {
    reported.mockRestore();
  }
});
