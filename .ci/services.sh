# Sourced by .ci/run: starts PostgreSQL and Redis on a temporary folder and free ports, exports
# TEST_DATABASE_URL and TEST_REDIS_URL, and stops both when the calling shell exits.

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

pg_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -n "$dir" ]; then echo "$dir"; else dirname "$(command -v initdb)"; fi
}

# PostgreSQL refuses to run as root; as root, its own system user runs it.
as_pg_user() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

start_services() {
  SERVICES_DIR=$(mktemp -d /tmp/brixa-services-XXXXXX)
  chmod 755 "$SERVICES_DIR"
  mkdir -p "$SERVICES_DIR/pg" "$SERVICES_DIR/redis"
  if [ "$(id -u)" = 0 ]; then chown postgres "$SERVICES_DIR/pg"; fi
  local bin pg_port redis_port
  bin=$(pg_bin)
  pg_port=$(free_port)
  redis_port=$(free_port)
  as_pg_user "$bin/initdb" -D "$SERVICES_DIR/pg/data" -U brixa --auth=trust -E UTF8 >"$SERVICES_DIR/pg/initdb.log"
  as_pg_user "$bin/pg_ctl" -D "$SERVICES_DIR/pg/data" -l "$SERVICES_DIR/pg/server.log" -w \
    -o "-p $pg_port -k $SERVICES_DIR/pg -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null
  redis-server --port "$redis_port" --bind 127.0.0.1 --dir "$SERVICES_DIR/redis" --save '' --appendonly no \
    --daemonize yes --pidfile "$SERVICES_DIR/redis/redis.pid" --logfile "$SERVICES_DIR/redis/redis.log"
  export TEST_DATABASE_URL="postgres://brixa@127.0.0.1:$pg_port/postgres"
  export TEST_REDIS_URL="redis://127.0.0.1:$redis_port"
  PG_BIN_DIR=$bin
  trap stop_services EXIT
  echo "PostgreSQL on port $pg_port, Redis on port $redis_port"
}

stop_services() {
  [ -n "${SERVICES_DIR:-}" ] || return 0
  as_pg_user "$PG_BIN_DIR/pg_ctl" -D "$SERVICES_DIR/pg/data" -m fast -w stop >/dev/null 2>&1 || true
  if [ -f "$SERVICES_DIR/redis/redis.pid" ]; then kill "$(cat "$SERVICES_DIR/redis/redis.pid")" 2>/dev/null || true; fi
  rm -rf "$SERVICES_DIR"
  SERVICES_DIR=
}
