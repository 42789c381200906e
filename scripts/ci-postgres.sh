#!/usr/bin/env bash
# Runs the access-rules suite against Debian's PostgreSQL: installs it when missing, starts a
# throwaway cluster in a temporary folder on 127.0.0.1 (as the postgres user when run as
# root), points the tests at it with TEST_DATABASE_URL, and removes the cluster afterwards.
# Usage: scripts/ci-postgres.sh [test files...]   (default: server/access-rules.test.ts)
set -euo pipefail
cd "$(dirname "$0")/.."

find_bin() {
  local d
  for d in /usr/lib/postgresql/*/bin; do
    if [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ]; then
      echo "$d"
      return 0
    fi
  done
  return 1
}

BIN="$(find_bin || true)"
if [ -z "$BIN" ]; then
  echo "[ci-postgres] installing postgresql"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  BIN="$(find_bin)"
fi

TMP="$(mktemp -d /tmp/zelvik-pg.XXXXXX)"
PORT="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
printf '%s\n' "$PASSWORD" >"$TMP/pwfile"

RUN_AS=()
if [ "$(id -u)" = 0 ]; then
  chown -R postgres "$TMP"
  RUN_AS=(runuser -u postgres --)
fi

cleanup() {
  "${RUN_AS[@]}" "$BIN/pg_ctl" -D "$TMP/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$TMP"
}
trap cleanup EXIT

"${RUN_AS[@]}" "$BIN/initdb" -D "$TMP/data" -U postgres --auth=scram-sha-256 --pwfile="$TMP/pwfile" \
  -E UTF8 >/dev/null
rm -f "$TMP/pwfile"
"${RUN_AS[@]}" "$BIN/pg_ctl" -D "$TMP/data" -l "$TMP/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$TMP -c fsync=off" start >/dev/null
echo "[ci-postgres] PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') on 127.0.0.1:$PORT"

FILES=("$@")
if [ ${#FILES[@]} -eq 0 ]; then FILES=(server/access-rules.test.ts); fi
TEST_DATABASE_URL="postgres://postgres:$PASSWORD@127.0.0.1:$PORT/postgres" \
  TZ="${TZ:-Europe/Sofia}" node --import tsx --test "${FILES[@]}"
