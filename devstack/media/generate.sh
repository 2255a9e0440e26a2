#!/bin/sh
# Regenerates the media fixtures of the local stack. Run once by hand (needs ffmpeg with libx264 and
# libopus); the outputs are committed, so nothing at test or run time needs ffmpeg.
#   devstack/media/generate.sh
set -eu
here=$(cd "$(dirname "$0")" && pwd)
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# video NAME WIDTH HEIGHT FPS PROFILE BITRATE SECONDS
video() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=$2x$3:rate=$4:duration=$7" \
    -pix_fmt yuv420p -c:v libx264 -profile:v "$5" -tune zerolatency -preset veryfast -threads 1 \
    -b:v "$6" -maxrate "$6" -bufsize "$6" -g "$4" -keyint_min "$4" -sc_threshold 0 -bf 0 \
    -x264-params "repeat-headers=1:aud=1:sliced-threads=0" \
    -bsf:v h264_mp4toannexb -f h264 "$work/$1.h264"
}

# keyed NAME WIDTH HEIGHT FPS PROFILE CRF MAXRATE SECONDS: constant quality under a rate cap, with key
# frames given three times the bits of the others, so that every key frame is well over 16 KiB (the
# simulated Hostdeck sends packets above that size in chunks).
keyed() {
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc2=size=$2x$3:rate=$4:duration=$8" \
    -pix_fmt yuv420p -c:v libx264 -profile:v "$5" -tune zerolatency -preset veryfast -threads 1 \
    -crf "$6" -maxrate "$7" -bufsize "$7" -g "$4" -keyint_min "$4" -sc_threshold 0 -bf 0 \
    -x264-params "repeat-headers=1:aud=1:sliced-threads=0:ipratio=3:vbv-init=0.9" \
    -bsf:v h264_mp4toannexb -f h264 "$work/$1.h264"
}

keyed h264-640x360-30 640 360 30 baseline 20 1800k 2
keyed h264-1280x720-60 1280 720 60 main 26 3000k 2
video h264-320x180-30-high 320 180 30 high 200k 1

# 2 s of a 440 Hz tone, 48 kHz stereo, 10 ms Opus packets.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=2" -ac 2 \
  -c:a libopus -b:a 64k -application lowdelay -frame_duration 10 "$work/opus-48k-stereo-tone.ogg"

cd "$here/../.."
npx tsx devstack/media/build-fixtures.ts "$work" "$here"
