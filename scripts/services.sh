#!/usr/bin/env bash
# A throwaway PostgreSQL and Redis for the tests and benchmarks, each on a free loopback port, with
# all their files in one folder.
#
#   scripts/services.sh start DIR            starts both; prints the two lines
#                                            NOUVRA_TEST_DATABASE_URL=... and NOUVRA_TEST_REDIS_URL=...
#   scripts/services.sh stop DIR             stops both (and is quiet when they already stopped)
#   scripts/services.sh stop-postgres DIR    stops PostgreSQL only
#   scripts/services.sh start-postgres DIR   starts it again, on the same port with the same data
#   scripts/services.sh stop-redis DIR       stops Redis only
#   scripts/services.sh start-redis DIR      starts it again, on the same port (empty)
#
# DIR must be empty or missing for "start". PostgreSQL refuses to run as root: as root, it runs as
# the "postgres" user of the system, which then owns DIR/postgres.
#
#   eval "$(scripts/services.sh start /tmp/nouvra-services | sed 's/^/export /')"
set -euo pipefail

pg_bin="${NOUVRA_PG_BIN:-}"
if [ -z "$pg_bin" ]; then
  for candidate in /usr/lib/postgresql/*/bin; do
    [ -x "$candidate/initdb" ] && pg_bin="$candidate"
  done
fi

usage() {
  echo "usage: $0 start|stop|stop-postgres|start-postgres|stop-redis|start-redis DIR" >&2
  exit 2
}

[ $# -eq 2 ] || usage
command=$1
dir=$2

free_port() {
  node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); })"
}

# Runs a PostgreSQL tool as the user that owns the data.
as_postgres() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

start_postgres() {
  local port
  port=$(cat "$dir/postgres.port")
  as_postgres "$pg_bin/pg_ctl" -D "$dir/postgres" -l "$dir/postgres/server.log" -w -t 60 \
    -o "-p $port -k $dir/postgres -c listen_addresses=127.0.0.1 -c max_connections=400" start >/dev/null
}

start_redis() {
  redis-server --port "$(cat "$dir/redis.port")" --bind 127.0.0.1 --save '' --appendonly no --daemonize yes \
    --pidfile "$dir/redis.pid" --logfile "$dir/redis.log" --dir "$dir"
  for _ in $(seq 1 100); do
    [ -s "$dir/redis.pid" ] && return
    sleep 0.1
  done
}

stop_redis() {
  if [ -s "$dir/redis.pid" ]; then
    local pid
    pid=$(cat "$dir/redis.pid")
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 1 100); do
      kill -0 "$pid" 2>/dev/null || break
      sleep 0.1
    done
    rm -f "$dir/redis.pid"
  fi
}

stop_postgres() {
  if [ -f "$dir/postgres/postmaster.pid" ]; then
    as_postgres "$pg_bin/pg_ctl" -D "$dir/postgres" -m fast -w -t 60 stop >/dev/null || true
  fi
}

case "$command" in
  start)
    [ -n "$pg_bin" ] || { echo "PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)." >&2; exit 1; }
    command -v redis-server >/dev/null || { echo "redis-server is not installed." >&2; exit 1; }
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    mkdir "$dir/postgres"
    if [ "$(id -u)" = 0 ]; then
      # The postgres user must reach the folder, and own its own part of it.
      chmod 755 "$dir"
      chown postgres: "$dir/postgres"
      runuser -u postgres -- test -x "$dir/postgres" ||
        { echo "The postgres user cannot reach $dir: every folder above it must be open to others (chmod o+x)." >&2; exit 1; }
    fi
    as_postgres "$pg_bin/initdb" -D "$dir/postgres" -A trust -U postgres --no-sync >/dev/null
    free_port >"$dir/postgres.port"
    start_postgres
    free_port >"$dir/redis.port"
    start_redis
    echo "NOUVRA_TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$(cat "$dir/postgres.port")/postgres"
    echo "NOUVRA_TEST_REDIS_URL=redis://127.0.0.1:$(cat "$dir/redis.port")"
    ;;
  stop)
    stop_postgres
    stop_redis
    ;;
  stop-postgres) stop_postgres ;;
  start-postgres) start_postgres ;;
  stop-redis) stop_redis ;;
  start-redis) start_redis ;;
  *) usage ;;
esac
