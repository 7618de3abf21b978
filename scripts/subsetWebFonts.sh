#!/usr/bin/env bash
# Makes the web's font files: each Poppins face cut down to the Latin and Latin Extended letters the
# four languages need, with the punctuation, currency and maths signs the face has, as WOFF2. The
# full faces (Latin and Devanagari, TrueType) weigh about twelve times more and load before the first
# screen. Phones keep the full faces, which ship inside the app.
# Needs Debian's python3-fonttools and python3-brotli. Run it again when the font package changes.
set -euo pipefail
cd "$(dirname "$0")/.."
source_dir=node_modules/@expo-google-fonts/poppins
out=assets/fonts/web
python=${PYTHON:-/usr/bin/python3}
unicodes='U+0000-036F,U+03C0,U+1D00-1DBF,U+1E00-1EFF,U+2000-22FF,U+25CA,U+2C60-2C7F,U+A720-A7FF,U+FB00-FB06,U+FEFF,U+FFFD'
mkdir -p "$out"
count=0
for ttf in "$source_dir"/*/Poppins_*.ttf; do
  name=$(basename "$ttf" .ttf)
  "$python" -m fontTools.subset "$ttf" --unicodes="$unicodes" --layout-features='*' --flavor=woff2 \
    --output-file="$out/$name.woff2"
  count=$((count + 1))
done
[ "$count" -eq 18 ] || { echo "expected 18 faces, made $count" >&2; exit 1; }
cp "$source_dir/LICENSE_FONT" "$out/OFL.txt"
echo "$count faces in $out"
