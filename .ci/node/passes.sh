#!/usr/bin/env bash
# The build, the server suite and one journey again on each maintained Node.js LTS line, each
# taken from the npm registry's Node.js package pinned in .ci/node/package-lock.json (nothing is
# fetched from anywhere else; the packages are Linux x64 builds). better-sqlite3 (12, which builds
# on 20, 22 and 24) is compiled for each line from the sources npm ci installed, with the headers
# that ship inside the same package; the addon of the Node.js that ran npm ci is put back
# afterwards, whatever happens.
#   .ci/node/passes.sh            every line in package.json (22 and 24)
#   .ci/node/passes.sh 22         one line
set -euo pipefail
cd "$(dirname "$0")/../.."
root=$PWD
# On SQLite, the database the Node.js-specific addon serves (the PostgreSQL pass ran already).
unset TEST_DATABASE_URL TEST_REDIS_URL

lines=("$@")
if [ ${#lines[@]} -eq 0 ]; then
  mapfile -t lines < <(node -p 'Object.keys(require("./.ci/node/package.json").devDependencies).map((n) => n.replace("node", "")).join("\n")')
fi

npm ci --prefix .ci/node --no-audit --no-fund

# npm's own node-gyp compiles the addon; prebuild-install is not used, so no binary is downloaded.
gyp="$(dirname "$(readlink -f "$(command -v npm)")")/../node_modules/node-gyp/bin/node-gyp.js"
addon=node_modules/better-sqlite3/build/Release/better_sqlite3.node
work=$(mktemp -d /tmp/brixa-node-lines-XXXXXX)
cp "$addon" "$work/original.node"
restore() {
  cp "$work/original.node" "$root/$addon"
  rm -rf "$work"
}
trap restore EXIT

# The builds are slow and single-threaded (SQLite's amalgamation): all lines at once.
pids=()
for line in "${lines[@]}"; do
  dist=$root/.ci/node/node_modules/node$line
  [ -x "$dist/bin/node" ] || { echo "No Node.js $line in .ci/node/package.json" >&2; exit 1; }
  mkdir -p "$work/$line"
  cp -r node_modules/better-sqlite3/{binding.gyp,deps,src,package.json} "$work/$line/"
  (cd "$work/$line" && "$dist/bin/node" "$gyp" rebuild --release --nodedir="$dist" >build.log 2>&1 ||
    { cat build.log >&2; exit 1; }) &
  pids+=($!)
done
for pid in "${pids[@]}"; do wait "$pid"; done

for line in "${lines[@]}"; do
  dist=$root/.ci/node/node_modules/node$line
  cp "$work/$line/build/Release/better_sqlite3.node" "$addon"
  echo "== Node.js $("$dist/bin/node" --version)"
  PATH="$dist/bin:$PATH" npm run build
  PATH="$dist/bin:$PATH" npm run test -w server
  (cd e2e && PATH="$dist/bin:$PATH" npx vitest run operator.e2e.ts)
done
