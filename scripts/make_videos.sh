#!/usr/bin/env bash
# Builds the short sample clips bundled in assets/videos/.
#
# The clips exist so the player can be exercised offline: each one shows its
# own number and name in large type (so you can tell at a glance which clip is
# playing), has a sweeping bar, a progress bar and a frame counter (so a frozen
# or stuttering picture is obvious), and a quiet tone at its own pitch (so you
# can hear that audio is wired up and which clip it belongs to).
#
# Sizes are deliberately mixed - landscape, portrait and square - so a square
# player area shows letterboxing and pillarboxing both ways.
#
# Encoding is H.264 Constrained Baseline 3.0 + AAC-LC with faststart, which is
# the combination every Android and iOS hardware decoder handles. Metadata and
# encoder tags are stripped so re-running produces the same bytes.
#
# Usage: scripts/make_videos.sh            (run from anywhere)
set -euo pipefail

die() { echo "make_videos: $*" >&2; exit 1; }

command -v ffmpeg >/dev/null 2>&1 || die "ffmpeg not found; install it with: apt-get install -y ffmpeg"
command -v ffprobe >/dev/null 2>&1 || die "ffprobe not found; install it with: apt-get install -y ffmpeg"

FONT_BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT_MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf
for f in "$FONT_BOLD" "$FONT_MONO"; do
  [[ -f "$f" ]] || die "font $f not found; install it with: apt-get install -y fonts-dejavu-core"
done

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/assets/videos"
mkdir -p "$OUT"

DURATION=3.5
FPS=25
# Anything over this is a mistake: the clips ship inside the app bundle.
MAX_BYTES=300000

# number  word     size     background  tone(Hz)
CLIPS=(
  "1  one     480x270  0x1565C0  262"
  "2  two     270x480  0xB63143  294"
  "3  three   360x360  0x2E7D32  330"
  "4  four    480x270  0x6A1B9A  349"
  "5  five    270x480  0xEF6C00  392"
  "6  six     360x360  0x00838F  440"
  "7  seven   480x270  0x4E342E  494"
  "8  eight   270x480  0x283593  523"
  "9  nine    360x360  0xAD1457  587"
  "10 ten     480x270  0x37474F  659"
  "11 eleven  270x480  0x558B2F  698"
  "12 twelve  360x360  0xC62828  784"
)

TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

for spec in "${CLIPS[@]}"; do
  read -r num word size bg tone <<<"$spec"
  W="${size%x*}"
  H="${size#*x}"
  short=$(( W < H ? W : H ))
  num_size=$(( short * 45 / 100 ))
  word_size=$(( short * 14 / 100 ))
  small_size=$(( short * 6 / 100 ))
  label="$(tr '[:lower:]' '[:upper:]' <<<"$word")"
  file="abc${word}.mp4"

  # The number sits just above the centre line and the word just below it, so
  # the pair reads as one block in every aspect ratio. The sweep source has to
  # be rgba from the start or its alpha is dropped and the bar comes out solid.
  vf="[0:v]format=yuv420p[bg];"
  vf+="[1:v]format=yuva420p[sweep];"
  vf+="[bg][sweep]overlay=x='mod(t*${W}/1.5\,${W}+w)-w':y=0:eval=frame[swept];"
  vf+="[2:v]format=yuv420p[progress];"
  vf+="[swept][progress]overlay=x='-w+w*t/${DURATION}':y=H-h:eval=frame,"
  vf+="drawtext=fontfile=${FONT_BOLD}:text='${num}':fontsize=${num_size}:fontcolor=white"
  vf+=":borderw=3:bordercolor=black@0.5:x=(w-text_w)/2:y=h/2-text_h+${short}*0.02,"
  vf+="drawtext=fontfile=${FONT_BOLD}:text='${label}':fontsize=${word_size}:fontcolor=white"
  vf+=":borderw=2:bordercolor=black@0.5:x=(w-text_w)/2:y=h/2+${short}*0.10,"
  vf+="drawtext=fontfile=${FONT_MONO}:text='%{eif\:n\:d\:3}':fontsize=${small_size}"
  vf+=":fontcolor=white@0.85:x=w-text_w-${small_size}/2:y=${small_size}/2,"
  vf+="drawtext=fontfile=${FONT_MONO}:text='%{pts\:hms}':fontsize=${small_size}"
  vf+=":fontcolor=white@0.85:x=${small_size}/2:y=${small_size}/2[v]"

  # The sine source already peaks at 1/8 full scale; scaling it a little more
  # lands around -20 dBFS: clearly audible, never startling.
  # Short fades keep the tone from clicking when the clip starts, ends or loops.
  af="[3:a]volume=0.8,afade=t=in:d=0.15,afade=t=out:st=$(awk "BEGIN{print $DURATION-0.3}"):d=0.3[a]"

  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${bg}:s=${size}:r=${FPS}:d=${DURATION}" \
    -f lavfi -i "color=c=white@0.28:s=$(( short / 10 ))x${H}:r=${FPS}:d=${DURATION},format=rgba" \
    -f lavfi -i "color=c=white@0.9:s=${W}x$(( short / 40 > 2 ? short / 40 : 2 )):r=${FPS}:d=${DURATION}" \
    -f lavfi -i "sine=frequency=${tone}:sample_rate=44100:duration=${DURATION}" \
    -filter_complex "${vf};${af}" \
    -map '[v]' -map '[a]' \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p \
    -preset slow -crf 26 -maxrate 400k -bufsize 800k -g 50 -threads 1 \
    -c:a aac -b:a 48k -ac 1 -ar 44100 \
    -t "$DURATION" \
    -map_metadata -1 -map_chapters -1 \
    -flags:v +bitexact -flags:a +bitexact -fflags +bitexact \
    -movflags +faststart \
    "$TMP/$file"

  mv "$TMP/$file" "$OUT/$file"
done

# Verify what we actually wrote rather than trusting the command line.
status=0
printf '%-16s %9s  %-9s %-28s %s\n' file bytes size video audio
for spec in "${CLIPS[@]}"; do
  read -r _ word _ _ _ <<<"$spec"
  path="$OUT/abc${word}.mp4"
  bytes=$(stat -c %s "$path")
  v=$(ffprobe -v error -select_streams v:0 -show_entries stream=codec_name,profile,width,height \
        -of default=noprint_wrappers=1:nokey=1 "$path" | paste -sd ' ')
  a=$(ffprobe -v error -select_streams a:0 -show_entries stream=codec_name \
        -of default=noprint_wrappers=1:nokey=1 "$path")
  read -r vcodec vprofile_a vprofile_b vw vh <<<"$v"
  vprofile="$vprofile_a $vprofile_b"
  printf '%-16s %9d  %-9s %-28s %s\n' "abc${word}.mp4" "$bytes" "${vw}x${vh}" "$vcodec $vprofile" "$a"
  if [[ "$vcodec" != h264 || "$vprofile" != "Constrained Baseline" ]]; then
    echo "  ^ expected h264 Constrained Baseline" >&2; status=1
  fi
  if [[ "$a" != aac ]]; then
    echo "  ^ expected an aac audio stream" >&2; status=1
  fi
  if (( bytes >= MAX_BYTES )); then
    echo "  ^ larger than $MAX_BYTES bytes" >&2; status=1
  fi
done
exit $status
