/**
 * Mutation runs only (stryker.config.mjs adds this file): the modules the app
 * loads on first use are loaded before the first test of each test file here.
 *
 * Stryker credits a mutant to the tests during which its code ran. A screen
 * module's top-level code runs once per test file, inside whichever test first
 * opens the screen, so its mutants would be tried against that one test alone
 * and survive every later test that relies on the same code. Loaded before the
 * first test, the code counts as run by all of them.
 *
 * Not for tests that watch the loading itself (src/navigation/screens.test.tsx): only
 * the folders whose tests use the screens.
 */
const PRELOADED_TESTS = /[\\/]src[\\/](pages|elements|videoslist)[\\/]/;

if (PRELOADED_TESTS.test(expect.getState().testPath ?? '')) {
  beforeAll(async () => {
    await Promise.all([
      import('../pages/sec_page'),
      import('../pages/createprofile_page'),
      import('../pages/privacy_policy'),
      import('../pages/exit_dialog'),
      import('../videoslist/video_pages'),
    ]);
  });
}
