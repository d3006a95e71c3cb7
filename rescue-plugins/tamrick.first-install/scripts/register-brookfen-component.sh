#!/data/data/com.termux/files/usr/bin/bash
# Registers the Tamrick AI web service and its component with the
# service-manager registry (register), or checks that registration (verify).
# The token never stands on a command line: curl reads it from a private
# config file in a work folder that is removed on every exit.
set -euo pipefail

SERVICE_ID="dezivedireverazo"
COMPONENT_ID="dezivedireverazo"
DEFAULT_SERVICE_MANAGER_URL="http://127.0.0.1:20087"
CANONICAL_CONFIG="$HOME/.config/didedodado/service-manager/config.json"
SERVICE_SPEC="$HOME/.config/didedodado/service-manager/services.d/$SERVICE_ID.json"
CONFIG_PATH="${SERVICE_MANAGER_CONFIG_PATH:-$CANONICAL_CONFIG}"

# The runtime port must stay dynamic and the health check templated, or the
# service-manager cannot move the service to a free port.
SPEC_CHECK='.name == "dezivedireverazo"
  and .provider == "termux-process"
  and any(.ports[]?; .name == "runtime" and .preferred == 20765 and .dynamic == true and .envVar == "BROOKFEN_PI_PORT")
  and any(.health[]?; .url == "http://127.0.0.1:{{port:runtime}}/health")'

log() { printf '[Brookfen registry] %s\n' "$*"; }
die() {
  printf '[Brookfen registry] ERROR: %s\n' "$*" >&2
  exit 1
}

work=""
cleanup() { if [ -n "$work" ]; then rm -rf "$work"; fi; }
trap cleanup EXIT

service_manager_url() {
  local url="${SERVICE_MANAGER_URL:-}"
  [ -n "$url" ] || url="${TINHOLLOWAI_SERVICE_MANAGER_URL:-}"
  case "$url" in
    http://0.0.0.0* | https://0.0.0.0*)
      url="${url/0.0.0.0/127.0.0.1}"
      url="${url%/}"
      ;;
    http://* | https://*) url="${url%/}" ;;
    *) url="$DEFAULT_SERVICE_MANAGER_URL" ;;
  esac
  printf '%s\n' "$url"
}

