import type { ComponentType } from 'react';

import { CreateProfilePage } from './pages/createprofile_page';
import { FirstPage } from './pages/first_page';
import { PrivacyPolicyPage } from './pages/privacy_policy';
import { SecPage } from './pages/sec_page';
import { ScreenFocus } from './platform/keyboard';
import type { ScreenName } from './routes';
import { VIDEO_PAGES } from './videoslist/video_pages';

/** Focus follows the top of the stack, whichever screen it is. */
function withScreenFocus(name: ScreenName, Page: ComponentType): ComponentType {
  const Screen = () => (
    <ScreenFocus>
      <Page />
    </ScreenFocus>
  );
  Screen.displayName = name;
  return Screen;
}

const PAGES: Record<ScreenName, ComponentType> = {
  FirstPage,
  SecPage,
  CreateProfilePage,
  PrivacyPolicyPage,
  ...VIDEO_PAGES,
};

/** Route name to screen; every navigation makes a new page from these constants. */
export const SCREENS = Object.fromEntries(
  (Object.keys(PAGES) as ScreenName[]).map((name) => [name, withScreenFocus(name, PAGES[name])]),
) as Record<ScreenName, ComponentType>;
