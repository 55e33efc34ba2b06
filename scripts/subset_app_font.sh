#!/usr/bin/env bash
# Writes the app font's Basic Latin file (src/app/app_font.ts): the package's Latin file cut down to
# the characters of BASIC_LATIN_RANGE, with all its layout features and its weight axis. Needs
# Debian's python3-fonttools and python3-brotli.
set -euo pipefail
cd "$(dirname "$0")/.."
range=$(grep -o "BASIC_LATIN_RANGE = '[^']*'" src/app/app_font.ts | cut -d"'" -f2 | tr -d ' ')
mkdir -p assets/fonts
/usr/bin/python3 -m fontTools.subset node_modules/@fontsource-variable/inter/files/inter-latin-wght-normal.woff2 \
  --unicodes="$range" --layout-features='*' --flavor=woff2 \
  --output-file=assets/fonts/inter-basic-latin-wght-normal.woff2
