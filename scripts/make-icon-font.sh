#!/usr/bin/env bash
# Rebuilds assets/fonts/veltrana-icons.ttf: the Material Community Icons font cut down to the
# glyphs in src/platform/icon-glyphs.json (the full font is 1.25 MB; the app shows a handful).
# The web page loads its own copy, public/fonts/veltrana-icons.<md5>.ttf (named for its content,
# so no browser keeps an old one), and public/index.html is pointed at it.
# Needs fontTools (Debian: apt-get install python3-fonttools). Run after adding an icon.
set -euo pipefail
cd "$(dirname "$0")/.."

source_font=node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf
unicodes=$(node -e "
  const glyphs = require('./src/platform/icon-glyphs.json');
  console.log(Object.values(glyphs).map((code) => code.toString(16)).join(','));
")
python=''
for candidate in python3 /usr/bin/python3; do
  if "$candidate" -c 'import fontTools' 2>/dev/null; then python=$candidate && break; fi
done
[ -n "$python" ] || { echo 'fontTools not found: apt-get install python3-fonttools' >&2; exit 1; }
"$python" -m fontTools.subset "$source_font" \
  --unicodes="$unicodes" \
  --no-hinting \
  --desubroutinize \
  --output-file=assets/fonts/veltrana-icons.ttf

web_font=fonts/veltrana-icons.$(md5sum assets/fonts/veltrana-icons.ttf | cut -c1-32).ttf
mkdir -p public/fonts
rm -f public/fonts/veltrana-icons.*.ttf
cp assets/fonts/veltrana-icons.ttf "public/$web_font"
sed -i -E "s#/fonts/veltrana-icons\.[0-9a-f]{32}\.ttf#/$web_font#g" public/index.html
ls -l assets/fonts/veltrana-icons.ttf "public/$web_font"
