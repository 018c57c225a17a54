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
if [ -n "${MEMBER_SERVICE_URL:-}" ]; then
  echo "› Web build (dist/) for the member service at $MEMBER_SERVICE_URL"
else
  # The pages ask the service that serves them, so one build answers on any HOST and PORT.
  export WEB_SERVICE_SAME_ORIGIN=1
  echo "› Web build (dist/) for the member service that serves it"
fi
# Made again only when the app's sources or these settings have changed.
state=$(node scripts/web-build.ts dist)
echo "  $state"
if [[ "${DEV_PAGES,,}" =~ ^[[:space:]]*(1|true|yes|on)[[:space:]]*$ ]]; then
  shown_host="$HOST"
  [ "$HOST" = "0.0.0.0" ] && shown_host=127.0.0.1
  echo "› Demo accounts, verification codes and coupon QR codes: http://$shown_host:$PORT/dev (member 91234567, password ${DEMO_PASSWORD:-Marnivo2026})"
fi
exec node server/main.ts
