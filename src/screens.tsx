import type { ComponentType } from 'react';

import { CreateProfilePage } from './pages/createprofile_page';
import { FirstPage } from './pages/first_page';
import { PrivacyPolicyPage } from './pages/privacy_policy';
import { SecPage } from './pages/sec_page';
import type { ScreenName } from './routes';
import { VIDEO_PAGES } from './videoslist/video_pages';

/** Route name to screen; every navigation makes a new page from these constants. */
export const SCREENS: Record<ScreenName, ComponentType> = {
  FirstPage,
  SecPage,
  CreateProfilePage,
  PrivacyPolicyPage,
  ...VIDEO_PAGES,
};
