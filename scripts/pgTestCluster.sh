#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests and benchmarks, on 127.0.0.1 at a free port.
#   scripts/pgTestCluster.sh start DIR   creates and starts a cluster in the empty folder DIR, prints its URL
#   scripts/pgTestCluster.sh stop DIR    stops it and removes DIR
# Exits with 3 when PostgreSQL is not installed, so that callers can go on without it.
set -euo pipefail

usage() {
  echo "usage: $0 start|stop DIR" >&2
  exit 2
}
[ $# -eq 2 ] || usage
cmd=$1
dir=$2

bindir() {
  if [ -n "${KORVU_PG_BIN:-}" ]; then
    echo "$KORVU_PG_BIN"
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2> /dev/null | sort -V | tail -n 1 || true)
  if [ -n "$found" ]; then
    echo "$found"
  elif command -v pg_ctl > /dev/null; then
    dirname "$(command -v pg_ctl)"
  fi
}

bin=$(bindir)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL is not installed" >&2
  exit 3
fi

# PostgreSQL refuses to run as root: as root, the cluster belongs to the postgres account.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e "const s = require('net').createServer(); s.listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });"
}

case "$cmd" in
  start)
    mkdir -p "$dir"
    [ -z "$(ls -A "$dir")" ] || {
      echo "$dir is not empty" >&2
      exit 2
    }
    mkdir -p "$dir/data" "$dir/sock"
    if [ "$(id -u)" -eq 0 ]; then chown -R postgres "$dir"; fi
    chmod 700 "$dir" "$dir/data"
    as_owner "$bin/initdb" -D "$dir/data" --auth=trust -U postgres -E UTF8 --locale=C.UTF-8 > "$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    # Another program may take the port between the pick and the start: try a few.
    for _ in 1 2 3 4 5; do
      port=$(free_port)
      if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s \
        -o "-c listen_addresses=127.0.0.1 -p $port -c unix_socket_directories=$dir/sock -c max_connections=200" \
        start > /dev/null 2>&1; then
        echo "postgres://postgres@127.0.0.1:$port/postgres" | tee "$dir/url"
        exit 0
      fi
    done
    cat "$dir/server.log" >&2 || true
    exit 1
    ;;
  stop)
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w -s stop > /dev/null || true
    fi
    rm -rf "$dir"
    ;;
  *) usage ;;
esac
