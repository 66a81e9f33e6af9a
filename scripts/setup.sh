#!/usr/bin/env bash
# Sets up a machine: a Chrome or Chromium for the browser preview and
# end-to-end tests (Debian's chromium when none is installed and apt exists),
# Roboto, the app's font on Android (without it Chromium draws the app's text
# in another face), then the npm dependencies, unless node_modules already
# holds what the lock file says.
set -euo pipefail
cd "$(dirname "$0")/.."

have() { command -v "$1" >/dev/null 2>&1; }

packages=()
if browser=$(node tools/browser-host/host/find_chromium.mjs); then
  echo "setup: browser $browser"
elif have apt-get; then
  packages+=(chromium)
else
  echo "setup: no Chrome or Chromium found: install one (macOS: brew install --cask chromium," >&2
  echo "       or Google Chrome), or set CHROMIUM_PATH to its program" >&2
  exit 1
fi

roboto=unknown
if have fc-list; then
  if fc-list : family | grep -qi '^Roboto'; then roboto=yes; else roboto=no; fi
elif have dpkg-query; then
  if dpkg-query -W -f='${Status}' fonts-roboto 2>/dev/null | grep -q 'ok installed'; then
    roboto=yes
  else
    roboto=no
  fi
fi
if [ "$roboto" != yes ]; then
  if have apt-get; then
    packages+=(fonts-roboto)
  else
    echo "setup: Roboto not found: install it (Google Fonts) for the app's own face in the preview" >&2
  fi
fi

if [ "${#packages[@]}" -gt 0 ]; then
  sudo=""
  [ "$(id -u)" -eq 0 ] || sudo="sudo"
  echo "setup: installing ${packages[*]} with apt-get"
  # apt and debconf talk a lot on stderr even when all goes well: kept for a failure.
  log=$(mktemp)
  if ! { $sudo apt-get update -qq &&
    $sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq \
      "${packages[@]}"; } >"$log" 2>&1; then
    cat "$log" >&2
    rm -f "$log"
    echo "setup: apt-get could not install ${packages[*]}" >&2
    exit 1
  fi
  rm -f "$log"
fi

# What `npm ci` installs from: the lock file, package.json and the library
# patches that postinstall applies. A digest of them is kept in node_modules
# after a good install; while it matches, the install is skipped.
inputs_digest() {
  node -e '
    const { createHash } = require("crypto");
    const fs = require("fs");
    const path = require("path");
    const files = ["package-lock.json", "package.json"];
    if (fs.existsSync("patches")) {
      files.push(...fs.readdirSync("patches").sort().map(f => path.join("patches", f)));
    }
    const hash = createHash("sha256").update(process.version.split(".")[0]);
    for (const file of files) {
      hash.update(file).update("\0").update(fs.readFileSync(file)).update("\0");
    }
    console.log(hash.digest("hex"));
  '
}
stamp=node_modules/.tovana-setup
digest=$(inputs_digest)
if [ -f "$stamp" ] && [ "$(cat "$stamp")" = "$digest" ]; then
  echo "setup: node_modules matches package-lock.json; npm ci skipped"
else
  npm ci --no-audit --no-fund
  echo "$digest" >"$stamp"
fi
