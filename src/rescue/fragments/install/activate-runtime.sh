#!/usr/bin/env bash
# Activation: check the launchers and the setup request, then activate, with
# the connection bridge only when the host gave a well-formed id.
set -eu
PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
mkdir -p "$PREFIX/var/service" "$PREFIX/var/log" "$PREFIX/var/lock"
for script in \
  "$PREFIX/bin/brookfen-control-plane-start" \
  "$PREFIX/libexec/brookfen/start-service-manager.sh" \
  "$PREFIX/libexec/brookfen/_termux-services-env.sh" \
  "$PREFIX/libexec/brookfen/bootstrap/50-install-runtime-components.sh" \
  "$PREFIX/libexec/brookfen/bootstrap/60-start-tinhollow.sh"; do
  if [ ! -x "$script" ]; then
    echo "missing activation script: $script" >&2
    exit 1
  fi
  first_line=
  IFS= read -r first_line <"$script" || true
  if [ "$first_line" != "#!/data/data/com.termux/files/usr/bin/bash" ]; then
    echo "invalid Termux launcher shebang: $script" >&2
    exit 1
  fi
done
request="$HOME/.local/state/tamrick-setup/request.json"
if [ ! -s "$request" ]; then
  echo "missing setup request: $request" >&2
  exit 1
fi
bridge_id='{{steps.ensure-connection-bridge.bridgeId}}'
case "$bridge_id" in
  '' | null | *'{{'*) bridge_id= ;;
esac
if [ -z "$bridge_id" ]; then
  "$PREFIX/bin/tamrick-setup" activate --request "$request"
else
  case "$bridge_id" in
    *[!A-Za-z0-9._-]*)
      echo "invalid connection bridge id: only letters, digits, '.', '_' and '-' are allowed" >&2
      exit 1
      ;;
  esac
  "$PREFIX/bin/tamrick-setup" activate --request "$request" --connection-bridge-id "$bridge_id"
fi
