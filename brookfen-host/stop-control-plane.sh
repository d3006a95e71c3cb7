#!/data/data/com.termux/files/usr/bin/bash
# Stops every running "service-manager serve" process; none running is success.
set -eu

rc=0
pkill -TERM -f '(^|/)service-manager[[:space:]]+serve([[:space:]]|$)' || rc=$?
# pkill exits 1 when nothing matched.
if [ "$rc" -eq 1 ]; then
  exit 0
fi
exit "$rc"
