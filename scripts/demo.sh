#!/usr/bin/env bash
# Starts the demo: the local member service with demo data, serving the web build of the app.
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$ROOT"
HOST="${HOST:-127.0.0.1}"
PORT="${PORT:-8080}"
export HOST PORT
# The demo shows the development pages (demo accounts, the code outbox) on this machine.
export DEV_PAGES="${DEV_PAGES:-1}"
export MEMBER_SERVICE_URL="${MEMBER_SERVICE_URL:-http://$HOST:$PORT}"
echo "› Building the web app for $MEMBER_SERVICE_URL"
npm run --silent build:web >/dev/null
exec node server/main.ts
