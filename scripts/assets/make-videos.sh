#!/bin/sh
# Makes the app's two videos once (needs ffmpeg with libx264); the outputs are committed.
#   scripts/assets/make-videos.sh   (after scripts/assets/draw-assets.ts, whose launch image it shows)
# - public/asset/img/splash-1080p.mp4: the TV splash, 7 s (the app waits for 4 s of it, and shows its
#   progress indicator from 4.5 s).
# - devstack/media/gameplay-reel-2M.mp4: the looping reel the local stack's image host serves.
set -eu
cd "$(dirname "$0")/../.."

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x060311:s=1920x1080:r=30:d=7" \
  -loop 1 -t 7 -i public/asset/img/LaunchImage.png \
  -filter_complex "[1:v]scale=648:360,format=rgba,fade=in:st=0.4:d=1.6:alpha=1[logo];[0:v][logo]overlay=(W-w)/2:(H-h)/2:format=auto,format=yuv420p" \
  -c:v libx264 -preset veryslow -crf 30 -tune stillimage -movflags +faststart -an \
  public/asset/img/splash-1080p.mp4

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "life=s=160x90:mold=25:r=24:ratio=0.12:death_color=#161d45:life_color=#029aeb:mold_color=#4f5bcf:seed=7" \
  -t 6 -vf "scale=640:360:flags=neighbor,format=yuv420p" \
  -c:v libx264 -preset veryslow -crf 33 -g 48 -movflags +faststart -an \
  devstack/media/gameplay-reel-2M.mp4
ls -l public/asset/img/splash-1080p.mp4 devstack/media/gameplay-reel-2M.mp4
