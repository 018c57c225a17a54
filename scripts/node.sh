#!/usr/bin/env bash
# Runs node with the project's Node (Node 24 brought into .tools/ when the installed one is too old)
# and its packages installed: `npm run server`, `npm run test:e2e` … go through here.
set -euo pipefail
source "$(dirname "$0")/env.sh"
exec node "$@"
