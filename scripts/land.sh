#!/usr/bin/env bash
# Lands the current worktree's branch on main: merge main in, check, fast-forward main.
# Branches that ask while a check runs wait and go together in the next one, merged onto main in a
# train worktree and checked once; a group that fails is halved until the failing branch is found.
# Usage (inside a worktree): bash scripts/land.sh
set -euo pipefail
main_dir=$(git worktree list --porcelain | awk '/^worktree /{p=$2} /^branch refs\/heads\/main$/{print p}')
[ -n "$main_dir" ] || { echo "no worktree has main checked out"; exit 1; }
state="${ZEPH_LAND_STATE:-/tmp/zeph-land}"
train="${ZEPH_TRAIN_DIR:-$(dirname "$main_dir")/wt/train}"
mkdir -p "$state/results"

git merge --no-edit main
head=$(git rev-parse HEAD)
branch=$(git rev-parse --abbrev-ref HEAD)
rm -f "$state/results/$head"
( flock 8; echo "$head $branch" >>"$state/queue" ) 8>"$state/queue.lock"
echo "queued $branch at $head; waiting for the lock"

exec 9>"$state.lock"
flock 9

report() {
  case "$(cut -d' ' -f1 "$state/results/$head" 2>/dev/null)" in
    landed) echo "landed $branch on main"; exit 0 ;;
    failed) echo "$branch failed its check: $(cut -d' ' -f2- "$state/results/$head")"; exit 1 ;;
    conflict) echo "$branch does not merge with the branches landed before it: merge main and land again"; exit 1 ;;
  esac
}
report

# This run drives the next train: every branch queued so far.
mapfile -t entries < <(flock "$state/queue.lock" sh -c 'cat "$1"; : >"$1"' take "$state/queue")

if [ ! -d "$train" ]; then
  git -C "$main_dir" worktree add --detach "$train" main
fi

# Puts the train worktree on main plus the given commits; echoes the commits that merged.
assemble() {
  local sha name
  git -C "$train" reset -q --hard
  git -C "$train" clean -fdq
  git -C "$train" checkout -q --detach -f "$(git -C "$main_dir" rev-parse main)"
  for sha in "$@"; do
    name=$(grep -m1 "^$sha " "$state/names" | cut -d' ' -f2-)
    if git -C "$train" merge -q -m "Merge branch '${name:-$sha}'" "$sha" >/dev/null 2>&1; then
      echo "$sha"
    else
      git -C "$train" merge --abort
      echo "conflict" >"$state/results/$sha"
    fi
  done
}

# The full check in the train worktree; the log goes to the given file.
check() {
  local log=$1
  (
    cd "$train"
    if ! cmp -s package-lock.json node_modules/.land-lock; then
      npm ci --no-audit --no-fund && cp package-lock.json node_modules/.land-lock
    fi
    # Typecheck, lint and build are independent; the unit and browser tests, which take every core,
    # run after them, retrying a failed test once on this loaded machine.
    npm run typecheck >"$log.typecheck" 2>&1 &
    local t=$!
    npm run lint >"$log.lint" 2>&1 &
    local l=$!
    npm run build >"$log.build" 2>&1 &
    local b=$!
    local failed=0
    for job in $t $l $b; do wait "$job" || failed=1; done
    cat "$log.typecheck" "$log.lint" "$log.build"
    rm -f "$log.typecheck" "$log.lint" "$log.build"
    [ "$failed" = 0 ] || exit 1
    npm run unit -- --retry=1 || exit 1
    npm run e2e
  ) >"$log" 2>&1
}

land() {
  local log=$1
  shift
  if check "$log"; then
    git -C "$main_dir" merge -q --ff-only "$(git -C "$train" rev-parse HEAD)"
    local sha
    for sha in "$@"; do echo "landed" >"$state/results/$sha"; done
    return 0
  fi
  return 1
}

# Checks a group of commits on main together; a group that fails is halved and each half checked,
# so one failing branch does not hold back the rest.
land_group() {
  local merged log half
  mapfile -t merged < <(assemble "$@")
  [ "${#merged[@]}" -gt 0 ] || return 0
  log="$state/check-${merged[0]:0:8}-$(date +%H%M%S).log"
  echo "checking ${#merged[@]} together (log $log)"
  land "$log" "${merged[@]}" && return 0
  if [ "${#merged[@]}" -eq 1 ]; then
    echo "failed $log" >"$state/results/${merged[0]}"
    return 0
  fi
  half=$(((${#merged[@]} + 1) / 2))
  land_group "${merged[@]:0:half}"
  land_group "${merged[@]:half}"
}

shas=()
names=()
for entry in "${entries[@]}"; do
  echo "$entry" >>"$state/names"
  shas+=("${entry%% *}")
  names+=("${entry#* }")
done
echo "landing together: ${names[*]}"
land_group "${shas[@]}"
report
echo "$branch was not checked (already on main?)"
git merge-base --is-ancestor "$head" main && { echo "landed $branch on main"; exit 0; }
exit 1
