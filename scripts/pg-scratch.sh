#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and benches, in a folder of its own:
#   scripts/pg-scratch.sh start DIR   prints the address to give as TEST_DATABASE_URL
#   scripts/pg-scratch.sh stop DIR    stops it, as a maintenance restart does (the folder can then be removed)
# A start on a folder whose cluster was stopped starts it again on its port (the address is as first printed).
# As root the cluster runs as the unprivileged `postgres` user; it listens on 127.0.0.1 only, on a
# free port, with a random password.
set -euo pipefail

action="${1:-}"
dir="${2:-}"
if [ -z "$action" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
  exit 2
fi

bin="${PG_BIN:-}"
if [ -z "$bin" ]; then
  for candidate in /usr/lib/postgresql/*/bin; do
    [ -x "$candidate/initdb" ] && bin="$candidate"
  done
fi
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL's initdb not found (apt-get install postgresql, or give PG_BIN)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

launch() {
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-p $1 -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400" start >/dev/null
}

case "$action" in
start)
  if [ -f "$dir/data/PG_VERSION" ]; then
    launch "$(cat "$dir/port")"
    exit 0
  fi
  mkdir -p "$dir"
  [ "$(id -u)" = 0 ] && chown postgres: "$dir"
  chmod 700 "$dir"
  port="$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  password="$(node -e "console.log(require('node:crypto').randomBytes(18).toString('base64url'))")"
  printf '%s\n' "$password" >"$dir/pwfile"
  [ "$(id -u)" = 0 ] && chown postgres: "$dir/pwfile"
  chmod 600 "$dir/pwfile"
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=scram-sha-256 --pwfile="$dir/pwfile" \
    --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
  rm -f "$dir/pwfile"
  launch "$port"
  printf '%s\n' "$port" >"$dir/port" # for a start again
  echo "postgres://postgres:$password@127.0.0.1:$port/postgres"
  ;;
stop)
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
  fi
  ;;
*)
  echo "usage: $0 start|stop DIR" >&2
  exit 2
  ;;
esac
