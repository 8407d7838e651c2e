#!/bin/sh
# Renders the game-play preview loops (run once, commit the output):
# portrait 360x640, 2 s at 24 fps, H.264 baseline + yuv420p + faststart, no sound.
# Each clip: a drifting two-colour gradient with a soft card outline that breathes.
# Usage: sh res/videos/make_gameplay_videos.sh   (needs ffmpeg with libx264)
set -e
cd "$(dirname "$0")"

render() {
  out=$1; c0=$2; c1=$3; phase=$4
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=360x640:c0=${c0}:c1=${c1}:x0=0:y0=0:x1=360:y1=640:speed=0.02:duration=2:rate=24:seed=${phase}" \
    -vf "format=yuv420p,drawbox=x='80+10*sin(2*PI*t/2)':y=170:w=200:h=270:color=white@0.85:t=4,\
drawbox=x=120:y='470-20*sin(2*PI*t/2)':w=120:h=10:color=white@0.7:t=fill" \
    -c:v libx264 -profile:v baseline -level 3.0 -preset slow -crf 32 -pix_fmt yuv420p \
    -movflags +faststart -an "$out"
  echo "$out $(wc -c < "$out") bytes"
}

render gameplay_1.mp4 0x7b5cff 0xff7a59 5
render gameplay_2.mp4 0x14e1d3 0xffc857 6
