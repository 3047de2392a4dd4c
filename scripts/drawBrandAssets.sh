#!/usr/bin/env bash
# Draws the brand pictures under assets/ with ImageMagick (apt-get install -y imagemagick).
# The mark is an orange rounded tile with two opposite arrows; the wordmark is Space Grotesk Bold.
set -euo pipefail
cd "$(dirname "$0")/.."
FONT=node_modules/@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf
OUT=assets
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT/brand"

# arrows <size> <colour> <file>: the two opposite arrows on a transparent square.
arrows() {
  local s=$1 c=$2 f=$3
  local w=$((s * 44 / 512))
  convert -size "${s}x${s}" xc:none -fill none -stroke "$c" -strokewidth "$w" \
    -draw "stroke-linecap round stroke-linejoin round
      path 'M $((s*140/512)),$((s*196/512)) L $((s*372/512)),$((s*196/512))
            M $((s*318/512)),$((s*142/512)) L $((s*372/512)),$((s*196/512)) L $((s*318/512)),$((s*250/512))
            M $((s*372/512)),$((s*316/512)) L $((s*140/512)),$((s*316/512))
            M $((s*194/512)),$((s*262/512)) L $((s*140/512)),$((s*316/512)) L $((s*194/512)),$((s*370/512))'" \
    "$f"
}

# tile <size> <file>: the orange gradient tile (top left to bottom right) with rounded corners.
tile() {
  local s=$1 f=$2 r=$(($1 * 120 / 512))
  convert -size "${s}x${s}" -define gradient:angle=135 gradient:'#FB923C-#EA580C' "$TMP/grad.png"
  convert -size "${s}x${s}" xc:none -fill white -draw "roundrectangle 0,0 $((s-1)),$((s-1)) $r,$r" "$TMP/mask.png"
  convert "$TMP/grad.png" "$TMP/mask.png" -alpha off -compose CopyOpacity -composite "$TMP/tile.png"
  arrows "$s" white "$TMP/arrows.png"
  convert "$TMP/tile.png" "$TMP/arrows.png" -compose over -composite -depth 8 "$f"
}

# wordmark <colour> <file>: mark plus "Virelona", 192 px high (62 points at 3x).
wordmark() {
  local c=$1 f=$2
  tile 168 "$TMP/mark.png"
  convert -background none -fill "$c" -font "$FONT" -pointsize 150 label:'Virelona' -trim +repage "$TMP/word.png"
  convert -background none "$TMP/mark.png" -size 36x1 xc:none "$TMP/word.png" -gravity center +append "$TMP/row.png"
  local w
  w=$(identify -format '%w' "$TMP/row.png")
  convert -background none "$TMP/row.png" -gravity center -extent "$((w + 16))x192" +repage -depth 8 "$f"
}

wordmark '#F97316' "$OUT/brand/logo.png"
wordmark '#0F172A' "$OUT/brand/logo-light.png"

# App icon: the tile on white with a margin.
tile 820 "$TMP/icon-tile.png"
convert -size 1024x1024 xc:white "$TMP/icon-tile.png" -gravity center -compose over -composite -depth 8 "$OUT/icon.png"

# Adaptive icon: white arrows inside the 66 % safe zone over the brand orange background.
arrows 620 white "$TMP/fg.png"
convert -size 1024x1024 xc:none "$TMP/fg.png" -gravity center -compose over -composite -define png:color-type=6 "$OUT/adaptive-icon.png"
convert -size 1024x1024 -define gradient:angle=135 gradient:"#FB923C-#EA580C" -depth 8 "$OUT/adaptive-icon-background.png"

# Native splash: the tile alone; the splash plugin puts it on the night colour.
tile 512 "$OUT/splash-icon.png"
echo "brand assets written to $OUT/"
