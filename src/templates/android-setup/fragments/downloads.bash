# Average speed of fetching the first 512 KiB, in whole bytes per second; 0
# when the probe fails (an HTTP error or the 8-second limit included).
probe_speed() {
  local speed
  if speed=$(curl -fsL -r 0-524287 --connect-timeout 3 -m 8 -o /dev/null -w '%{speed_download}' "$1" 2>/dev/null) &&
    [[ $speed =~ ^[0-9]+(\.[0-9]+)?$ ]]; then
    printf '%s\n' "${speed%%.*}"
  else
    printf '0\n'
  fi
}

ping_host() {
  if have ping; then
    ping -c 1 -W 2 "$1" >/dev/null 2>&1
  else
    busybox ping -c 1 -W 2 "$1" >/dev/null 2>&1
  fi
}

# select_download_url LABEL DEFAULT_URL DEFAULT_HOST [MIRROR_HOST MIRROR_URL]...
# Prints the chosen URL.
select_download_url() {
  local label=$1 default_url=$2 default_host=$3
  shift 3
  local hosts=() urls=()
  while [ "$#" -ge 2 ]; do
    hosts+=("$1")
    urls+=("$2")
    shift 2
  done
  log "Selecting fastest mirror for $label"

  if have curl; then
    local candidates=("$default_url" "${urls[@]}") probes i speed best=0 best_url=""
    probes=$(mktemp -d)
    for i in "${!candidates[@]}"; do
      probe_speed "${candidates[$i]}" >"$probes/$i" &
    done
    wait
    for i in "${!candidates[@]}"; do
      speed=$(cat "$probes/$i")
      if [ "$speed" -gt "$best" ]; then
        best=$speed
        best_url=${candidates[$i]}
      fi
    done
    rm -rf "$probes"
    if [ "$best" -gt 0 ]; then
      log "Fastest mirror selected for $label: $best_url (speed=${best}B/s)"
      printf '%s\n' "$best_url"
      return 0
    fi
    log "Speed test failed for all mirrors; fallback to ping selection"
  fi

  if ! have ping && ! have busybox; then
    log "ping not found; skipping mirror checks"
  elif ping_host "$default_host"; then
    log "Ping OK: $default_host"
    printf '%s\n' "$default_url"
    return 0
  else
    log "Ping fail: $default_host"
    for i in "${!hosts[@]}"; do
      if ping_host "${hosts[$i]}"; then
        log "Using mirror for $label: ${hosts[$i]}"
        printf '%s\n' "${urls[$i]}"
        return 0
      fi
    done
  fi
  log "No reachable mirror; fallback to default URL for $label"
  printf '%s\n' "$default_url"
}

# Fills MIRROR_PAIRS with host and URL pairs for select_download_url:
# mirror_pairs PATH HOST...
mirror_pairs() {
  local path=$1 host
  shift
  MIRROR_PAIRS=()
  for host in "$@"; do
    MIRROR_PAIRS+=("$host" "https://$host$path")
  done
}

download_file() {
  local url=$1 dest=$2 attempt=1 max=3
#@android
  if ! have curl && ! have wget; then
    log "curl or wget is required to download files."
#@flutter
  if ! have aria2c && ! have curl && ! have wget; then
    log "aria2c/curl/wget is required to download files."
#@end
    exit 1
  fi
  while :; do
#@android
    if have curl; then
#@flutter
    if have aria2c; then
      if aria2c -x16 -s16 -k1M --connect-timeout=30 --timeout=120 -m3 --retry-wait=3 \
        --async-dns=false --disable-ipv6=true --file-allocation=none --allow-overwrite=true -c -q \
        -d "$(dirname "$dest")" -o "$(basename "$dest")" "$url"; then
        return 0
      fi
    elif have curl; then
#@end
      if curl -fL --connect-timeout 30 -m 120 --retry 2 --retry-delay 3 -o "$dest" "$url"; then
        return 0
      fi
    elif wget -T 30 -t 3 --waitretry 3 -O "$dest" "$url"; then
      return 0
    fi
    if [ "$attempt" -ge "$max" ]; then
      log "Failed to download file after $max attempts: $url"
      return 1
    fi
    log "Download failed, retrying ($attempt/$max)..."
    attempt=$((attempt + 1))
    sleep 2
  done
}

fetch_text() {
  if have curl; then
    curl -fsSL --connect-timeout 30 -m 60 "$1"
  elif have wget; then
    wget -q -T 30 -O - "$1"
  else
#@android
    log "curl or wget is required to download files."
    exit 1
#@flutter
    die "curl or wget is required to download text resources."
#@end
  fi
}

sha256_of() {
  local sum
  sum=$(sha256sum "$1")
  printf '%s\n' "${sum%% *}"
}

# verify_sha256 LABEL FILE EXPECTED: a mismatch removes the file and stops.
verify_sha256() {
  local actual
  actual=$(sha256_of "$2")
  if [ "$actual" != "$3" ]; then
    rm -f "$2"
    die "Checksum mismatch for $1: expected $3, got $actual"
  fi
}

published_gradle_sha256() {
  local url="https://$GRADLE_DIST_HOST/distributions/gradle-$GRADLE_VERSION-bin.zip.sha256" digest
  if [ -n "$GRADLE_SHA256" ]; then
    printf '%s\n' "$GRADLE_SHA256"
    return 0
  fi
  digest=$(fetch_text "$url" 2>/dev/null | tr -d '[:space:]') || true
  [[ $digest =~ ^[0-9a-f]{64}$ ]] || die "Could not read the published SHA-256 of Gradle $GRADLE_VERSION from $url"
  printf '%s\n' "$digest"
}
