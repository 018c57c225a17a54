# Sourced by the project's commands: brings Node 24 and the installed packages, on a fresh machine too.
# shellcheck shell=bash
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export ROOT

node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if [ "$(node_major)" -lt 22 ]; then
  if [ ! -x "$ROOT/.tools/node_modules/.bin/node" ]; then
    echo "› Node $(node -v 2>/dev/null || echo none) is too old for the app's tool chain; installing Node 24 into .tools/"
    npm install --no-save --no-package-lock --no-audit --no-fund --loglevel=error --prefix "$ROOT/.tools" node@24 >/dev/null
  fi
  export PATH="$ROOT/.tools/node_modules/.bin:$PATH"
fi

if [ ! -f "$ROOT/node_modules/.package-lock.json" ] || [ "$ROOT/package-lock.json" -nt "$ROOT/node_modules/.package-lock.json" ]; then
  echo "› Installing the project's packages (npm ci)"
  (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=error)
fi

# Finds Chromium for the browser journeys; as root it installs Debian's package when it is missing.
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}

# Without a Chinese font the browser draws every text of the app as empty boxes.
has_cjk_font() {
  if command -v fc-list >/dev/null 2>&1; then fc-list :lang=zh-hk family 2>/dev/null | grep -q .; return; fi
  dpkg -s fonts-noto-cjk >/dev/null 2>&1
}

ensure_chromium() {
  local wanted=()
  find_chromium >/dev/null || wanted+=(chromium)
  has_cjk_font || wanted+=(fonts-noto-cjk)
  if [ "${#wanted[@]}" -gt 0 ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "› Installing Debian's ${wanted[*]} for the browser journeys"
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${wanted[@]}") >/dev/null 2>&1 || true
  fi
  has_cjk_font || echo "No Chinese font found: the browser shows the texts as boxes (Debian: sudo apt-get install fonts-noto-cjk)." >&2
  if find_chromium >/dev/null; then CHROMIUM_PATH="$(find_chromium)"; export CHROMIUM_PATH; return 0; fi
  echo "Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH." >&2
  return 1
}
