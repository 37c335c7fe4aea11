#!/usr/bin/env bash
# Installs what is missing, then runs the local operator stand-in and the app in the browser.
source "$(dirname "$0")/bootstrap.sh"
OPERATOR_PORT="${OPERATOR_PORT:-8790}"
# The local SIP server on the ports config/settings.standin.json names, when Kamailio is here.
SIP_ARGS=()
if command -v kamailio >/dev/null 2>&1 || [ -x /usr/sbin/kamailio ]; then
  SIP_ARGS=(--sip-ws 8792 --sip-udp 8793 --sip-rpc 8794)
else
  echo "[start] kamailio is not installed: the app runs, but its line cannot register (scripts/test.sh installs it)"
fi
node e2e/operator/main.ts "$OPERATOR_PORT" "${SIP_ARGS[@]}" &
OP_PID=$!
trap 'kill $OP_PID 2>/dev/null || true' EXIT INT TERM
echo
echo "  Tolvane is starting at  http://127.0.0.1:5173/   (stand-in operator on http://127.0.0.1:$OPERATOR_PORT)"
echo
TOLVANE_SETTINGS="${TOLVANE_SETTINGS:-config/settings.standin.json}" npx vite --port 5173
