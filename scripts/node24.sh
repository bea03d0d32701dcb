# Puts Node 24 first on PATH. Where the machine's own Node is older, Node 24 comes from the npm
# registry (the node-linux-<arch> package, with npm 11 beside it) into a cache folder, once.
#
#   . scripts/node24.sh            this shell uses Node 24 from now on
#   scripts/node24.sh npm test     one command with Node 24
#
# Any npm fetches it (Debian: apt-get install npm). NODE24_HOME overrides the cache folder.

node24_main() {
  local have
  have=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
  [ "$have" -ge 24 ] && return 0

  local dir="${NODE24_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/luvano/node24}"
  local arch
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "node24: no Node 24 package for $(uname -m); install Node 24 yourself" >&2; return 1 ;;
  esac
  if [ ! -x "$dir/node_modules/.bin/node" ] || [ ! -x "$dir/node_modules/.bin/npm" ]; then
    command -v npm >/dev/null 2>&1 || { echo "node24: npm is needed once to fetch Node 24 (apt-get install npm)" >&2; return 1; }
    echo "node24: fetching Node 24 and npm 11 from the npm registry into $dir" >&2
    mkdir -p "$dir"
    npm install --prefix "$dir" --no-save --no-package-lock --no-audit --no-fund --loglevel=error \
      "node-linux-$arch@24" npm@11 >&2 || return 1
  fi
  export PATH="$dir/node_modules/.bin:$PATH"
  hash -r 2>/dev/null || true
  echo "node24: using $(node -v) from $dir" >&2
}

if (return 0 2>/dev/null); then
  node24_main
else
  set -e
  node24_main
  [ "$#" -eq 0 ] || exec "$@"
fi
