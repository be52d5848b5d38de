#!/bin/sh
# Regenerates every Bible data file from the Debian SWORD packages (see README.md).
set -eu

here=$(cd "$(dirname "$0")" && pwd)
root=$(cd "$here/../.." && pwd)

# The versions NOTICE names. Another version may convert fine, but then NOTICE
# and README must be brought up to date with it.
expected="libsword-utils 1.9.0+dfsg-4+b4
sword-dict-strongs-greek 3.0-3
sword-dict-strongs-hebrew 3.0-1
sword-text-kjv 14.3-1
sword-text-sparv 2.60-1
sword-text-web 426.0-1"

if ! command -v mod2imp >/dev/null 2>&1; then
  echo "mod2imp not found. Install the sources first (as root):" >&2
  echo "  apt-get install -y sword-text-kjv sword-text-web sword-text-sparv sword-dict-strongs-hebrew sword-dict-strongs-greek libsword-utils" >&2
  exit 1
fi
installed=$(dpkg-query -W -f '${Package} ${Version}\n' libsword-utils sword-dict-strongs-greek sword-dict-strongs-hebrew sword-text-kjv sword-text-sparv sword-text-web | sort)
if [ "$installed" != "$expected" ]; then
  echo "warning: installed package versions differ from those in NOTICE:" >&2
  echo "$installed" >&2
fi

raw=$(mktemp -d)
trap 'rm -rf "$raw"' EXIT
for module in engKJV2006eb engWEB2015eb spaRV1909eb StrongsHebrew StrongsGreek; do
  mod2imp "$module" >"$raw/$module.imp"
done

mkdir -p "$root/public/data" "$root/server/data" "$root/reader/lexicon"
bible() { node --import tsx "$here/build-bible.ts" "$@"; }
bible "$raw/engKJV2006eb.imp" kjvlite_bbl "$root/public/data/kjvlite_bbl.json" --count 31102 & p1=$!
bible "$raw/engKJV2006eb.imp" kjv_bbl "$root/server/data/kjv_bbl.json.gz" --strongs --red --count 31102 & p2=$!
bible "$raw/engWEB2015eb.imp" web_bbl "$root/server/data/web_bbl.json.gz" --red --drop-empty & p3=$!
bible "$raw/spaRV1909eb.imp" rv1909_bbl "$root/server/data/rv1909_bbl.json.gz" --drop-empty & p4=$!
node --import tsx "$here/build-lexicon.ts" "$raw/StrongsHebrew.imp" "$raw/StrongsGreek.imp" "$root/reader/lexicon/strongs" & p5=$!
failed=0
for pid in $p1 $p2 $p3 $p4 $p5; do wait "$pid" || failed=1; done
[ "$failed" = 0 ] || { echo "build failed" >&2; exit 1; }

cp "$here/NOTICE" "$root/public/data/NOTICE"
echo "done; check with: npx vitest run scripts/bible-data"
