# Sourced by the set-up commands: installs what they need on a fresh machine.
# npm packages come from the lockfile; Debian packages are installed only when missing.

apt_updated=0
apt_install() {
  if [ "$(id -u)" != "0" ]; then
    echo "Missing: $*. Install with: sudo apt-get install -y --no-install-recommends $*" >&2
    return 1
  fi
  if [ "$apt_updated" = "0" ]; then
    DEBIAN_FRONTEND=noninteractive apt-get update -qq
    apt_updated=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "$@"
}

ensure_npm_packages() {
  # Reinstall when node_modules is missing or older than the lockfile.
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm ci --no-audit --no-fund
  fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then return 0; fi
  apt_install chromium
}

# Readers we did not write, for checking our documents: LibreOffice for XLSX and DOCX, poppler for PDF.
ensure_office_tools() {
  local missing=()
  command -v soffice >/dev/null 2>&1 || missing+=(libreoffice-calc-nogui libreoffice-writer-nogui)
  command -v pdftotext >/dev/null 2>&1 || missing+=(poppler-utils)
  if [ "${#missing[@]}" -gt 0 ]; then apt_install "${missing[@]}"; fi
}
