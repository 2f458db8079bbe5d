import { createElement, type ComponentType } from 'react';

import { byVideoPage, type VideoPageName, type VideoRingStop } from '../navigation/routes';
import { InterstitialVideosGrid, RewardedVideosGrid } from './video_pages';

// Apart from video_pages.tsx, which keeps to components: a screen module that
// exports anything else reloads the page on every edit, under Fast Refresh.

function videoPage({ page, gate }: VideoRingStop, next: VideoPageName): ComponentType {
  const Gated = gate === 'interstitial' ? InterstitialVideosGrid : RewardedVideosGrid;
  const Page = () => createElement(Gated, { name: page, next });
  Page.displayName = page;
  return Page;
}

/** Route name to page; every navigation makes a new page, with its own cells, from these. */
export const VIDEO_PAGES = byVideoPage(videoPage);
