#!/usr/bin/env bash
# One-off generator of the demo media and the app's intro clip. The results are committed; nothing here
# runs at build or run time. Needs ffmpeg with libx264, the native AAC encoder, drawtext and DejaVu fonts.
#
#   server/demo/media/live/{0,1,2}/seg{0..3}.m2t  three 8 s live loops cut in 2 s segments (1 keyframe/s)
#   server/demo/media/vod/movie.mp4                75 s, two audio tracks (eng 440 Hz, spa 660 Hz), faststart
#   server/demo/media/vod/movie.mkv                20 s, one audio track
#   server/demo/media/vod/movie-2audio.mkv         20 s, both audio tracks (AAC, eng and spa)
#   server/demo/media/vod/movie-ac3.mkv            20 s, one audio track in AC-3 (eng), which Chromium cannot decode
#   server/demo/media/vod/movie.m2t                20 s on-demand MPEG-TS, video and the English track
#   server/demo/media/vod/hls/                     20 s HLS VOD: multivariant playlist, two audio renditions,
#                                                  two WebVTT subtitle renditions
#   src/assets/videos/korvan_intro.mp4             4 s intro with a chime
#
# MPEG-TS files are stored as .m2t (the TypeScript tooling would take .ts files for sources); the demo
# server serves them under .ts URLs.
set -euo pipefail
cd "$(dirname "$0")/.."

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
MEDIA=server/demo/media
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
X264=(-c:v libx264 -profile:v main -preset slow -pix_fmt yuv420p -tune animation)

rm -rf "$MEDIA/live" "$MEDIA/vod"
mkdir -p "$MEDIA/live" "$MEDIA/vod/hls" src/assets/videos

# --- live loops: 25 fps, keyframe every 25 frames, 8 s = 200 frames and 375 AAC frames at 48 kHz ---
SOURCES=("smptebars=s=320x180:r=25" "testsrc=s=320x180:r=25" "rgbtestsrc=s=320x180:r=25")
NAMES=("CANAL A" "CANAL B" "CANAL C")
TONES=(520 700 880)
for v in 0 1 2; do
  out="$MEDIA/live/$v"
  mkdir -p "$out"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${SOURCES[$v]}:d=8" \
    -f lavfi -i "sine=f=${TONES[$v]}:beep_factor=4:sample_rate=48000:d=8" \
    -vf "drawbox=x='mod(t*40,320)':y=150:w=20:h=20:c=white@0.9:t=fill,drawtext=fontfile=$FONT:text='${NAMES[$v]}':x=10:y=10:fontsize=22:fontcolor=white:box=1:boxcolor=black@0.6,drawtext=fontfile=$FONT:text='%{eif\:n\:d\:3}':x=w-tw-10:y=10:fontsize=22:fontcolor=yellow:box=1:boxcolor=black@0.6" \
    "${X264[@]}" -b:v 110k -maxrate 160k -bufsize 160k -g 25 -keyint_min 25 -sc_threshold 0 -bf 0 \
    -c:a aac -b:a 32k -ac 1 -ar 48000 \
    -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_type mpegts \
    -hls_segment_filename "$out/seg%d.m2t" "$TMP/live$v.m3u8"
done

# --- VOD master: 75 s, 15 fps, position drawn, two audio tracks ---
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "smptehdbars=s=320x180:r=15:d=75" \
  -f lavfi -i "sine=f=440:beep_factor=2:sample_rate=48000:d=75" \
  -f lavfi -i "sine=f=660:beep_factor=6:sample_rate=48000:d=75" \
  -vf "drawbox=x='mod(t*20,300)':y=120:w=20:h=20:c=white:t=fill,drawtext=fontfile=$FONT:text='PELICULA DEMO':x=10:y=10:fontsize=20:fontcolor=white:box=1:boxcolor=black@0.6,drawtext=fontfile=$FONT:text='%{pts\:hms}':x=10:y=40:fontsize=22:fontcolor=yellow:box=1:boxcolor=black@0.6" \
  -map 0:v -map 1:a -map 2:a \
  "${X264[@]}" -b:v 70k -maxrate 110k -bufsize 110k -g 15 -keyint_min 15 -sc_threshold 0 \
  -c:a aac -b:a 24k -ac 1 -ar 48000 \
  -metadata:s:a:0 language=eng -metadata:s:a:0 title=English -metadata:s:a:0 handler_name=English \
  -metadata:s:a:1 language=spa -metadata:s:a:1 title="Español" -metadata:s:a:1 handler_name="Español" \
  -disposition:a:0 default -disposition:a:1 0 \
  -movflags +faststart "$MEDIA/vod/movie.mp4"

