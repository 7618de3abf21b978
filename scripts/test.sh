#!/usr/bin/env bash
# npm test: every check, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DEPENDENCY_VALIDATION=1 EXPO_UNSTABLE_HEADLESS=1 BROWSER=none

echo "== type check"; npx tsc -p tsconfig.json
echo "== lint"; npx eslint . --max-warnings=0
echo "== unit and server tests"; npx jest --selectProjects app node
echo "== phone bundle"; npx expo export --platform android --output-dir dist-android > /dev/null
echo "== web export"; node scripts/exportWeb.mjs --force
echo "== browser tests"; npx jest --selectProjects e2e --runInBand
