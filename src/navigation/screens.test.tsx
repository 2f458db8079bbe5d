import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { includeHidden, openThrough, pressBack, pressTile, renderApp } from '../testing/render';
import { settle } from '../testing/settle';
import { COLORS, cssColor } from '../theme';

/**
 * The modules that load on first use, in the order the app ran them, from
 * the moment this file imported the app. A module runs once per test file,
 * so each test watches screens of its own.
 */
const mockRan: string[] = [];
/** How many loads of the privacy page fail before one goes through. */
const mockPolicyFailures = { left: 0 };

function mockRecorded(name: string, path: string) {
  mockRan.push(name);
  return jest.requireActual(path);
}

jest.mock('../pages/sec_page', () => mockRecorded('sec_page', '../pages/sec_page'));
jest.mock('../pages/createprofile_page', () =>
  mockRecorded('createprofile_page', '../pages/createprofile_page'),
);
jest.mock('../videoslist/video_pages', () =>
  mockRecorded('video_pages', '../videoslist/video_pages'),
);
jest.mock('../pages/exit_dialog', () => mockRecorded('exit_dialog', '../pages/exit_dialog'));
jest.mock('../pages/privacy_policy', () => {
  if (mockPolicyFailures.left > 0) {
    mockPolicyFailures.left -= 1;
    throw new Error('the chunk did not come');
  }
  return mockRecorded('privacy_policy', '../pages/privacy_policy');
});

describe('screens load on first use', () => {
  test('home runs none of the other screens nor the exit dialog; each runs once it is wanted', async () => {
    const app = renderApp();
    await settle();
    expect(screen.getByText('SHORT VIDEOS')).toBeTruthy();
    const watched = () =>
      mockRan.filter((m) => ['sec_page', 'video_pages', 'exit_dialog'].includes(m));
    expect(watched()).toEqual([]);

    await openThrough(app, 'clistner-SecPage');
    expect(watched()).toEqual(['sec_page']);
    expect(screen.getByTestId('sec-page')).toBeTruthy();

    await openThrough(app, 'tile-best-videos');
    expect(watched()).toEqual(['sec_page', 'video_pages']);
    expect(screen.getByTestId('VideosGrid')).toBeTruthy();

    await pressBack(app, 2);
    expect(app.stack()).toEqual(['FirstPage']);
    await pressBack(app);
    expect(watched()).toEqual(['sec_page', 'video_pages', 'exit_dialog']);
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
  });

  test('a tile asks for its screen as it is released, so it is there when the ad answers', async () => {
    const app = renderApp();
    await settle();
    expect(mockRan).not.toContain('createprofile_page');
    pressTile(screen.getByTestId('clistner-CreateProfilePage'));
    await settle();
    // The ad has not answered yet; the page is already loaded.
    expect(app.stack()).toEqual(['FirstPage']);
    expect(mockRan).toContain('createprofile_page');
    app.platform.ads.pending().fail();
    await settle();
    expect(screen.getByTestId('create-profile-page')).toBeTruthy();
  });

  test('a screen that fails to load leaves an empty page that back leaves; the next visit loads it', async () => {
    mockPolicyFailures.left = 1;
    // React reports the error the page caught.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = renderApp();
    await settle();
    expect(mockRan).not.toContain('privacy_policy');
    pressTile(screen.getByTestId('cbutton-PrivacyPolicyPage'));
    await settle();
    expect(app.stack()).toEqual(['FirstPage', 'PrivacyPolicyPage']);
    expect(screen.queryByTestId('policy-web-view')).toBeNull();
    expect(screen.getByTestId('screen-blank')).toHaveStyle({
      flex: 1,
      backgroundColor: cssColor(COLORS.screenBackground),
    });
    expect(reported.mock.calls.flat().map(String).join(' ')).toContain(
      'PrivacyPolicyPage did not load',
    );
    // What the load failed on goes with the report.
    const failure = reported.mock.calls
      .flat()
      .find((e): e is Error => e instanceof Error && e.message.includes('did not load'));
    expect(failure?.cause).toEqual(new Error('the chunk did not come'));
    reported.mockRestore();
    // The app goes on: the home screen is still there under the empty page.
    expect(screen.getByTestId('first-page', includeHidden)).toBeTruthy();

    await pressBack(app);
    expect(app.stack()).toEqual(['FirstPage']);
    pressTile(screen.getByTestId('cbutton-PrivacyPolicyPage'));
    await settle();
    expect(screen.getByTestId('policy-web-view')).toBeTruthy();
    expect(mockRan).toContain('privacy_policy');
  });

  test('a screen loaded once is there in the same turn it is pushed again', async () => {
    const app = renderApp();
    await settle();
    await openThrough(app, 'clistner-SecPage');
    await pressBack(app);
    act(() => app.navigation.dispatch(StackActions.push('SecPage')));
    expect(screen.getByTestId('sec-page')).toBeTruthy();
  });
});
