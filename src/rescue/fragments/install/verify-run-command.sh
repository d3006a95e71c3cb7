#!/usr/bin/env bash
# Probe without side effects: proves the terminal runs commands for the host.
set -eu
echo tamrick-termux-ready
