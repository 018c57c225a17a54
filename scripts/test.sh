#!/usr/bin/env bash
# Runs every check and test of the project and ends with one line: "N passed, N failed".
set -uo pipefail
source "$(dirname "$0")/env.sh" || exit 1
cd "$ROOT"
OUT="$ROOT/.test-out"
rm -rf "$OUT" && mkdir -p "$OUT"
passed=0
failed=0
summary=()

# A check that is one command: counts as one passed or one failed.
check() {
  local name="$1"; shift
  local t0=$SECONDS
  echo "━━ $name"
  if "$@" >"$OUT/$name.log" 2>&1; then
    passed=$((passed + 1)); summary+=("$name: passed")
  else
    failed=$((failed + 1)); summary+=("$name: FAILED"); cat "$OUT/$name.log"
  fi
  summary[-1]+=" ($((SECONDS - t0)) s)"
}

# node --test: reads the runner's own "# pass N" / "# fail N" lines.
node_suite() {
  local name="$1"; shift
  local t0=$SECONDS
  echo "━━ $name"
  "$@" 2>&1 | tee "$OUT/$name.log" | grep -E '^(not ok|# (tests|pass|fail|cancelled))' || true
  local status=${PIPESTATUS[0]}
  local p f c
  p=$(grep -E '^# pass [0-9]+' "$OUT/$name.log" | tail -1 | awk '{print $3}')
  f=$(grep -E '^# fail [0-9]+' "$OUT/$name.log" | tail -1 | awk '{print $3}')
  c=$(grep -E '^# cancelled [0-9]+' "$OUT/$name.log" | tail -1 | awk '{print $3}')
  p=${p:-0}; f=$(( ${f:-0} + ${c:-0} ))
  if [ "$status" -ne 0 ] && [ "$f" -eq 0 ]; then f=1; fi
  # What failed and why: each failing test's own report block, nested tests included.
  if [ "$f" -gt 0 ]; then
    awk '/^ *not ok /{on=1} on{print} on && /^ *\.\.\.$/{on=0}' "$OUT/$name.log" | head -400
  fi
  passed=$((passed + p)); failed=$((failed + f))
  summary+=("$name: $p passed, $f failed ($((SECONDS - t0)) s)")
}

check typecheck-app npx tsc --noEmit
check typecheck-server npx tsc -p server
check typecheck-tools npx tsc -p tsconfig.tools.json
check lint npx eslint .
check format npx prettier --check .

echo "━━ unit"
t0=$SECONDS
npx jest --ci --silent --json --outputFile="$OUT/jest.json" >"$OUT/unit.log" 2>&1
jest_status=$?
if [ -f "$OUT/jest.json" ]; then
  read -r jp jf < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)' "$OUT/jest.json")
else
  jp=0; jf=1
fi
if [ "$jest_status" -ne 0 ] && [ "$jf" -eq 0 ]; then jf=1; fi
[ "$jf" -gt 0 ] && cat "$OUT/unit.log"
passed=$((passed + jp)); failed=$((failed + jf))
summary+=("unit: $jp passed, $jf failed ($((SECONDS - t0)) s)")

node_suite server node --test --test-timeout=120000 --test-reporter=tap 'server/test/*.test.ts'
node_suite phone-builds node --test --test-reporter=tap 'scripts/test/*.test.ts'

if ensure_chromium; then
  # One web build serves every journey file; the files run side by side (e2e/run.ts).
  node_suite e2e node e2e/run.ts --test-reporter=tap
else
  failed=$((failed + 1)); summary+=("e2e: FAILED (no Chromium)")
fi

echo
printf '%s\n' "${summary[@]}"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
