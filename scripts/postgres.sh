#!/usr/bin/env bash
# Makes a local PostgreSQL ready for Mendora and prints the DATABASE_URL of a new, empty database on it.
# Installs Debian's postgresql when missing and starts its cluster; needs root (or sudo), as on CI.
#   DATABASE_URL="$(bash scripts/postgres.sh)" npm run serve
# The role's password is made once and kept, readable by this user only, in ~/.cache/mendora/postgres-password
# (as ~/.pgpass would keep it), so that runs side by side keep working; it appears only in the printed address.
set -euo pipefail
exec 3>&1 1>&2
# runuser and the cluster tools live in the system folders, which a non-login shell's PATH may lack.
PATH="$PATH:/usr/sbin:/sbin"

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }
as_postgres() { as_root runuser -u postgres -- "$@"; }

if ! command -v pg_lsclusters >/dev/null || [ -z "$(pg_lsclusters -h 2>/dev/null)" ]; then
  as_root apt-get update -qq
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq postgresql
fi
read -r version cluster port status _ < <(pg_lsclusters -h | head -n 1)
# The server outlives this script: it must not inherit the pipe of the caller's $(…) (fd 3 here) or any other
# descriptor above stderr, or whoever reads that pipe waits for it forever.
start_cluster() (
  for fd in /proc/"$BASHPID"/fd/*; do
    fd="${fd##*/}"
    if [ "$fd" -gt 2 ]; then eval "exec $fd>&-"; fi
  done 2>/dev/null
  as_root pg_ctlcluster "$version" "$cluster" start
)
[ "$status" = online ] || start_cluster

role="${MENDORA_PG_ROLE:-mendora}"
database="${MENDORA_PG_DATABASE:-mendora_$(date +%Y%m%d%H%M%S)_$$}"
secret_file="${MENDORA_PG_PASSWORD_FILE:-${XDG_CACHE_HOME:-$HOME/.cache}/mendora/postgres-password}"
if [ ! -s "$secret_file" ]; then
  mkdir -p "$(dirname "$secret_file")"
  (umask 077 && od -An -N18 -tx1 /dev/urandom | tr -d ' \n' > "$secret_file")
fi
password="$(cat "$secret_file")"
# CREATEDB: the test suite makes a database of its own for every server it starts.
as_postgres psql -q -v ON_ERROR_STOP=1 -p "$port" -v role="$role" -v password="$password" -v database="$database" <<'SQL'
SELECT format('CREATE ROLE %I LOGIN CREATEDB', :'role') WHERE NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = :'role') \gexec
SELECT format('ALTER ROLE %I PASSWORD %L', :'role', :'password') \gexec
SELECT format('CREATE DATABASE %I OWNER %I', :'database', :'role') \gexec
SQL
echo "postgres://${role}:${password}@127.0.0.1:${port}/${database}" >&3
