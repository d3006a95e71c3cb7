#!/usr/bin/env bash
# Ubuntu under proot; a failure here leaves the core runtime standing.
set -eu
PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
if ! command -v proot-distro >/dev/null 2>&1; then
  pkg update -y
  DEBIAN_FRONTEND=noninteractive pkg install -y -o Dpkg::Options::=--force-confdef -o Dpkg::Options::=--force-confold proot-distro
fi
"$PREFIX/bin/tamrick-setup" ubuntu
