#!/usr/bin/env bash
# Installs what is missing, then runs the local operator stand-in (with its SIP server) and the
# app in the browser, on the dev server.
#
# Ports: OPERATOR_PORT (8790) for the stand-in, WEB_PORT (5173) for the app, and SIP_PORT (8792)
# with the two after it for the SIP server's WebSocket, UDP and RPC. Other ports than these
# (config/settings.standin.json names them) get a settings file of their own under out/.
source "$(dirname "$0")/bootstrap.sh"
OPERATOR_PORT="${OPERATOR_PORT:-8790}"
WEB_PORT="${WEB_PORT:-5173}"
SIP_PORT="${SIP_PORT:-8792}"

SIP_ARGS=()
if ensure_app_packages "; until then the app runs without calls"; then
  SIP_ARGS=(--sip-ws "$SIP_PORT" --sip-udp "$((SIP_PORT + 1))" --sip-rpc "$((SIP_PORT + 2))")
fi

if [ -z "${TOLVANE_SETTINGS:-}" ]; then
  TOLVANE_SETTINGS=config/settings.standin.json
  if [ "$OPERATOR_PORT" != 8790 ] || [ "$SIP_PORT" != 8792 ]; then
    mkdir -p out
    TOLVANE_SETTINGS="out/start-settings-$OPERATOR_PORT.json"
    node -e '
      const fs = require("node:fs");
      const [file, op, sip] = process.argv.slice(1);
      const s = JSON.parse(fs.readFileSync("config/settings.standin.json", "utf8"));
      s.apiBaseUrl = `http://127.0.0.1:${op}`;
      s.webPaymentServiceUrl = `http://127.0.0.1:${op}/sim-pay`;
      s.sipWsUri = `ws://127.0.0.1:${sip}`;
      fs.writeFileSync(file, JSON.stringify(s, null, 2));
    ' "$TOLVANE_SETTINGS" "$OPERATOR_PORT" "$SIP_PORT"
  fi
fi
export TOLVANE_SETTINGS

node e2e/operator/main.ts "$OPERATOR_PORT" "${SIP_ARGS[@]}" &
OP_PID=$!
trap 'kill $OP_PID 2>/dev/null || true' EXIT INT TERM
echo
echo "  Tolvane is starting at  http://127.0.0.1:$WEB_PORT/   (stand-in operator on http://127.0.0.1:$OPERATOR_PORT)"
echo
npx vite --port "$WEB_PORT"
