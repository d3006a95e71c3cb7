log() {
  printf '%s %s\n' "$LOG_PREFIX" "$*" >&2
}

die() {
  log "ERROR: $*"
  exit 1
}

have() {
  command -v "$1" >/dev/null 2>&1
}

SCRATCH=()
# shellcheck disable=SC2317 # run by the EXIT trap
cleanup_scratch() {
  if [ "${#SCRATCH[@]}" -gt 0 ]; then
    rm -rf "${SCRATCH[@]}"
  fi
}
trap cleanup_scratch EXIT

APT_UPDATED=0
install_packages() {
  if ! have apt-get; then
    log "apt-get not found; please install: $*"
    return 0
  fi
  local sudo=()
  if have sudo; then
    sudo=(sudo)
  fi
  log "Installing packages: $*"
  if [ "$APT_UPDATED" = 0 ]; then
    "${sudo[@]}" apt-get update
    APT_UPDATED=1
  fi
  "${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y "$@"
}
