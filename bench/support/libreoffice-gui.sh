#!/bin/sh
# A LibreOffice that draws windows, for the benchmarks that time a LibreOffice window under Xvfb, on a machine
# whose LibreOffice is the windowless build (Debian's *-nogui packages, as the tests install). The system's
# install is left as it is: the windowed packages of the same version are fetched with apt-get download and
# laid over a copy of it in the given folder. Prints the soffice path to pass as VELLOMAR_BENCH_SOFFICE.
# Usage: sh bench/support/libreoffice-gui.sh [folder]   (default /tmp/vellomar-lo-gui)
set -eu
dir=${1:-/tmp/vellomar-lo-gui}
if [ -e /usr/lib/libreoffice/program/libvclplug_genlo.so ]; then
  command -v soffice
  exit 0
fi
if [ -x "$dir/libreoffice/program/soffice" ]; then
  echo "$dir/libreoffice/program/soffice"
  exit 0
fi
mkdir -p "$dir/debs" "$dir/x"
# Libraries the windowed build links that the windowless one does not.
apt-get install -y -qq --no-install-recommends libzxing2 libgstreamer-plugins-base1.0-0 >/dev/null 2>&1 || true
(cd "$dir/debs" && apt-get download libreoffice-core libreoffice-calc libreoffice-writer libreoffice-draw libreoffice-impress >/dev/null 2>&1)
for d in "$dir"/debs/*.deb; do dpkg-deb -x "$d" "$dir/x"; done
rm -rf "$dir/libreoffice"
cp -a /usr/lib/libreoffice "$dir/libreoffice"
cp -a "$dir/x/usr/lib/libreoffice/." "$dir/libreoffice/"
# Debian links the configuration into /etc; the copy gets its own with the windowed packages' layers.
rm -f "$dir/libreoffice/share/registry"
cp -aL /etc/libreoffice/registry "$dir/libreoffice/share/registry"
cp -a "$dir"/x/usr/lib/libreoffice/share/.registry/*.xcd "$dir/libreoffice/share/registry/"
sed -i "s|file:///usr/lib/libreoffice|file://$dir/libreoffice|g; s|file:///etc/libreoffice/registry|file://$dir/libreoffice/share/registry|g" \
  "$dir/libreoffice/program/fundamentalrc"
rm -rf "$dir/debs" "$dir/x"
echo "$dir/libreoffice/program/soffice"
