#!/usr/bin/env bash
# Renders assets/images/splashicon.svg (the hand-written source of our logo)
# to the 1024x1024 PNG used for the splash screen and app icon.
#
# rsvg-convert is preferred because its output is small and stable between
# runs; headless Chromium is the fallback when librsvg2-bin is not installed.
#
# Usage: scripts/make_icon.sh              (run from anywhere)
set -euo pipefail

die() { echo "make_icon: $*" >&2; exit 1; }

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
SVG="$ROOT/assets/images/splashicon.svg"
PNG="$ROOT/assets/images/splashicon.png"
SIZE=1024

[[ -f "$SVG" ]] || die "missing $SVG"

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

if command -v rsvg-convert >/dev/null 2>&1; then
  rsvg-convert --width "$SIZE" --height "$SIZE" --format png --output "$TMP/out.png" "$SVG"
else
  CHROME="$(command -v chromium || command -v chromium-browser || command -v google-chrome || true)"
  [[ -n "$CHROME" ]] || die "need rsvg-convert (apt-get install -y librsvg2-bin) or chromium"
  # Wrapping the SVG in a zero-margin page keeps Chromium from adding its own
  # body margin or scrollbars to the screenshot.
  cat >"$TMP/page.html" <<HTML
<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
img{display:block;width:${SIZE}px;height:${SIZE}px}
</style></head><body><img src="file://$SVG"></body></html>
HTML
  "$CHROME" --headless --disable-gpu --no-sandbox --hide-scrollbars \
    --default-background-color=00000000 --window-size="$SIZE,$SIZE" \
    --screenshot="$TMP/out.png" "file://$TMP/page.html" >/dev/null 2>&1
  [[ -s "$TMP/out.png" ]] || die "chromium did not produce a screenshot"
fi

mv "$TMP/out.png" "$PNG"

if command -v ffprobe >/dev/null 2>&1; then
  dims=$(ffprobe -v error -show_entries stream=width,height -of csv=p=0:s=x "$PNG")
  [[ "$dims" == "${SIZE}x${SIZE}" ]] || die "expected ${SIZE}x${SIZE}, got $dims"
fi
echo "$(stat -c %s "$PNG") bytes  $PNG"
