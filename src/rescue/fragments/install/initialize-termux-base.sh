#!/usr/bin/env bash
# Stage two: core packages and Node.js 24 or later, with at most one index refresh.
set -eu
PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
export PATH="$PREFIX/bin:/system/bin:/system/xbin:$PATH"
index_refreshed=0
refresh_index() {
  if [ "$index_refreshed" = 0 ]; then
    pkg update -y
    index_refreshed=1
  fi
}
pkg_install() {
  DEBIAN_FRONTEND=noninteractive pkg install -y -o Dpkg::Options::=--force-confdef -o Dpkg::Options::=--force-confold "$@"
}
node_major() {
  local version major
  version=$(node --version 2>/dev/null || true)
  major=${version#v}
  major=${major%%.*}
  case "$major" in
    '' | *[!0-9]*) echo 0 ;;
    *) echo "$major" ;;
  esac
}
need_base=0
for tool in jq curl tar gzip zstd find awk flock pgrep sv service-daemon node npm git; do
  command -v "$tool" >/dev/null 2>&1 || need_base=1
done
ca_status=$(dpkg-query -W -f='${Status}' ca-certificates 2>/dev/null || true)
if [ "$ca_status" != "install ok installed" ]; then
  need_base=1
fi
if [ "$need_base" = 1 ]; then
  refresh_index
  pkg_install bash jq curl ca-certificates tar gzip zstd coreutils findutils gawk util-linux procps termux-services git
fi
if [ "$(node_major)" -lt 24 ] || ! command -v npm >/dev/null 2>&1; then
  refresh_index
  pkg_install nodejs-lts || pkg_install nodejs
fi
for tool in jq curl tar gzip zstd tmux sv service-daemon node npm git find awk flock pgrep; do
  if ! command -v "$tool" >/dev/null 2>&1; then
    echo "missing Termux command: $tool" >&2
    exit 1
  fi
done
if [ "$(node_major)" -lt 24 ]; then
  echo "Node.js >= 24 is required, got $(node --version 2>/dev/null || true)" >&2
  exit 1
fi
mkdir -p "$HOME/workspace" "$HOME/.local/share/didedodado" "$HOME/.local/share/tamrick" "$PREFIX/var/service" "$PREFIX/var/log" "$PREFIX/tmp"
