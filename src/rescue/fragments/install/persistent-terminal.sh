#!/usr/bin/env bash
# Stage one: fetch the mirror script, check its pinned digest, run it, and pass
# only when the persistent tmux session exists.
set -eu
PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
export PATH="$PREFIX/bin:/system/bin:/system/xbin:$PATH"
market_origin='@MARKET_ORIGIN@'
expected_sha256='@TERMUX_MIRROR_SHA256@'
script="$HOME/.cache/tamrick/termux-mirror-1.0.29.sh"
mkdir -p "$HOME/.cache/tamrick"
curl -fL --connect-timeout 10 -m 120 -o "$script" "$market_origin/docs/raw/tamrick.first-install/1.0.29/scripts/termux-mirror.sh"
actual_sha256=$(sha256sum "$script" | cut -d ' ' -f 1)
if [ "$actual_sha256" != "$expected_sha256" ]; then
  rm -f "$script"
  echo "termux-mirror.sh SHA-256 mismatch: expected $expected_sha256, got $actual_sha256" >&2
  exit 1
fi
chmod 700 "$script"
"$PREFIX/bin/bash" "$script" --pre-tmux
tmux has-session -t tamrick-setup
