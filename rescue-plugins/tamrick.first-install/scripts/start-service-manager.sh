#!/data/data/com.termux/files/usr/bin/bash
# Starts the service-manager supervisor under runit. Concurrent starts are
# serialised by a lock on descriptor 9, which the daemon must not inherit.
set -u

PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
SVDIR="${SVDIR:-$PREFIX/var/service}"
LOGDIR="${LOGDIR:-$PREFIX/var/log}"
export PREFIX SVDIR LOGDIR
LOCK_FILE="$PREFIX/var/lock/brookfen-control-plane-start.lock"

mkdir -p "$PREFIX/var/lock" "$LOGDIR" || exit $?
exec 9>"$LOCK_FILE" || exit $?
flock 9 || exit $?

echo "PREFIX=$PREFIX"
echo "SVDIR=$SVDIR"
echo "LOGDIR=$LOGDIR"

# True when a runsvdir process has SVDIR among its arguments.
runsvdir_watching() {
  local cmdline arg
  local -a argv
  for cmdline in /proc/[0-9]*/cmdline; do
    mapfile -d '' -t argv 2>/dev/null <"$cmdline" || continue
    [ "${#argv[@]}" -gt 1 ] || continue
    case "${argv[0]}" in
      runsvdir | */runsvdir) ;;
      *) continue ;;
    esac
    for arg in "${argv[@]:1}"; do
      [ "$arg" = "$SVDIR" ] && return 0
    done
  done
  return 1
}

"$PREFIX/bin/service-daemon" start 9>&-
rc=$?
if [ "$rc" -ne 0 ]; then
  if runsvdir_watching; then
    echo "service-daemon=already-running exit=$rc"
  else
    exit "$rc"
  fi
fi

attempt=1
until runsvdir_watching; do
  if [ "$attempt" -ge 40 ]; then
    echo "runsvdir did not begin monitoring $SVDIR" >&2
    exit 1
  fi
  sleep 0.25
  attempt=$((attempt + 1))
done
echo "runsvdir=ready attempt=$attempt"

for attempt in 1 2 3 4 5 6 7 8 9 10; do
  echo "sv_up_attempt=$attempt"
  SVDIR="$SVDIR" LOGDIR="$LOGDIR" "$PREFIX/bin/sv" up service-manager
  rc=$?
  [ "$rc" -eq 0 ] && exit 0
  [ "$attempt" -eq 10 ] && exit "$rc"
  case "$attempt" in
    1) sleep 0.25 ;;
    2) sleep 0.5 ;;
    *) sleep 1 ;;
  esac
done
