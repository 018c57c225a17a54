# Sourced by the project's commands: brings Node 24 and the installed packages, on a fresh machine too.
# shellcheck shell=bash
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export ROOT

# The oldest Node that runs everything here: the service and the scripts are TypeScript that Node runs
# as it is (type stripping on by default, import.meta.main), from 22.18 on. Keep in step with
# "engines" in package.json and .nvmrc.
NODE_FLOOR="22.18"
node_ok() { node -e 'const [a,b]=process.versions.node.split(".").map(Number),[x,y]=process.argv[1].split(".").map(Number);process.exit(a>x||(a===x&&b>=y)?0:1)' "$NODE_FLOOR" 2>/dev/null; }

if ! node_ok; then
  if [ ! -x "$ROOT/.tools/node_modules/.bin/node" ]; then
    echo "› Node $(node -v 2>/dev/null || echo none) is older than $NODE_FLOOR, which the app's tool chain needs; installing Node 24 into .tools/"
    if ! npm install --no-save --no-package-lock --no-audit --no-fund --loglevel=error --prefix "$ROOT/.tools" node@24 >/dev/null; then
      echo "Could not install Node 24 into .tools/. Install Node $NODE_FLOOR or newer (24 is what this project uses, see .nvmrc) and run the command again." >&2
      return 1 2>/dev/null || exit 1
    fi
  fi
  export PATH="$ROOT/.tools/node_modules/.bin:$PATH"
fi

# The packages are installed again when the lockfile's content differs from the one they were
# installed from (not by the files' times, which a checkout or a second work tree sets anew).
lock_hash() { node -e 'console.log(require("crypto").createHash("sha256").update(require("fs").readFileSync(process.argv[1])).digest("hex"))' "$ROOT/package-lock.json"; }
INSTALLED_MARK="$ROOT/node_modules/.installed-lock"
if [ ! -f "$ROOT/node_modules/.package-lock.json" ] || [ "$(cat "$INSTALLED_MARK" 2>/dev/null)" != "$(lock_hash)" ]; then
  echo "› Installing the project's packages (npm ci)"
  (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=error) || return 1 2>/dev/null || exit 1
  lock_hash >"$INSTALLED_MARK"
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
