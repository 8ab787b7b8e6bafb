#!/usr/bin/env bash
# Makes the course clips the resource server plays at /video/: three short WebM (VP8) clips of a
# moving test picture with a frame counter, small enough to keep in the repository. The servers
# only read the files, so a machine without ffmpeg runs them as they are; run this again (with
# Debian's ffmpeg: apt-get install ffmpeg) only to change the clips.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/server/media"
mkdir -p "$out"
# One hue per clip, so the videos of a course can be told apart.
hues=(0 120 240)
for i in 1 2 3; do
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=320x180:rate=15:duration=6" \
    -vf "hue=h=${hues[$((i - 1))]}" \
    -c:v libvpx -b:v 120k -crf 30 -g 30 -auto-alt-ref 0 -an \
    -metadata title="course clip $i" \
    "$out/clip-$i.webm"
done
ls -l "$out"
