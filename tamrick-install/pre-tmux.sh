#!/data/data/com.termux/files/usr/bin/bash
# Stage one of a Termux setup: finds a working package source and installs tmux.
set -e

PREFIX="${PREFIX:-/data/data/com.termux/files/usr}"
PATH="$PREFIX/bin:/system/bin"
export PREFIX PATH

# Package sources (bases of termux-main apt repositories).
OFFICIAL_REPO="https://packages.termux.dev/apt/termux-main"
OFFICIAL_CDN_REPO="https://packages-cf.termux.dev/apt/termux-main"
MIRROR_A="https://mirrors.tuna.tsinghua.edu.cn/termux/apt/termux-main"
MIRROR_B="https://mirrors.ustc.edu.cn/termux/apt/termux-main"
MIRROR_C="https://mirrors.bfsu.edu.cn/termux/apt/termux-main"
MIRROR_D="https://mirrors.nju.edu.cn/termux/apt/termux-main"

USAGE="Usage: tamrick-pre-tmux.sh [--region auto|cn|global] [--termux-repo URL|auto]"
SOURCES_LIST="$PREFIX/etc/apt/sources.list"
SOURCES_BACKUP="$SOURCES_LIST.tamrick-pre-tmux.orig"
APT_OPTIONS=(
  -o Dpkg::Options::=--force-confdef
  -o Dpkg::Options::=--force-confold
  -o Acquire::Retries=2
  -o Acquire::http::Timeout=30
  -o Acquire::https::Timeout=30
)
export DEBIAN_FRONTEND=noninteractive DEBIAN_PRIORITY=critical

log() { printf '[Tamrick pre-tmux] %s\n' "$*"; }

usage_error() {
  echo "$USAGE" >&2
  exit 2
}

region=auto
termux_repo=auto
while [ $# -gt 0 ]; do
  case "$1" in
    --region)
      [ $# -ge 2 ] || usage_error
      region=$2
      shift 2
      ;;
    --termux-repo)
      [ $# -ge 2 ] || usage_error
      termux_repo=$2
      shift 2
      ;;
    -h | --help)
      echo "$USAGE"
      exit 0
      ;;
    *)
      echo "Unknown option: $1" >&2
      usage_error
      ;;
  esac
done
case "$region" in
  auto | cn | global) ;;
  *)
    echo "Unsupported region: $region" >&2
    exit 2
    ;;
esac

if [ ! -x "$PREFIX/bin/bash" ]; then
  log "Termux bootstrap 尚未完成。"
  exit 1
fi
if [ ! -x "$PREFIX/bin/apt" ]; then
  log "缺少 apt，无法准备 tmux。"
  exit 1
fi
if [ -x "$PREFIX/bin/tmux" ]; then
  log "tmux 已安装。"
  exit 0
fi

if [ -x "$PREFIX/bin/timeout" ]; then
  TIMEOUT=("$PREFIX/bin/timeout" --foreground)
elif [ -x /system/bin/timeout ]; then
  TIMEOUT=(/system/bin/timeout)
else
  TIMEOUT=()
fi

# limit SECONDS COMMAND...: runs the command under the time limit when one is available.
limit() {
  local seconds=$1
  shift
  if [ ${#TIMEOUT[@]} -gt 0 ]; then
    "${TIMEOUT[@]}" "$seconds" "$@"
  else
    "$@"
  fi
}

repair_packages() {
  if [ -x "$PREFIX/bin/dpkg" ]; then
    limit 300 "$PREFIX/bin/dpkg" --force-confdef --force-confold --configure -a || true
  fi
  if [ -x "$PREFIX/bin/apt" ]; then
    limit 300 "$PREFIX/bin/apt" -y "${APT_OPTIONS[@]}" --fix-broken install || true
  fi
}

update_index() { limit 300 "$PREFIX/bin/apt" -y "${APT_OPTIONS[@]}" update; }
install_tmux() { limit 1200 "$PREFIX/bin/apt" -y "${APT_OPTIONS[@]}" install tmux; }

tcp_probe() {
  local address=$1 host port=443
  case "$address" in http://*) port=80 ;; esac
  host=${address#*://}
  host=${host%%/*}
  host=${host%%:*}
  # The inner bash expands its own arguments.
  # shellcheck disable=SC2016
  limit 8 "$PREFIX/bin/bash" -c 'exec 3<>"/dev/tcp/$1/$2"' tcp-probe "$host" "$port"
}

probe() {
  local address=$1
  if command -v curl >/dev/null 2>&1; then
    limit 15 curl -fsIL --connect-timeout 6 -m 12 -o /dev/null "$address/dists/stable/InRelease"
  elif command -v wget >/dev/null 2>&1; then
    limit 15 wget -q --spider "$address/dists/stable/InRelease"
  else
    tcp_probe "$address"
  fi
}

# The original sources list comes back when no candidate works.
restore_sources() {
  if [ -e "$SOURCES_BACKUP" ]; then
    mv -f "$SOURCES_BACKUP" "$SOURCES_LIST"
  else
    rm -f "$SOURCES_LIST"
  fi
}

mkdir -p "${SOURCES_LIST%/*}"
repair_packages

case "$region" in
  global) region_list=("$OFFICIAL_CDN_REPO" "$OFFICIAL_REPO" "$MIRROR_A" "$MIRROR_B") ;;
  cn) region_list=("$MIRROR_A" "$MIRROR_B" "$MIRROR_C" "$MIRROR_D" "$OFFICIAL_CDN_REPO") ;;
  auto) region_list=("$MIRROR_A" "$OFFICIAL_CDN_REPO" "$MIRROR_B" "$OFFICIAL_REPO") ;;
esac
listed=()
[ "$termux_repo" = auto ] || listed+=("$termux_repo")
listed+=("${region_list[@]}")
candidates=()
for address in "${listed[@]}"; do
  [ -n "${address//[[:space:]]/}" ] || continue
  for known in "${candidates[@]}"; do
    [ "$known" != "$address" ] || continue 2
  done
  candidates+=("$address")
done

rm -f "$SOURCES_BACKUP"
if [ -e "$SOURCES_LIST" ]; then
  cp -p "$SOURCES_LIST" "$SOURCES_BACKUP"
fi

selected=""
for address in "${candidates[@]}"; do
  log "测试 Termux 软件源：$address"
  if ! probe "$address"; then
    log "软件源预检失败，尝试下一个：$address"
    continue
  fi
  printf 'deb %s stable main\n' "$address" >"$SOURCES_LIST"
  if update_index; then
    selected=$address
    break
  fi
  log "apt update 失败，修复包状态并切换软件源：$address"
  repair_packages
done

if [ -z "$selected" ]; then
  restore_sources
  log "所有候选 Termux 软件源均不可用。"
  exit 1
fi
rm -f "$SOURCES_BACKUP"
log "使用 Termux 软件源：$selected"

if ! install_tmux; then
  repair_packages
  { update_index && install_tmux; } || exit 1
fi

if [ ! -x "$PREFIX/bin/tmux" ]; then
  log "tmux 安装后仍不可用。"
  exit 1
fi
log "tmux 已准备完成；后续命令应使用 termux_exec_command。"
