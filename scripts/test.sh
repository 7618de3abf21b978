#!/usr/bin/env bash
# npm test: every check, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_DEPENDENCY_VALIDATION=1 EXPO_UNSTABLE_HEADLESS=1 BROWSER=none

echo "== type check"; npx tsc -p tsconfig.json
echo "== lint"; npx eslint . --max-warnings=0
echo "== unit and server tests"
results=$(mktemp -d)
# The server's storage tests also run against PostgreSQL when it is installed: a throwaway cluster.
pg_dir=""
if [ -z "${KORVU_TEST_DATABASE_URL:-}" ]; then
  pg_dir=$(mktemp -d)
  pg_status=0
  pg_url=$(scripts/pgTestCluster.sh start "$pg_dir" 2> "$pg_dir.err") || pg_status=$?
  pg_err=$(cat "$pg_dir.err")
  rm -f "$pg_dir.err"
  if [ "$pg_status" -eq 0 ]; then
    trap 'scripts/pgTestCluster.sh stop "$pg_dir"' EXIT
    export KORVU_TEST_DATABASE_URL=$pg_url
  elif [ "$pg_status" -eq 3 ]; then
    echo "PostgreSQL is not installed: the storage tests run on SQLite only"
    rm -rf "$pg_dir"
    pg_dir=""
  else
    echo "$pg_err" >&2
    exit "$pg_status"
  fi
fi
npx jest --selectProjects app node --json --outputFile="$results/unit.json"
if [ -n "$pg_dir" ]; then
  scripts/pgTestCluster.sh stop "$pg_dir"
  trap - EXIT
  unset KORVU_TEST_DATABASE_URL
fi
echo "== phone bundle"; npx expo export --platform android --output-dir dist-android > /dev/null
echo "== web export"; node scripts/exportWeb.mjs --force
echo "== browser tests"; npx jest --selectProjects e2e --runInBand --json --outputFile="$results/e2e.json"
node scripts/testSummary.mjs "$results"/*.json
rm -rf "$results"
