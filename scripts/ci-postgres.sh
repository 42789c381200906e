#!/usr/bin/env bash
# The migrations and access rules on Debian's PostgreSQL (installed when missing, with its
# pg_cron package), in throwaway clusters on 127.0.0.1 that are removed afterwards:
#  1. pg_cron installed but not preloaded: the access-rules suite (or the test files given),
#     each test server applying the migrations to its own database;
#  2. pg_cron preloaded, with the platform's ownership simulated (scripts/platform-roles.sql):
#     the migrations pushed by the pinned Supabase CLI (`db push --db-url`, as `npm run deploy`
#     pushes them) as the non-superuser migration role, a second push that must apply nothing,
#     then scripts/platform-check.sql (with the exposure check, scripts/exposure-check.sql);
#  3. a project where pg_cron was made in "public": the migrations move it to pg_catalog and
#     keep its jobs (scripts/cron-check.sql).
# (Without pg_cron at all they run on the embedded engine in `npm run test:server`.)
# Usage: scripts/ci-postgres.sh [test files...]   (default: the engine-dependent suites listed below)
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
if [ -z "$BIN" ] || ! ls /usr/share/postgresql/*/extension/pg_cron.control >/dev/null 2>&1; then
  echo "[ci-postgres] installing postgresql and pg_cron"
  apt-get update -qq
  PGVER="$(basename "$(dirname "${BIN:-/usr/lib/postgresql/15/bin}")")"
  # The server and its pg_cron of one version: plain "postgresql" may be another major.
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "postgresql-$PGVER" "postgresql-$PGVER-cron" >/dev/null
  BIN="$(find_bin)"
fi
PSQL="$BIN/psql"
[ -x "$PSQL" ] || PSQL=psql

ROOT_TMP="$(mktemp -d /tmp/zelvik-pg.XXXXXX)"
RUN_AS=()
if [ "$(id -u)" = 0 ]; then
  chown postgres "$ROOT_TMP"
  RUN_AS=(runuser -u postgres --)
fi
CLUSTERS=()
cleanup() {
  local c
  for c in "${CLUSTERS[@]}"; do
    "${RUN_AS[@]}" "$BIN/pg_ctl" -D "$c" -m immediate stop >/dev/null 2>&1 || true
  done
  rm -rf "$ROOT_TMP"
}
trap cleanup EXIT

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# start_cluster <name> <superuser> <extra server options>: sets PORT and PASSWORD.
start_cluster() {
  local dir="$ROOT_TMP/$1"
  mkdir -p "$dir"
  [ ${#RUN_AS[@]} -gt 0 ] && chown postgres "$dir"
  PORT="$(free_port)"
  PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
  printf '%s\n' "$PASSWORD" >"$dir/pwfile"
  [ ${#RUN_AS[@]} -gt 0 ] && chown postgres "$dir/pwfile"
  "${RUN_AS[@]}" "$BIN/initdb" -D "$dir/data" -U "$2" --auth=scram-sha-256 --pwfile="$dir/pwfile" \
    -E UTF8 >/dev/null
  rm -f "$dir/pwfile"
  CLUSTERS+=("$dir/data")
  "${RUN_AS[@]}" "$BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
    -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c unix_socket_directories=$dir -c fsync=off $3" \
    start >/dev/null
}

echo "[ci-postgres] PostgreSQL $("$BIN/postgres" --version | awk '{print $3}')"

# 1. pg_cron installed, not preloaded.
start_cluster installed postgres ""
echo "[ci-postgres] pg_cron installed, not preloaded: 127.0.0.1:$PORT"
FILES=("$@")
if [ ${#FILES[@]} -eq 0 ]; then
  # Everything whose outcome depends on the engine: access rules, limits under concurrency,
  # registration, the auth service's account rules, table reads through the read threads, and
  # the hours' shape checks and jobs, and what the API roles can reach.
  FILES=(server/access-rules.test.ts server/abuse-limits.test.ts server/first-saves.test.ts
    server/auth.test.ts server/malformedRequests.test.ts server/readThreads.test.ts
    server/mapLoad.test.ts server/hoursShape.test.ts server/cli/jobs.test.ts
    server/exposedFunctions.test.ts server/listingRanges.test.ts server/campaignReads.test.ts
    supabase/functions/register-business/register-business.test.ts)
fi
TEST_DATABASE_URL="postgres://postgres:$PASSWORD@127.0.0.1:$PORT/postgres" \
  TZ="${TZ:-Europe/Sofia}" node --import tsx --test "${FILES[@]}"

# 2. pg_cron preloaded, platform ownership, the migrations pushed by the deploy's own tool.
start_cluster platform supabase_admin "-c shared_preload_libraries=pg_cron -c cron.database_name=postgres"
echo "[ci-postgres] platform ownership, pg_cron preloaded: 127.0.0.1:$PORT"
ADMIN_PASSWORD="$PASSWORD"
MIGRATOR_PASSWORD="$(node -e "console.log(require('crypto').randomBytes(18).toString('hex'))")"
as_admin() {
  PGPASSWORD="$ADMIN_PASSWORD" "$PSQL" -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$PORT" \
    -U supabase_admin -d postgres "$@"
}
as_migrator() {
  PGPASSWORD="$MIGRATOR_PASSWORD" "$PSQL" -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$PORT" \
    -U postgres -d postgres "$@"
}
as_admin -c "create role postgres login password '$MIGRATOR_PASSWORD'" >/dev/null
as_admin -f server/sql/bootstrap.sql >/dev/null
PGOPTIONS="-c client_min_messages=warning" as_admin -f scripts/platform-roles.sql >/dev/null
# The CLI and version `npm run deploy` runs (npx fetches it from npm once; its binary comes in
# a per-platform npm package), pushing as the migration role over a database URL instead of a
# linked project.
read -r -a CLI <<<"$(node --import tsx -e 'console.log(require("./scripts/deploy.ts").SUPABASE_CLI.join(" "))')"
echo "[ci-postgres] Supabase CLI $(npx "${CLI[@]}" --version)"
DB_URL="postgresql://postgres:$MIGRATOR_PASSWORD@127.0.0.1:$PORT/postgres?sslmode=disable"
MIGRATIONS="$(ls supabase/migrations/*.sql | wc -l)"
for round in 1 2; do
  if ! out="$(npx "${CLI[@]}" db push --db-url "$DB_URL" --yes 2>&1 </dev/null)"; then
    echo "[ci-postgres] round $round: supabase db push failed as the migration role:" >&2
    echo "$out" >&2
    exit 1
  fi
  applied="$(as_migrator -At -c 'select count(*) from supabase_migrations.schema_migrations')"
  pushed="$(grep -c '^Applying migration ' <<<"$out" || true)"
  if [ "$round" = 1 ] && { [ "$applied" != "$MIGRATIONS" ] || [ "$pushed" != "$MIGRATIONS" ]; }; then
    echo "[ci-postgres] round 1: $pushed of $MIGRATIONS migrations pushed, $applied recorded:" >&2
    echo "$out" >&2
    exit 1
  fi
  if [ "$round" = 2 ] && [ "$pushed" != 0 ]; then
    echo "[ci-postgres] round 2: a second push applied $pushed migrations again:" >&2
    echo "$out" >&2
    exit 1
  fi
  echo "[ci-postgres] round $round: supabase db push applied $pushed migrations as postgres ($applied recorded): $(grep -v '^\s*$' <<<"$out" | tail -1)"
done
JOBS="$(grep -oh "cron.schedule('zelvik-[a-z-]*'" supabase/migrations/*.sql | sort -u | wc -l)"
# Jobs that call a server function go through pg_net with keys from Vault; without both here
# (Debian packages neither) the migrations leave them unscheduled, with a notice.
if ! ls /usr/share/postgresql/*/extension/pg_net.control >/dev/null 2>&1 ||
  ! ls /usr/share/postgresql/*/extension/supabase_vault.control >/dev/null 2>&1; then
  NET_JOBS="$(grep -l "net.http_post" supabase/migrations/*.sql | xargs grep -oh "cron.schedule('zelvik-[a-z-]*'" | sort -u | wc -l)"
  JOBS=$((JOBS - NET_JOBS))
fi
as_migrator -v jobs="$JOBS" -f scripts/platform-check.sql 2>&1 | sed 's/^psql:[^ ]* NOTICE: */[ci-postgres] /'

# 3. A project whose pg_cron was made in "public" (as migration 0012 used to make it), all
# migrations applied by the superuser, which stands in for the platform's extension rights.
start_cluster upgraded postgres "-c shared_preload_libraries=pg_cron -c cron.database_name=postgres"
echo "[ci-postgres] pg_cron made in public before the migrations: 127.0.0.1:$PORT"
as_super() {
  PGPASSWORD="$PASSWORD" "$PSQL" -X -q -v ON_ERROR_STOP=1 -h 127.0.0.1 -p "$PORT" \
    -U postgres -d postgres "$@"
}
as_super -f server/sql/bootstrap.sql >/dev/null
as_super -c 'create extension pg_cron schema public' >/dev/null
for f in supabase/migrations/*.sql; do
  if ! out="$(as_super --single-transaction -f "$f" 2>&1)"; then
    echo "[ci-postgres] $f failed on a project with pg_cron in public:" >&2
    echo "$out" >&2
    exit 1
  fi
done
as_super -v jobs="$JOBS" -f scripts/cron-check.sql 2>&1 | sed 's/^psql:[^ ]* NOTICE: */[ci-postgres] /'
