#!/usr/bin/env bash
# Draws the app's raster artwork (our own) with ImageMagick 6. Run from anywhere:
#   bash app/assets/make_artwork.sh
# The SVG icons under icons/ are hand-written and not generated here.
# The launcher icons and the splash mark come from make_icons.mjs (plain Node, no ImageMagick).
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
  local s=$1
  $IM -size "${s}x${s}" xc:none -fill "$ORANGE" -draw "circle $(($s / 2)),$(($s / 2)) $(($s / 2)),$((2))" \
    -fill white -font "$BOLD" -pointsize $(($s * 62 / 100)) -gravity center -annotate +0+$(($s / 40)) F "$2"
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
$IM -delay 8 "${frames[@]}" -delay 120 "$TMP/t3.png" -loop 0 +dither -colors 32 -layers Optimize fendaro_logo.gif

# welcome_fendaro_text.gif: "Welcome to" then "Fendaro" spelt out on a white card (a GIF has no
# soft edges, so the text sits on its own white rather than on whatever is behind), 200x300, loops.
word=Fendaro
card=(-fill white -draw 'roundrectangle 4,84 196,220 26,26')
frames=()
for n in 0 1 2 3 4 5 6 7; do
  $IM -size 200x300 xc:none "${card[@]}" \
    -font "$REGULAR" -pointsize 24 -fill "$DARK" -gravity center -annotate +0-34 'Welcome to' \
    -font "$BOLD" -pointsize 35 -fill "$ORANGE" -gravity center -annotate +0+12 "${word:0:$n}" \
    "$TMP/w$n.png"
  frames+=("$TMP/w$n.png")
done
$IM -size 200x300 xc:none "${card[@]}" \
  -font "$REGULAR" -pointsize 24 -fill "$DARK" -gravity center -annotate +0-34 'Welcome to' \
  -font "$BOLD" -pointsize 35 -fill "$ORANGE" -gravity center -annotate +0+12 "$word" \
  -fill "$GREEN" -draw 'roundrectangle 40,190 160,196 3,3' "$TMP/wend.png"
$IM -dispose previous -delay 12 "${frames[@]}" -delay 150 "$TMP/wend.png" -loop 0 +dither -colors 32 welcome_fendaro_text.gif

# otp_bg_image.png / mobile_bg_image.png: full-screen backgrounds of flat shapes (small files;
# the screens blur and darken them).
background() { # out accent
  $IM -size 1080x1920 xc:'#F4F1F0' \
    -fill "$2" -draw 'circle 980,160 980,620' \
    -fill "$LIGHT" -draw 'circle 120,1780 120,1320' \
    -fill "$ORANGE" -draw 'circle 60,420 60,560' \
    -fill "$DARK" -draw 'circle 1000,1500 1000,1640' \
    -fill white -draw 'roundrectangle 140,700 940,1220 60,60' \
    -fill "$LIGHT" -draw 'roundrectangle 220,800 860,850 25,25' \
    -fill "$LIGHT" -draw 'roundrectangle 220,920 700,970 25,25' \
    -fill "$2" -draw 'roundrectangle 220,1060 860,1130 35,35' \
    +dither -colors 16 -strip -define png:compression-level=9 "PNG8:$1"
}
background otp_bg_image.png "$ORANGE"
background mobile_bg_image.png "$GREEN"

# user_image.png: the default portrait, a grey figure centred on a full square so any round crop works.
$IM -size 320x320 xc:"$LIGHT" \
  -fill white -draw 'circle 160,128 160,62' \
  -fill white -draw 'ellipse 160,330 118,110 180,360' \
  -strip user_image.png

# chatbox_logo.png: an orange speech bubble with its tail at the lower left; the screen writes on it.
$IM -size 220x220 xc:none \
  -fill "$ORANGE" -draw 'roundrectangle 6,10 214,176 34,34' \
  -fill "$ORANGE" -draw 'polygon 34,160 80,170 22,214' \
  -fill '#FFFFFF33' -draw 'roundrectangle 18,22 202,164 26,26' \
  -fill "$ORANGE" -draw 'roundrectangle 22,26 198,160 24,24' \
  -strip chatbox_logo.png

# header_icon.png: the drawer's picture band, soft grey with the brand's circles.
$IM -size 1080x720 xc:"$LIGHT" \
  -fill '#D6D3D3' -draw 'circle 900,80 900,420' \
  -fill '#B8B4B4' -draw 'circle 120,640 120,900' \
  -fill "$ORANGE" -draw 'circle 980,600 980,660' \
  -fill white -draw 'circle 200,160 200,190' \
  +dither -colors 16 -strip PNG8:header_icon.png

# form_gif.gif: a form card whose lines fill in one by one, then a green tick.
form_frame() { # filled-lines out
  local cmd=(-size 300x300 xc:white
    -fill "$LIGHT" -draw 'roundrectangle 60,30 240,270 16,16'
    -fill white -draw 'roundrectangle 66,36 234,264 12,12'
    -fill "$DARK" -draw 'roundrectangle 115,18 185,46 10,10')
  local y
  for k in 0 1 2 3; do
    y=$((80 + k * 42))
    cmd+=(-fill "$LIGHT" -draw "roundrectangle 86,$y 214,$((y + 20)) 8,8")
    if [ "$k" -lt "$1" ]; then cmd+=(-fill "$ORANGE" -draw "roundrectangle 86,$y $((214 - (k % 2) * 44)),$((y + 20)) 8,8"); fi
  done
  $IM "${cmd[@]}" "$2"
}
frames=()
for n in 0 1 2 3 4; do form_frame "$n" "$TMP/form$n.png"; frames+=("$TMP/form$n.png"); done
$IM "$TMP/form4.png" -fill "$GREEN" -draw 'circle 222,232 222,270' \
  -stroke white -strokewidth 8 -fill none -draw 'polyline 204,232 217,246 242,218' "$TMP/formdone.png"
$IM -delay 45 "${frames[@]}" -delay 140 "$TMP/formdone.png" -loop 0 +dither -colors 32 -layers Optimize form_gif.gif

# calculator_gif.gif: a calculator whose display counts up an amount.
calc_frame() { # amount out
  $IM -size 300x300 xc:white \
    -fill "$DARK" -draw 'roundrectangle 80,20 220,280 18,18' \
    -fill '#E9F5DA' -draw 'roundrectangle 96,38 204,88 8,8' \
    -font "$BOLD" -pointsize 24 -fill "$DARK" -gravity northeast -annotate +104+50 "$1" \
    -gravity northwest \
    -fill "$LIGHT" -draw 'roundrectangle 96,104 134,136 6,6' -draw 'roundrectangle 146,104 184,136 6,6' \
    -draw 'roundrectangle 96,148 134,180 6,6' -draw 'roundrectangle 146,148 184,180 6,6' \
    -draw 'roundrectangle 96,192 134,224 6,6' -draw 'roundrectangle 146,192 184,224 6,6' \
    -draw 'roundrectangle 96,236 184,264 6,6' \
    -fill "$ORANGE" -draw 'roundrectangle 190,104 204,264 6,6' \
    "$2"
}
frames=()
i=0
for amount in 0 500 2000 5000 8000 10000; do calc_frame "$amount" "$TMP/calc$i.png"; frames+=("$TMP/calc$i.png"); i=$((i + 1)); done
$IM -delay 40 "${frames[@]:0:5}" -delay 160 "${frames[5]}" -loop 0 +dither -colors 32 -layers Optimize calculator_gif.gif
