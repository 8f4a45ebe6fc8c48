#!/usr/bin/env bash
# Draws the app's raster artwork (our own) with ImageMagick 6. Run from anywhere:
#   bash app/assets/make_artwork.sh
# The SVG icons under icons/ are hand-written and not generated here.
set -euo pipefail
IM=/usr/bin/convert
cd "$(dirname "$0")/images"
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

ORANGE='#DD6538'
DARK='#4D4D4E'
LIGHT='#C5C2C2'
GREEN='#89D730'
BOLD=DejaVu-Sans-Bold
REGULAR=DejaVu-Sans

# The round orange mark with a white F, drawn at any size.
mark() { # size out
  local s=$1 r=$(($1 / 2 - 2))
  $IM -size "${s}x${s}" xc:none -fill "$ORANGE" -draw "circle $(($s / 2)),$(($s / 2)) $(($s / 2)),$((2))" \
    -fill white -font "$BOLD" -pointsize $(($s * 62 / 100)) -gravity center -annotate +0+$(($s / 40)) F "$2"
  : "$r"
}

# home_logo.png: mark + "Fendaro" wordmark, 3:1, transparent.
mark 108 "$TMP/mark.png"
$IM -size 360x120 xc:none \
  "$TMP/mark.png" -geometry +4+6 -composite \
  -font "$BOLD" -pointsize 50 -fill "$DARK" -gravity west -annotate +122+2 Fendaro \
  -strip home_logo.png

# fendaro_logo.gif: the splash mark growing in, then the wordmark fading in below it.
frames=()
for i in 0 1 2 3 4 5 6 7; do
  size=$((60 + i * 15))
  mark "$size" "$TMP/m$i.png"
  $IM -size 240x240 xc:white "$TMP/m$i.png" -gravity center -geometry +0-22 -composite "$TMP/f$i.png"
  frames+=("$TMP/f$i.png")
done
for i in 0 1 2 3; do
  shade=$((80 - i * 20))
  $IM "$TMP/f7.png" -font "$BOLD" -pointsize 30 -fill "gray${shade}" -gravity south -annotate +0+14 Fendaro "$TMP/t$i.png"
  frames+=("$TMP/t$i.png")
done
$IM -delay 8 "${frames[@]}" -delay 120 "$TMP/t3.png" -loop 0 -layers Optimize -colors 32 fendaro_logo.gif

# welcome_fendaro_text.gif: "Welcome to" then "Fendaro" spelt out, 200x300, loops.
word=Fendaro
frames=()
for n in 0 1 2 3 4 5 6 7; do
  $IM -size 200x300 xc:none \
    -font "$REGULAR" -pointsize 26 -fill "$DARK" -gravity center -annotate +0-40 'Welcome to' \
    -font "$BOLD" -pointsize 40 -fill "$ORANGE" -gravity center -annotate +0+12 "${word:0:$n}" \
    "$TMP/w$n.png"
  frames+=("$TMP/w$n.png")
done
$IM -size 200x300 xc:none \
  -font "$REGULAR" -pointsize 26 -fill "$DARK" -gravity center -annotate +0-40 'Welcome to' \
  -font "$BOLD" -pointsize 40 -fill "$ORANGE" -gravity center -annotate +0+12 "$word" \
  -fill "$GREEN" -draw 'roundrectangle 40,190 160,196 3,3' "$TMP/wend.png"
$IM -dispose previous -delay 12 "${frames[@]}" -delay 150 "$TMP/wend.png" -loop 0 -colors 32 welcome_fendaro_text.gif
