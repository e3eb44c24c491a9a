#!/usr/bin/env bash
# Renders the app icon's 512 x 512 PNG from icon.svg and squeezes it.
# Needs Debian's librsvg2-bin, pngquant and optipng: apt-get install -y librsvg2-bin pngquant optipng
set -euo pipefail
icon_dir="$(cd "$(dirname "$0")/../../src/assets/icon" && pwd)"
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
rsvg-convert -w 512 -h 512 "$icon_dir/icon.svg" -o "$tmp/full.png"
# A flat design of a few colours: a small palette keeps the file tiny without visible loss.
pngquant --force --strip --quality=80-100 32 --output "$tmp/small.png" "$tmp/full.png"
optipng -quiet -o7 -strip all "$tmp/small.png"
cp "$tmp/small.png" "$icon_dir/icon-512.png"
echo "icon-512.png: $(stat -c %s "$icon_dir/icon-512.png") bytes"
