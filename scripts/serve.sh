#!/usr/bin/env bash
# Installs everything, builds the app and serves it with the local Ombrix service.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -f package-lock.json ]; then npm ci --no-audit --no-fund; else npm install --no-audit --no-fund; fi
npx vite build --logLevel warn
exec node --import tsx server/main.ts
