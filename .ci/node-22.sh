# Sourced by .ci/run: puts Node 22 first on PATH when the machine's own node is older than the project's
# engines (Debian's apt has none newer than 20). The npm registry is the one source reachable besides Debian,
# and it carries Node's own Linux builds as the node-linux-<arch> packages: one is unpacked into a cache
# folder, reused by every later run, and npm_config_nodedir points native addons (better-sqlite3) at its
# headers instead of those of the machine's node.

CI_NODE_VERSION="${CI_NODE_VERSION:-22.24.0}"
CI_NODE_MINIMUM="22.12"
CI_CACHE="${CI_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/velmora-vendor}"

# True when `node` on PATH is at least major.minor $1.
node_at_least() {
  local have want_major want_minor major minor
  have="$(node --version 2>/dev/null)" || return 1
  have="${have#v}"
  major="${have%%.*}"
  minor="${have#*.}"
  minor="${minor%%.*}"
  want_major="${1%%.*}"
  want_minor="${1#*.}"
  [[ "$major" =~ ^[0-9]+$ && "$minor" =~ ^[0-9]+$ ]] || return 1
  ((major > want_major || (major == want_major && minor >= want_minor)))
}

node_arch() {
  case "$(uname -m)" in
    x86_64 | amd64) echo x64 ;;
    aarch64 | arm64) echo arm64 ;;
    *)
      echo "no Node build for this machine's architecture ($(uname -m))" >&2
      return 1
      ;;
  esac
}

use_node_22() {
  if node_at_least "$CI_NODE_MINIMUM"; then
    echo "Node $(node --version) on PATH"
    return 0
  fi
  local arch dir
  arch="$(node_arch)" || return 1
  dir="$CI_CACHE/node-v$CI_NODE_VERSION-linux-$arch"
  if [[ "$("$dir/bin/node" --version 2>/dev/null)" != "v$CI_NODE_VERSION" ]]; then
    echo "Node $(node --version 2>/dev/null || echo 'missing') on PATH: fetching node-linux-$arch@$CI_NODE_VERSION into $dir"
    mkdir -p "$CI_CACHE"
    local scratch
    scratch="$(mktemp -d "$CI_CACHE/.fetch-XXXXXX")"
    if ! (cd "$scratch" && npm pack --silent "node-linux-$arch@$CI_NODE_VERSION" >/dev/null &&
      tar -xzf "node-linux-$arch-$CI_NODE_VERSION.tgz" && "package/bin/node" --version >/dev/null); then
      rm -rf "$scratch"
      echo "could not fetch Node $CI_NODE_VERSION from the npm registry" >&2
      return 1
    fi
    rm -rf "$dir"
    mv "$scratch/package" "$dir"
    rm -rf "$scratch"
  fi
  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
  # Debian's node trusts the machine's certificates; Node's own build only its bundled list, so it is
  # handed the machine's too (a registry behind a proxy of the machine's own authority stays reachable).
  if [[ -z "${NODE_EXTRA_CA_CERTS:-}" && -r /etc/ssl/certs/ca-certificates.crt ]]; then
    export NODE_EXTRA_CA_CERTS=/etc/ssl/certs/ca-certificates.crt
  fi
  hash -r
  echo "Node $(node --version) from $dir"
}
