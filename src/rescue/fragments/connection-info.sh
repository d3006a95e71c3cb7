#!/usr/bin/env bash
# Prints the service-manager connection as one JSON object with only its two
# members, so nothing else the program might say travels with the token.
set -eu
PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
info=$("$PREFIX/bin/tamrick-setup" connection-info)
jq -ce '{serviceManagerBaseUrl, token} | select((.serviceManagerBaseUrl | type) == "string" and (.token | type) == "string" and (.token | length) > 0)' <<<"$info"
