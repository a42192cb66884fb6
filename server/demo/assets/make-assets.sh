#!/usr/bin/env bash
# One-off generator of the configuration panel's images (our own artwork). The results are committed;
# nothing here runs at build or run time. Needs ffmpeg with the gradients source, drawtext and DejaVu fonts.
#
#   63865_bg_main.jpg   default full-screen background (960x540)
#   79799_app_logo.png  default logo, transparent (260x96)
#   demo_fondo.jpg      the panel's own background (960x540), another palette so screens show which is used
#   demo_logo.png       the panel's own logo, transparent (420x96)
set -euo pipefail
cd "$(dirname "$0")"

BOLD=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
Q=(-hide_banner -loglevel error -y)

# Backgrounds are a bare gradient, no text, rule or shape: the screens lay their own texts and lines
# over them.
background() { # out c0 c1
  ffmpeg "${Q[@]}" -f lavfi -i "gradients=s=960x540:c0=$2:c1=$3:x0=0:y0=0:x1=960:y1=540:nb_colors=2:d=1" \
    -frames:v 1 -q:v 5 "$1"
}

# Drawn on black, then every pixel's opacity follows its brightness, so the edges stay smooth.
logo() { # out width text accent
  ffmpeg "${Q[@]}" -f lavfi -i "color=c=black:s=$2x96" \
    -vf "drawbox=x=8:y=20:w=56:h=56:c=$4:t=fill,\
drawtext=fontfile=$BOLD:text='K':x=8+(56-tw)/2:y=20+(56-th)/2:fontsize=38:fontcolor=0x101010,\
drawtext=fontfile=$BOLD:text='$3':x=80:y=(h-th)/2:fontsize=38:fontcolor=white,\
format=rgba,geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lt(max(r(X,Y),max(g(X,Y),b(X,Y))),8),0,min(255,4*max(r(X,Y),max(g(X,Y),b(X,Y)))))'" \
    -frames:v 1 -compression_level 9 "$1"
}

background 63865_bg_main.jpg 0x0b1422 0x123a4a
background demo_fondo.jpg 0x1a0f2e 0x4a1d3f
logo 79799_app_logo.png 260 'KORVAN' 0x00a8d6
logo demo_logo.png 420 'KORVAN DEMO' 0xe08a00
