import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { ScreenName } from '../routes';

export type VideoPageName = Extract<ScreenName, `VideosGrid${string}`>;

function placeholder(name: VideoPageName): ComponentType {
  const Page = () => (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID={name}>
      <Text>{name}</Text>
    </View>
  );
  Page.displayName = name;
  return Page;
}

/** Stands in until the video pages are built. */
export const VIDEO_PAGES: Record<VideoPageName, ComponentType> = {
  VideosGrid: placeholder('VideosGrid'),
  VideosGridTwo: placeholder('VideosGridTwo'),
  VideosGridThree: placeholder('VideosGridThree'),
  VideosGridFour: placeholder('VideosGridFour'),
  VideosGridFive: placeholder('VideosGridFive'),
  VideosGridSix: placeholder('VideosGridSix'),
};