token=""
read_token() {
  token="${SERVICE_MANAGER_TOKEN:-}"
  [ -n "$token" ] || token="${TINHOLLOW_SERVICE_MANAGER_TOKEN:-}"
  if [ -z "$token" ] && command -v service-manager >/dev/null 2>&1 && [ -f "$CONFIG_PATH" ]; then
    token=$(service-manager token show --config "$CONFIG_PATH" 2>/dev/null | head -n 1 || true)
  fi
  # A line break would start a new curl config line.
  token=${token//$'\r'/}
  token=${token//$'\n'/}
  [ -n "$token" ] || die "无法读取 canonical service-manager token：$CANONICAL_CONFIG"
}

# Makes the work folder and writes the bearer header into its curl config.
make_work() {
  local escaped
  work=$(mktemp -d "${TMPDIR:-/tmp}/$1.XXXXXX")
  escaped=${token//\\/\\\\}
  escaped=${escaped//\"/\\\"}
  (
    umask 077
    printf 'header = "Authorization: Bearer %s"\n' "$escaped" >"$work/curl.cfg"
  )
}

# sm_request METHOD PATH [BODY_FILE]: one request to the service-manager.
sm_request() {
  local method=$1 path=$2 body=${3:-}
  if [ -n "$body" ]; then
    curl -q -fsS -m 15 -K "$work/curl.cfg" -X "$method" -H "Content-Type: application/json" --data-binary "@$body" "$SM_URL$path"
  else
    curl -q -fsS -m 15 -K "$work/curl.cfg" -X "$method" "$SM_URL$path"
  fi
}

write_component() {
  cat >"$1" <<'JSON'
{
  "schemaVersion": 1,
  "id": "dezivedireverazo",
  "title": "Tamrick AI",
  "description": "Tamrick 本地救援 AI",
  "kind": "app",
  "enabled": true,
  "shellMenu": {
    "visible": true,
    "section": "ai",
    "order": 80,
    "title": "Tamrick AI",
    "subtitle": "本地救援 AI",
    "entry": {
      "type": "webview",
      "url": "http://127.0.0.1:20765/"
    },
    "controlEntry": {
      "type": "service-control",
      "serviceNames": ["dezivedireverazo"],
      "serviceRefs": ["service-manager://services/dezivedireverazo"]
    },
    "desktop": {
      "visible": true,
      "pinned": true,
      "order": 80,
      "icon": "brain"
    }
  },
  "tinhollowApp": {
    "visible": true,
    "section": "ai",
    "order": 80,
    "icon": "brain",
    "entry": {
      "type": "webview",
      "url": "http://127.0.0.1:20765/"
    },
    "controlEntry": {
      "type": "service-control",
      "serviceNames": ["dezivedireverazo"],
      "serviceRefs": ["service-manager://services/dezivedireverazo"]
    }
  },
  "serviceManager": {
    "required": true,
    "services": [
      {
        "name": "dezivedireverazo",
        "title": "Tamrick AI",
        "role": "web",
        "port": 20765,
        "url": "http://127.0.0.1:20765/",
        "serviceRef": "service-manager://services/dezivedireverazo",
        "health": {
          "type": "http",
          "url": "http://127.0.0.1:20765/health"
        },
        "controls": ["status", "start", "stop", "restart", "logs"]
      }
    ]
  },
  "ai": {
    "visible": true,
    "summary": "Tamrick 本地救援 AI Web UI，运行于 yuanshengtamrick。",
    "intents": [
      { "name": "open", "target": "tinhollowApp.entry" },
      { "name": "control", "target": "tinhollowApp.controlEntry" }
    ]
  }
}
JSON
}

register() {
  command -v jq >/dev/null 2>&1 || die "缺少 jq"
  command -v curl >/dev/null 2>&1 || die "缺少 curl"
  [ -s "$SERVICE_SPEC" ] || die "Runtime 未生成服务定义：$SERVICE_SPEC"
  jq -e "$SPEC_CHECK" "$SERVICE_SPEC" >/dev/null 2>&1 ||
    die "Runtime 服务定义缺少动态 runtime 端口或模板化健康检查"
  read_token
  make_work tamrick-brookfen-registry
  write_component "$work/component.json"
  jq -n --arg id "$SERVICE_ID" --slurpfile component "$work/component.json" --slurpfile spec "$SERVICE_SPEC" \
    '{component: $component[0], services: [{id: $id, service: $spec[0]}]}' >"$work/apply.json"
  sm_request POST /api/v1/registry/apply "$work/apply.json" >/dev/null ||
    die "registry/apply 未能同时注册 Tamrick 服务和组件"
  sm_request POST /api/v1/registry/sync >/dev/null || die "registry/sync 失败"
  log "已注册服务和组件：$COMPONENT_ID"
}

verify() {
  local services components answer endpoint="" attempt port url
  command -v jq >/dev/null 2>&1 || die "缺少 jq"
  read_token
  make_work tamrick-brookfen-verify
  services=$(sm_request GET /api/v1/services) || die "无法读取 service-manager 服务列表"
  jq -e --arg id "$SERVICE_ID" 'any(.[]?; .id == $id or .name == $id)' <<<"$services" >/dev/null 2>&1 ||
    die "服务列表中没有 $SERVICE_ID"
  components=$(sm_request GET /api/v1/registry/components) || die "无法读取组件列表"
  jq -e --arg id "$COMPONENT_ID" 'any(.[]?; .id == $id)' <<<"$components" >/dev/null 2>&1 ||
    die "组件列表中没有 $COMPONENT_ID"
  for attempt in 1 2 3 4 5 6 7 8 9 10; do
    if answer=$(sm_request GET "/api/v1/services/$SERVICE_ID/endpoints/runtime" 2>/dev/null) &&
      jq -e '.name == "runtime" and (.port | type) == "number" and (.url | type) == "string"' <<<"$answer" >/dev/null 2>&1; then
      endpoint=$answer
      break
    fi
    if [ "$attempt" -lt 10 ]; then sleep 1; fi
  done
  [ -n "$endpoint" ] || die "Tamrick runtime 端点未在 10 秒内就绪"
  port=$(jq -r '.port' <<<"$endpoint")
  url=$(jq -r '.url' <<<"$endpoint")
  curl -q -fsS -m 5 -o /dev/null "${url%/}/health" || die "Tamrick $port health 检查失败"
  printf '%s\n' "registry_component=$COMPONENT_ID" "registry_api=ok" "service=ok" "endpoint_runtime=$port" "health=ok"
}

SM_URL=$(service_manager_url)
case "${1:-}" in
  register) register ;;
  verify | status) verify ;;
  *) die "用法：$0 register|verify" ;;
esac
