#!/usr/bin/env bash
# Runs the test stages one after another, each even when an earlier one failed, then prints one line
# per stage and exits non-zero when any failed.
#   scripts/test-stages.sh        typecheck, lint, units, end-to-end (what `npm test` runs)
#   scripts/test-stages.sh --ci   also the end-to-end suite on one worker (the timing of an idle
#                                 machine) and, given TEST_DATABASE_URL, the service's tests and the
#                                 end-to-end suite on PostgreSQL
set -uo pipefail
cd "$(dirname "$0")/.."

ci=""
pg_url=""
if [ "${1:-}" = "--ci" ]; then
  ci=1
  # The PostgreSQL address serves its own stages only; the others run on SQLite, as `npm test` does.
  pg_url="${TEST_DATABASE_URL:-}"
  unset TEST_DATABASE_URL
fi

names=()
results=()
failed=0

stage() {
  local name="$1"
  shift
  echo
  echo "=== $name: $*"
  local began=$SECONDS
  "$@"
  local rc=$?
  local took=$((SECONDS - began))
  names+=("$name")
  if [ "$rc" = 0 ]; then
    results+=("ok      ${took} s")
  else
    results+=("FAILED  ${took} s (exit $rc)")
    failed=1
  fi
}

stage typecheck npm run typecheck
stage lint npm run lint
stage units npm run test:unit
# One build serves every end-to-end run below; a failed build fails them all.
stage build npm run build
stage "end-to-end" npx playwright test
if [ -n "$ci" ]; then
  stage "end-to-end, one worker" npx playwright test --workers=1
  if [ -n "$pg_url" ]; then
    stage "service units, PostgreSQL" env TEST_DATABASE_URL="$pg_url" npx vitest run tests/unit/service-
    stage "end-to-end, PostgreSQL" env TEST_DATABASE_URL="$pg_url" npx playwright test
  else
    names+=("PostgreSQL")
    results+=("FAILED  no TEST_DATABASE_URL")
    failed=1
  fi
fi

echo
echo "=== stages"
for i in "${!names[@]}"; do
  printf '%-28s %s\n' "${names[$i]}" "${results[$i]}"
done
exit "$failed"
