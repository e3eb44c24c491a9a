#!/usr/bin/env bash
# Regenerates every drawn asset of the app: pictures, floor plans, the icon PNG, the header clip
# and its poster frame. The results are committed, so the build itself never runs this.
# Needs Debian's librsvg2-bin, pngquant, optipng and ffmpeg:
#   apt-get install -y librsvg2-bin pngquant optipng ffmpeg
set -euo pipefail
cd "$(dirname "$0")/../../.."
npx tsx app/build/art/pictures.ts
npx tsx app/build/art/floor-plans.ts
bash app/build/art/render-icon.sh
npx tsx app/build/art/make-clip.ts
