#!/usr/bin/env bash
# Runs every test again for another store: a scratch copy of this checkout
# (outside it) gets that store's file and icon, `npm run store` writes what
# derives from them, then `npm run test:all` runs there. Nothing here changes.
# Usage: bash scripts/test-other-store.sh [store folder]
#   (default test/fixtures/second_store: its store.json and the files it names)
# KEEP_SCRATCH=1 leaves the copy in place (its path is printed) to look into.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
store=$(cd "${1:-$root/test/fixtures/second_store}" && pwd)

scratch=$(mktemp -d "${TMPDIR:-/tmp}/tovana-other-store.XXXXXX")
if [ -z "${KEEP_SCRATCH:-}" ]; then
  trap 'rm -rf "$scratch"' EXIT
fi

# The checkout as it is (committed or not), without what git ignores.
cd "$root"
git ls-files -z --cached --others --exclude-standard |
  while IFS= read -r -d '' file; do
    if [ -e "$file" ]; then printf '%s\0' "$file"; fi
  done |
  tar --null -T - -cf - | tar -xf - -C "$scratch"
# Hard links: a whole copy in a second or two, and Metro and Jest see real
# files inside the copy (a symlink would lead them out of it). Nothing writes
# into node_modules.
if ! cp -al node_modules "$scratch/node_modules" 2>/dev/null; then
  rm -rf "$scratch/node_modules"
  cp -a node_modules "$scratch/node_modules"
fi

cp -R "$store"/. "$scratch"/
cd "$scratch"
echo "other store: $(node -p 'require("./store.json").name') in $scratch"
npm run --silent store
npm run --silent test:all
