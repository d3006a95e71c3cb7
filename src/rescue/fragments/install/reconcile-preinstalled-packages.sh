#!/usr/bin/env bash
# Every package of the distribution index must be imported and ready in the
# Tamrick web service; the index alone names them.
set -eu
package_index="$HOME/.local/share/didedodado/distribution-packages/index.json"
[ -s "$package_index" ]
curl -fsS -X POST -H 'content-type: application/json' --data '' -m 30 http://127.0.0.1:20765/api/web/v1/packages/reconcile-preinstalled >/dev/null
packages=$(curl -fsS -m 10 http://127.0.0.1:20765/api/web/v1/packages)
package_ids=$(jq -r '.packages[].packageId' "$package_index")
checked=0
while IFS= read -r package_id; do
  [ -n "$package_id" ] || continue
  if ! jq -e --arg id "$package_id" 'any(.data.packages[]?; .packageId == $id and .sourceKind == "preinstalled" and .sourceStatus == "ready")' <<<"$packages" >/dev/null; then
    echo "preinstalled Package not ready: $package_id" >&2
    exit 1
  fi
  checked=$((checked + 1))
done <<<"$package_ids"
if [ "$checked" -eq 0 ]; then
  echo "no preinstalled Package listed in $package_index" >&2
  exit 1
fi
echo "preinstalled_packages=$checked"
