#!/usr/bin/env bash
# Starts the web preview with the local stand-in for Tavrin Online.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure-tools.sh
ensure_npm_packages
node_modules/.bin/vite build --mode local-online
exec node scripts/serve-preview.mjs "$@"
