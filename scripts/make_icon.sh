#!/usr/bin/env bash
# Renders assets/images/splashicon.svg (the hand-written source of our logo)
# into every image the app ships:
#   assets/images/splashicon.png      1024 px: splash screen, launcher icon, web favicon.ico
#   assets/images/adaptive_icon.png   1024 px: the adaptive icon's foreground and its
#                                     monochrome layer (Android 13 themed icons)
#   assets/images/home/home_<N>.webp  the home image at the sizes it is drawn at,
#   assets/images/home/home_<N>.png   with PNG copies for browsers without WebP
#   public/favicon.svg                the logo itself, for browsers that take SVG icons
#
# The adaptive foreground is the logo's ring and triangle without the tile:
# the launcher draws the tile (the background colour in app.config.ts) and
# masks it. Scaled so that the tile's 896 units fill the 72 dp a launcher
# shows of the 108 dp layer, the ring keeps its size on the tile and stays
# well inside the 66 dp circle that no mask cuts into.
#
# Needs rsvg-convert and cwebp (apt-get install -y librsvg2-bin webp).
#
# Usage: scripts/make_icon.sh              (run from anywhere)
set -euo pipefail

die() { echo "make_icon: $*" >&2; exit 1; }

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
IMAGES="$ROOT/assets/images"
SVG="$IMAGES/splashicon.svg"
# Design units the home screen draws the image at, and the sizes it is made in:
# 1x to 4x of them (4x: the densest phone screens; 3x is as far as the web goes).
HOME_UNITS=180
HOME_SCALES=(1 2 3 4)
# The tile's share of the canvas (896 of 1024) made to fill 72 of 108 dp.
FOREGROUND_SCALE=$(awk 'BEGIN { printf "%.4f", (72 / 108 * 1024) / 896 }')

[[ -f "$SVG" ]] || die "missing $SVG"
command -v rsvg-convert >/dev/null 2>&1 || die "need rsvg-convert (apt-get install -y librsvg2-bin)"
command -v cwebp >/dev/null 2>&1 || die "need cwebp (apt-get install -y webp)"

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

# render SVG SIZE OUT
render() {
  rsvg-convert --width "$2" --height "$2" --format png --output "$3" "$1"
  [[ -s "$3" ]] || die "rsvg-convert made nothing for $3"
}

render "$SVG" 1024 "$TMP/splashicon.png"

GLYPH="$(grep -E '^[[:space:]]*<(circle|path)[[:space:]]' "$SVG")"
[[ "$(grep -c . <<<"$GLYPH")" == 2 ]] || die "expected the ring and the triangle on a line each in $SVG"
cat >"$TMP/adaptive_icon.svg" <<SVGTEXT
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g transform="translate(512 512) scale($FOREGROUND_SCALE) translate(-512 -512)">
$GLYPH
  </g>
</svg>
SVGTEXT
render "$TMP/adaptive_icon.svg" 1024 "$TMP/adaptive_icon.png"

mkdir -p "$TMP/home"
for scale in "${HOME_SCALES[@]}"; do
  size=$((HOME_UNITS * scale))
  render "$SVG" "$size" "$TMP/home/home_$size.png"
  # Lossy colour, lossless edges of the transparent corners; -sharp_yuv keeps
  # the white strokes from bleeding into the blue.
  cwebp -quiet -q 90 -alpha_q 100 -m 6 -sharp_yuv "$TMP/home/home_$size.png" -o "$TMP/home/home_$size.webp"
done

mv "$TMP/splashicon.png" "$IMAGES/splashicon.png"
mv "$TMP/adaptive_icon.png" "$IMAGES/adaptive_icon.png"
rm -rf "$IMAGES/home"
mv "$TMP/home" "$IMAGES/home"
cp "$SVG" "$ROOT/public/favicon.svg"

for f in "$IMAGES/splashicon.png" "$IMAGES/adaptive_icon.png" "$IMAGES"/home/* "$ROOT/public/favicon.svg"; do
  echo "$(stat -c %s "$f") bytes  ${f#"$ROOT"/}"
done
