#!/usr/bin/env bash
# Makes sure the Debian packages that the tests use are present: installs them
# when running as root with apt-get, otherwise names the command to run.
set -euo pipefail
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
command -v shellcheck >/dev/null 2>&1 || need+=(shellcheck)
command -v runsv >/dev/null 2>&1 || need+=(runit)
command -v go >/dev/null 2>&1 || need+=(golang-go)
command -v ruby >/dev/null 2>&1 || need+=(ruby)
command -v gcc >/dev/null 2>&1 || need+=(gcc)
command -v g++ >/dev/null 2>&1 || need+=(g++)
# the code runner's toolchains: Rust (Debian's, where no rustup toolchain is present) and Python venvs
command -v rustc >/dev/null 2>&1 || need+=(rustc)
command -v cargo >/dev/null 2>&1 || need+=(cargo)
python3 -c 'import ensurepip, venv' >/dev/null 2>&1 || need+=(python3-venv)
command -v unzip >/dev/null 2>&1 || need+=(unzip)
command -v zip >/dev/null 2>&1 || need+=(zip)
[ -f /usr/share/java/junit-platform-console-standalone.jar ] || need+=(junit5)
command -v jq >/dev/null 2>&1 || need+=(jq)
command -v pkill >/dev/null 2>&1 || need+=(procps)
command -v python3 >/dev/null 2>&1 || need+=(python3)
# a CJK font, so screenshots of the web chat show its Chinese texts
[ -f /usr/share/fonts/truetype/wqy/wqy-microhei.ttc ] || need+=(fonts-wqy-microhei)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing Debian packages: ${need[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
else
  echo "missing Debian packages: ${need[*]}" >&2
  echo "install them with: sudo apt-get install ${need[*]}" >&2
  exit 1
fi
