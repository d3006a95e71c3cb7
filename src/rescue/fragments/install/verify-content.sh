#!/usr/bin/env bash
# Content is enough to activate: the merged resource record, the package index
# and the installed programs. Starts nothing.
set -eu
PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
installed_set="$HOME/.local/share/didedodado/resource-manager/installed-set.json"
package_index="$HOME/.local/share/didedodado/distribution-packages/index.json"
[ -s "$installed_set" ]
jq -e '.schema == 4 and .id == "brookfen-core-stack" and (.resources | type == "array") and ([.resources[].id] as $ids | all("service-manager", "brookfen-runtime", "quellin", "brookfen-web", "brookfen-resource-manager", "brookfen-resource-import", "tamrick-setup", "brookfen-install-runtime-components", "brookfen-start-tinhollow", "brookfen-control-plane-start", "brookfen-termux-services-env", "brookfen-start-service-manager"; . as $id | $ids | index([$id]) != null))' "$installed_set" >/dev/null
jq -e '.schemaVersion == 1 and .distributionId == "brookfen" and (.packages | type == "array" and length > 0)' "$package_index" >/dev/null
for path in \
  "$PREFIX/bin/brookfen-resource-manager" \
  "$PREFIX/bin/brookfen-resource-import" \
  "$PREFIX/bin/tamrick-setup" \
  "$PREFIX/bin/brookfen-control-plane-start" \
  "$PREFIX/libexec/brookfen/_termux-services-env.sh" \
  "$PREFIX/libexec/brookfen/start-service-manager.sh" \
  "$PREFIX/libexec/brookfen/bootstrap/50-install-runtime-components.sh" \
  "$PREFIX/libexec/brookfen/bootstrap/60-start-tinhollow.sh"; do
  if [ ! -x "$path" ]; then
    echo "missing installed script: $path" >&2
    exit 1
  fi
done
echo "content=installed source=apk+market"
