#!/bin/sh
# Makes the committed sample media of the media players once (needs ffmpeg;
# the sample build and CI only copy the results). Run from this folder.
set -e
# Three seconds of a tone as MP3 and M4A, one second as WAV, and ten seconds
# as the sound of the room display's video (low rate, so it stays small).
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=520:duration=3" -af "volume=0.4" -ac 1 -ar 16000 -c:a libmp3lame -b:a 16k room_tone.mp3
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=390:duration=3" -af "volume=0.4" -ac 1 -ar 16000 -c:a aac -b:a 16k room_tone.m4a
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=660:duration=1" -af "volume=0.4" -ac 1 -ar 8000 -c:a pcm_u8 chime.wav
ffmpeg -y -loglevel error -f lavfi -i "sine=frequency=440:duration=10" -af "volume=0.4" -ac 1 -ar 8000 -c:a libmp3lame -b:a 8k display_sound.mp3
# Three seconds of a moving test picture, H.264 baseline, no sound.
ffmpeg -y -loglevel error -f lavfi -i "testsrc2=size=160x90:rate=10:duration=3" -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 38 -movflags +faststart -an flood.mp4
