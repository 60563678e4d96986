#!/usr/bin/env bash
# The back-end suite on the embedded database, then on PostgreSQL when one is given.
set -euo pipefail
npx vitest run --project backend "$@"
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  echo "--- the same suite on PostgreSQL"
  TEST_ENGINE=postgres npx vitest run --project backend "$@"
fi
