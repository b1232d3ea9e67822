#!/usr/bin/env bash
# Every test: the type check, the unit and integration tests on Node, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure_test_tools.sh
echo "== type check"
npx tsc --noEmit
echo "== unit and integration tests (Node)"
npx vitest run
echo "== build for the browser tests"
npx vite build --mode e2e --logLevel warn
echo "== browser tests (Chromium)"
npx playwright test
