#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL server on loopback, for the tests of the
# PostgreSQL store: installs Debian's PostgreSQL when it is missing, starts a fresh cluster in
# a temporary folder, sets TEST_DATABASE_URL for the command, and removes everything after.
#   bash server/scripts/with-postgres.sh npx vitest run --project server
set -euo pipefail

port="${TEST_POSTGRES_PORT:-18354}"

bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

if [ -z "$(bin_dir)" ] || [ ! -x "$(bin_dir)/initdb" ]; then
  echo "Installing PostgreSQL from Debian's packages..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
bin="$(bin_dir)"

cluster="$(mktemp -d /tmp/forum-postgres.XXXXXX)"
run_as_owner() {
  # PostgreSQL refuses to run as root; the cluster then belongs to the "postgres" user.
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}
if [ "$(id -u)" = 0 ]; then chown postgres "$cluster"; fi

stop() {
  run_as_owner "$bin/pg_ctl" -D "$cluster/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$cluster"
}
trap stop EXIT

run_as_owner "$bin/initdb" -D "$cluster/data" -A trust -U postgres -E UTF8 >/dev/null
run_as_owner "$bin/pg_ctl" -D "$cluster/data" -l "$cluster/server.log" -w \
  -o "-h 127.0.0.1 -p $port -k $cluster -c fsync=on -c max_connections=200" start >/dev/null

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
echo "PostgreSQL is running for the tests at 127.0.0.1:$port"
set +e
"$@"
status=$?
set -e
exit "$status"
