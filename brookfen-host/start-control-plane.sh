#!/data/data/com.termux/files/usr/bin/bash
# Starts the Brookfen control plane: hands over to the first staged
# control-plane starter, run by the terminal's bash.
set -eu

PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
STARTER="start-control-plane-termux-native.sh"
RESOURCES="$HOME/.local/share/didedodado"

for candidate in \
  "$RESOURCES/control-plane/current/$STARTER" \
  "$HOME/.tinhollowai-bootstrap/apk-assets/maintainer/$STARTER" \
  "$RESOURCES/update-resources/current/maintainer/$STARTER"; do
  if [ -r "$candidate" ]; then
    exec "$PREFIX/bin/bash" "$candidate"
  fi
done

# Staged versions sort by version, so 1.0.10 comes after 1.0.9. A missing
# folder only makes find fail inside the pipeline, which does not stop us.
starter=$(find "$RESOURCES/update-resources" -mindepth 3 -maxdepth 3 -type f -path "*/maintainer/$STARTER" 2>/dev/null | LC_ALL=C sort -V | tail -n 1)
if [ -n "$starter" ]; then
  exec "$PREFIX/bin/bash" "$starter"
fi

echo "Brookfen control-plane starter is not staged in Termux. Run first setup from the Termux host." >&2
exit 2
