#!/bin/sh
# Renders the four first-launch guide clips (run once, commit the output):
# portrait 360x640, 3 s at 24 fps, H.264 baseline + yuv420p + faststart, no sound.
# Each clip: a slowly turning two-colour gradient with two light card outlines drifting upward.
# Usage: sh res/videos/make_guide_videos.sh   (needs ffmpeg with libx264)
set -e
cd "$(dirname "$0")"

render() {
  out=$1; c0=$2; c1=$3; phase=$4
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=360x640:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=360:y1=640:speed=0.015:duration=3:rate=24:seed=${phase}" \
    -vf "format=yuv420p,drawbox=x=58:y='390-40*t':w=150:h=200:color=white@0.9:t=3,\
drawbox=x=166:y='250-28*t':w=136:h=180:color=white@0.8:t=3" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset slow -crf 30 -pix_fmt yuv420p \
    -movflags +faststart -an "$out"
  echo "$out $(wc -c < "$out") bytes"
}

render guide_video_1.mp4 0x16a6d2 0x14e1d3 1
render guide_video_2.mp4 0x7b5cff 0x16a6d2 2
render guide_video_3.mp4 0xff7a59 0xffc857 3
render guide_video_4.mp4 0x14e1d3 0x7b5cff 4
