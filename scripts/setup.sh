#!/usr/bin/env bash
# Installs what a fresh machine lacks: Chromium and CJK fonts (Debian), then the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."
# The build and test tools need Node.js 20.19 or later: 20.19+, 22.13+ or 24+.
node_needed="Node.js 20.19 or later is needed (on Node 22, 22.13 or later; Node 21 and 23 will not do)"
if ! command -v node >/dev/null 2>&1; then
  echo "setup: $node_needed, and no node is installed." >&2
  exit 1
fi
if ! node -e '
  const [major, minor] = process.versions.node.split(".").map(Number);
  process.exit((major === 20 && minor >= 19) || (major === 22 && minor >= 13) || major >= 24 ? 0 : 1);
'; then
  echo "setup: $node_needed; this machine has $(node --version)." >&2
  exit 1
fi
need=()
command -v chromium >/dev/null 2>&1 || [ -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ] || need+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need+=(fonts-noto-cjk)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then SUDO=""; else SUDO="sudo"; fi
  $SUDO apt-get update -q
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -q "${need[@]}"
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
