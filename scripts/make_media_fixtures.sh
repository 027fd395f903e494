#!/bin/sh
# Makes the small media files the media library's tests use (run once; the outputs are committed).
# Needs Debian's ffmpeg: apt-get install ffmpeg
set -eu
cd "$(dirname "$0")/.."
out=e2e/fixtures/media
dev=devserver/fixtures
mkdir -p "$out" "$dev"
clip() { # seconds, file, extra codec options
  ffmpeg -v error -y -f lavfi -i "testsrc2=size=180x320:rate=15:duration=$1" -pix_fmt yuv420p \
    -c:v libx264 -profile:v baseline -crf 36 -movflags +faststart "$2"
}
clip 3 "$out/clip_3s.mp4"
clip 0.8 "$out/clip_0_8s.mp4"
clip 16 "$out/clip_16s.mp4"
clip 2 "$out/clip_2s.mov"
# A 12-megapixel photo for the crop test and the benchmark.
ffmpeg -v error -y -f lavfi -i "testsrc2=size=4000x3000:rate=1:duration=1" -frames:v 1 -q:v 4 "$out/photo_4000x3000.jpeg"
# What the server answers for an uploaded video: a still cover and an animated preview.
ffmpeg -v error -y -f lavfi -i "testsrc2=size=180x320:rate=10:duration=1" -frames:v 1 -q:v 6 "$dev/video_cover.jpeg"
ffmpeg -v error -y -f lavfi -i "testsrc2=size=180x320:rate=10:duration=1" -c:v libwebp_anim -loop 0 -quality 40 "$dev/video_preview.webp"
ls -l "$out" "$dev"
