#!/usr/bin/env bash
# Runs the server test suite against a throwaway PostgreSQL 15 cluster: installs Debian's
# PostgreSQL when missing (as root), creates a cluster in a temporary folder owned by the postgres
# OS user, starts it on a free loopback port, runs the suite with DATABASE_URL set, and removes the
# cluster again. Exits non-zero when anything fails.
set -euo pipefail

cd "$(dirname "$0")/.."

find_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

PG_BIN="$(find_bin || true)"
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "pg-test: PostgreSQL is not installed and this is not root; install the postgresql package." >&2
    exit 1
  fi
  echo "pg-test: installing PostgreSQL"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  PG_BIN="$(find_bin)"
fi

as_postgres() {
  if [ "$(id -un)" = "postgres" ]; then
    "$@"
  else
    runuser -u postgres -- "$@"
  fi
}

CLUSTER_DIR="$(mktemp -d /tmp/gillora-pg-XXXXXX)"
chown postgres:postgres "$CLUSTER_DIR" 2>/dev/null || true
chmod 700 "$CLUSTER_DIR"
PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

cleanup() {
  as_postgres "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$CLUSTER_DIR"
}
trap cleanup EXIT

as_postgres "$PG_BIN/initdb" -D "$CLUSTER_DIR/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
as_postgres "$PG_BIN/pg_ctl" -D "$CLUSTER_DIR/data" -l "$CLUSTER_DIR/server.log" -w \
  -o "-p $PORT -k $CLUSTER_DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c max_connections=200" \
  start >/dev/null

echo "pg-test: PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"
export DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
status=0
npx vitest run --project server "$@" || status=$?
if [ "$status" -ne 0 ]; then
  echo "pg-test: the server suite failed on PostgreSQL (log: last lines below)" >&2
  tail -n 20 "$CLUSTER_DIR/server.log" >&2 || true
fi
exit "$status"
