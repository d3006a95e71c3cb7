#!/usr/bin/env bash
# Market top-up. The inner sub-shell stops at its first failure; the step
# itself always succeeds and leaves the delivered content as it is.
set -u
PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
export PATH="$PREFIX/bin:/system/bin:/system/xbin:$PATH"
market_origin='@MARKET_ORIGIN@'
manager_root="$HOME/.local/share/didedodado/resource-manager"
scratch="$manager_root/first-install-market"
state="$manager_root/first-install-market.state"
rm -rf "$scratch"
mkdir -p "$scratch"
# A plain statement, never under if or ||, where set -e would be void.
(
  set -e
  curl -fsS --connect-timeout 10 -m 30 -o "$scratch/catalog.json" "$market_origin/api/v2/resource-sets/brookfen-core-stack"
  version=$(jq -r '.latestVersion // empty | strings' "$scratch/catalog.json")
  [ -n "$version" ]
  jq -e --arg version "$version" 'first(.versions[]? | select(.version == $version))' "$scratch/catalog.json" >"$scratch/resource-set.json"
  jq -e '.guide.title | type == "string" and length > 0' "$scratch/resource-set.json" >/dev/null
  jq -r '.guide.markdown // "" | strings' "$scratch/resource-set.json"
  if [ ! -x "$PREFIX/bin/brookfen-resource-manager" ]; then
    echo "local resource manager is missing after Android delivery" >&2
    exit 2
  fi
  "$PREFIX/bin/brookfen-resource-manager" market --set "$scratch/resource-set.json" --market-origin "$market_origin"
  jq -e --slurpfile set "$scratch/resource-set.json" '. as $installed | .id == "brookfen-core-stack" and all($set[0].resources[]; . as $r | any($installed.resources[]?; .id == $r.id and .version == $r.version and .sha256 == $r.sha256))' "$manager_root/installed-set.json" >/dev/null
  echo installed >"$state"
  echo "market_content=installed resource_set=brookfen-core-stack@$version"
)
market_exit=$?
if [ "$market_exit" -eq 0 ]; then
  echo installed >"$state"
  echo "market_content=installed"
else
  echo unavailable >"$state"
  echo "market_content=unavailable market_exit=$market_exit"
fi
