#!/usr/bin/env bash
# Makes the local service's small video and audio files, once: they are committed, so a build needs
# no ffmpeg. Debian: apt-get install -y ffmpeg
set -euo pipefail
cd "$(dirname "$0")/../server/fixtures/media"
# four seconds of a moving test card with a tone, 320×180, H.264 and AAC, streamable from its start
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i testsrc2=size=320x180:rate=15:duration=4 \
  -f lavfi -i sine=frequency=440:duration=4 \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -b:v 48k -g 30 \
  -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest clip.mp4
# four seconds of a falling chime, mono MP3
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "sine=frequency=660:duration=4,afade=t=out:st=1:d=3" \
  -c:a libmp3lame -b:a 32k -ac 1 tone.mp3
