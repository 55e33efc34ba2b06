#!/usr/bin/env bash
# Lands the current worktree's branch on main: merge main in, check, fast-forward main.
# Usage (inside a worktree): bash scripts/land.sh
set -euo pipefail
branch=$(git rev-parse --abbrev-ref HEAD)
main_dir=$(git worktree list --porcelain | awk '/^worktree /{p=$2} /^branch refs\/heads\/main$/{print p}')
[ -n "$main_dir" ] || { echo "no worktree has main checked out"; exit 1; }
exec 9>/tmp/zeph-land.lock
flock 9
git merge --no-edit main
# A merge that brought other dependencies installs them before the checks.
git diff --quiet ORIG_HEAD HEAD -- package-lock.json 2>/dev/null || npm ci --no-audit --no-fund
E2E_RETRY=1 npm test
git -C "$main_dir" merge --ff-only "$branch"
echo "landed $branch on main"
