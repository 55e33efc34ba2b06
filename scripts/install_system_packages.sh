#!/usr/bin/env bash
# Installs the Debian packages named (chromium, janus, nftables) whose program is missing, where apt-get
# and root or password-less sudo are at hand; elsewhere it says what to install and carries on.
set -euo pipefail

missing=()
for package in "$@"; do
  program=$package
  [ "$package" = nftables ] && program=nft
  # nft sits in /usr/sbin, which a user's PATH may lack
  command -v "$program" >/dev/null 2>&1 || [ -x "/usr/sbin/$program" ] || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo)
else
  as_root=(none)
fi
if ! command -v apt-get >/dev/null 2>&1 || [ "${as_root[*]}" = none ]; then
  echo "Not installed: ${missing[*]}. Install with: sudo apt-get install -y ${missing[*]}"
  exit 0
fi
"${as_root[@]}" apt-get update -qq
"${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
