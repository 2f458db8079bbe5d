import { ScrollView, StyleSheet, View } from 'react-native';

import { BannerSlotView, useBannerSlot } from '../ads/banner_slot';
import { CListner } from '../elements/clistner';
import { TileLabel } from '../elements/press_tile';
import { APP_BAR_HEIGHT, TovaroAppBar } from '../elements/tovaro_app_bar';
import { usePlatform } from '../app_services';
import type { ScreenName } from '../navigation/routes';
import { useScreenScale } from '../screen_scale';
import { COLORS, cssColor } from '../theme';
import { useCreated } from '../use_created';

/** The medium rectangle, in logical pixels: the ad is never scaled. */
const CATEGORY_BANNER_SIZE = { width: 300, height: 250 };
/** Design units, so the box is a little taller than the ad on most phones. */
const CATEGORY_BOTTOM_BAR_HEIGHT = 255;

type Category = { label: string; target: ScreenName };
type CategoryRow = { gap: number; left: Category; right: Category };

const APP_BAR_CATEGORY: Category = { label: 'More Videos', target: 'VideosGridThree' };

/** Gaps in design widths. Several tiles share a page on purpose. */
const ROWS: readonly CategoryRow[] = [
  {
    gap: 10,
    left: { label: 'Best Videos', target: 'VideosGrid' },
    right: { label: 'Famous Videos', target: 'VideosGridTwo' },
  },
  {
    gap: 15,
    left: { label: 'Indian Videos', target: 'VideosGridThree' },
    right: { label: 'New Videos', target: 'VideosGridFour' },
  },
  {
    gap: 10,
    left: { label: 'Old Videos', target: 'VideosGridFive' },
    right: { label: 'Top Videos', target: 'VideosGridSix' },
  },
  {
    gap: 15,
    left: { label: 'Trending Videos', target: 'VideosGridThree' },
    right: { label: 'Viral Videos', target: 'VideosGridFive' },
  },
];

/** Several tiles share a target, so the label names the tile. */
const tileID = (label: string) => `tile-${label.toLowerCase().replace(/ /g, '-')}`;

function CategoryTile({ category, maxHeight }: { category: Category; maxHeight?: number }) {
  return (
    <CListner
      testID={tileID(category.label)}
      label={<TileLabel>{category.label.toUpperCase()}</TileLabel>}
      target={category.target}
      maxHeight={maxHeight}
    />
  );
}

/** The category menu: nine tiles into the video pages over a medium-rectangle banner. */
export function SecPage() {
  const { system } = usePlatform();
  const { scaleW, scaleH } = useScreenScale();
  // Both in the created step, in this order: the banner view placed below
  // needs a banner that has already been asked to load.
  useCreated(() => system.setSecureFlag().catch(() => undefined));
  const _banner = useBannerSlot(CATEGORY_BANNER_SIZE, 'with-screen');

  return (
    <View style={styles.screen} testID="sec-page">
      <TovaroAppBar
        // The bar keeps the standard height: its action is as high as the bar
        // lets it be, and keeps its width.
        action={<CategoryTile category={APP_BAR_CATEGORY} maxHeight={APP_BAR_HEIGHT} />}
      />
      {/* Scrolls only where bar, rows and banner box do not fit the window together,
          so that no row slips under the bottom bar. */}
      <ScrollView style={styles.body} contentContainerStyle={styles.rows}>
        {ROWS.map((row, i) => (
          <View key={row.left.label} style={styles.rowWithGap}>
            <View style={{ height: scaleH(10) }} />
            <View style={styles.row} testID={`category-row-${i + 1}`}>
              <CategoryTile category={row.left} />
              <View style={{ width: scaleW(row.gap) }} testID={`category-row-${i + 1}-gap`} />
              <CategoryTile category={row.right} />
            </View>
          </View>
        ))}
        <View style={{ height: scaleH(10) }} />
      </ScrollView>
      <BannerSlotView slot={_banner} height={scaleH(CATEGORY_BOTTOM_BAR_HEIGHT)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(COLORS.screenBackground) },
  body: { flex: 1 },
  rows: { alignItems: 'center' },
  rowWithGap: { alignSelf: 'stretch' },
  row: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'center' },
});
