#!/usr/bin/env bash
# The scale-out test: with a throwaway PostgreSQL cluster (scripts/with-postgres.sh, unless
# DATABASE_URL is set) and a one-node Ceph cluster with its S3 gateway on loopback, runs
# server/test/scale/ (two app server processes on that database and store, behind a round-robin
# proxy). Everything is removed again at the end; exits non-zero when anything fails. Needs Debian's
# postgresql, radosgw, ceph-mon and ceph-osd packages.
set -euo pipefail

cd "$(dirname "$0")/.."

if [ -z "${DATABASE_URL:-}" ]; then
  exec bash scripts/with-postgres.sh bash scripts/scale-test.sh "$@"
fi

CEPH_DIR="$(mktemp -d /tmp/gillora-scale-ceph-XXXXXX)"
cleanup() {
  bash scripts/ceph-s3.sh stop "$CEPH_DIR" >/dev/null 2>&1 || true
}
trap cleanup EXIT

# Again on new ports when a start fails (a port taken between its choice and its use), three in all.
start_store() { bash scripts/ceph-s3.sh start "$CEPH_DIR"; }
store_settings="$(start_store || start_store || start_store)"
while IFS='=' read -r name value; do
  export "$name=$value"
done <<<"$store_settings"
echo "scale-test: PostgreSQL at ${DATABASE_URL##*@}, Ceph's S3 gateway at $GILLORA_S3_ENDPOINT"

npx vitest run --config server/test/scale/vitest.config.ts "$@"