# --- MKV: the first 20 s, video and the English track copied ---
ffmpeg -hide_banner -loglevel error -y -i "$MEDIA/vod/movie.mp4" -t 20 -map 0:v -map 0:a:0 -c copy "$MEDIA/vod/movie.mkv"
ffmpeg -hide_banner -loglevel error -y -i "$MEDIA/vod/movie.mp4" -t 20 -map 0:v -map 0:a:0 -map 0:a:1 -c copy \
  -metadata:s:a:0 language=eng -metadata:s:a:0 title=English -metadata:s:a:1 language=spa -metadata:s:a:1 title="Español" \
  -disposition:a:0 default -disposition:a:1 0 "$MEDIA/vod/movie-2audio.mkv"
ffmpeg -hide_banner -loglevel error -y -i "$MEDIA/vod/movie.mp4" -t 20 -map 0:v -map 0:a:0 -c:v copy -c:a ac3 -b:a 64k \
  -metadata:s:a:0 language=eng -metadata:s:a:0 title="English (AC-3)" "$MEDIA/vod/movie-ac3.mkv"
ffmpeg -hide_banner -loglevel error -y -i "$MEDIA/vod/movie.mp4" -t 20 -map 0:v -map 0:a:0 -c copy -f mpegts "$MEDIA/vod/movie.m2t"

# --- HLS VOD: first 20 s; video-only variant, audio renditions, WebVTT subtitle renditions ---
HLS="$MEDIA/vod/hls"
ffmpeg -hide_banner -loglevel error -y -i "$MEDIA/vod/movie.mp4" -t 20 -map 0:v -c copy \
  -f hls -hls_time 4 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "$HLS/v%d.m2t" "$HLS/video.m3u8"
for i in 0 1; do
  lang=$([ $i = 0 ] && echo eng || echo spa)
  ffmpeg -hide_banner -loglevel error -y -i "$MEDIA/vod/movie.mp4" -t 20 -map 0:a:$i -c copy \
    -f hls -hls_time 4 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "$HLS/a_${lang}%d.m2t" "$HLS/audio_${lang}.m3u8"
done
# Cue times are local; the map ties local 0 to the first video timestamp of the segments.
START_PTS=$(ffprobe -v error -select_streams v:0 -show_entries stream=start_pts -of csv=p=0 "$HLS/v0.m2t" | head -n 1 | tr -d "\r\n ,")
write_vtt() { # lang, cue texts...
  local lang=$1; shift
  {
    echo "WEBVTT"
    echo "X-TIMESTAMP-MAP=MPEGTS:${START_PTS},LOCAL:00:00:00.000"
    echo
    local t=0
    for text in "$@"; do
      printf '00:00:%02d.000 --> 00:00:%02d.500\n%s\n\n' "$t" $((t + 4)) "$text"
      t=$((t + 5))
    done
  } >"$HLS/subs_${lang}.vtt"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:20\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:20.000,\nsubs_%s.vtt\n#EXT-X-ENDLIST\n' "$lang" >"$HLS/subs_${lang}.m3u8"
}
write_vtt spa "Subtítulo uno" "Subtítulo dos" "Subtítulo tres" "Subtítulo cuatro"
write_vtt eng "Subtitle one" "Subtitle two" "Subtitle three" "Subtitle four"
cat >"$HLS/master.m3u8" <<'EOF'
#EXTM3U
#EXT-X-VERSION:4
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="eng",DEFAULT=YES,AUTOSELECT=YES,URI="audio_eng.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Español",LANGUAGE="spa",DEFAULT=NO,AUTOSELECT=YES,URI="audio_spa.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Español",LANGUAGE="spa",DEFAULT=NO,AUTOSELECT=NO,URI="subs_spa.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="eng",DEFAULT=NO,AUTOSELECT=NO,URI="subs_eng.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180,CODECS="avc1.4d400c,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video.m3u8
EOF

# --- intro clip: 4 s, fade in and out, a chime ---
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x0b1020:s=640x360:r=25:d=4" \
  -f lavfi -i "sine=f=660:sample_rate=48000:d=4" \
  -vf "drawtext=fontfile=$FONT:text='KORVAN':x=(w-tw)/2:y=(h-th)/2-10:fontsize=72:fontcolor=0xf5b400,drawtext=fontfile=$FONT:text='TV':x=(w-tw)/2:y=(h/2)+50:fontsize=28:fontcolor=white,fade=t=in:st=0:d=0.8,fade=t=out:st=3.2:d=0.8" \
  -af "volume='if(lt(t,1.5),1,max(0,1-(t-1.5)/2.5))':eval=frame,afade=t=in:d=0.2" \
  "${X264[@]}" -b:v 150k -g 25 -c:a aac -b:a 48k -ac 1 -ar 48000 -movflags +faststart src/assets/videos/korvan_intro.mp4

du -ch "$MEDIA" src/assets/videos | tail -n 1
