#!/usr/bin/env bash
# Regenerates the sample media committed under server/media/ and our own artwork under
# app/public/assets/images/, from ffmpeg's synthetic sources only (nothing is downloaded).
#
# Whoever regenerates needs ffmpeg:  apt-get install ffmpeg
# Nothing at run time needs ffmpeg; the outputs are committed.
#
# Usage: scripts/make-sample-media.sh   (overwrites every output)
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
media="$root/server/media"
images="$root/app/public/assets/images"

for tool in ffmpeg ffprobe; do
  if ! command -v "$tool" >/dev/null; then
    echo "make-sample-media: $tool not found; install it with: apt-get install ffmpeg" >&2
    exit 1
  fi
done

mkdir -p "$media" "$images"

# Keep reruns byte-stable where ffmpeg allows it, so regenerating does not churn the repository.
ff=(ffmpeg -hide_banner -loglevel error -nostdin -y)
stable=(-map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact)
max_bytes=$((3 * 1024 * 1024))

# --- clips -------------------------------------------------------------------------------------
# 24 fps with a keyframe every 48 frames: a seek never decodes more than 2 s of picture.

# The viewer lays its logo over the picture's top-left corner, so each clip also shows its running
# timestamp at the top right.

# clip-a: testsrc2 (its own timestamp box, copied to the other corner) with a 440 Hz tone that
# beeps every second.
"${ff[@]}" \
  -f lavfi -i "testsrc2=size=640x360:rate=24:duration=30" \
  -f lavfi -i "sine=frequency=440:beep_factor=2:sample_rate=48000:duration=30" \
  -filter:v "split[m][c];[c]crop=104:40:0:0[ts];[m][ts]overlay=x=W-w:y=0" \
  -filter:a "volume=0.25,aformat=channel_layouts=stereo" \
  -c:v libvpx-vp9 -pix_fmt yuv420p -b:v 450k -maxrate 600k -bufsize 1200k \
  -deadline good -cpu-used 2 -row-mt 0 -threads 1 -g 48 -keyint_min 48 \
  -c:a libopus -b:a 48k -cues_to_front 1 \
  "${stable[@]}" "$media/clip-a.webm"

# clip-b: a slowly zooming Mandelbrot set, tinted, with a testsrc2 inset that carries the
# timestamp; pink noise under a 660 Hz blip on every whole second.
"${ff[@]}" \
  -f lavfi -i "mandelbrot=size=640x360:rate=24" \
  -f lavfi -i "testsrc2=size=256x144:rate=24" \
  -f lavfi -i "anoisesrc=color=pink:amplitude=0.05:seed=7:sample_rate=48000" \
  -f lavfi -i "aevalsrc=exprs='0.3*sin(2*PI*660*t)*lt(mod(t\,1)\,0.12)':sample_rate=48000" \
  -filter_complex "[0:v]hue=h=140:s=1.3[bg];[1:v]pad=w=iw+8:h=ih+8:x=4:y=4:color=white[inset];\
[bg][inset]overlay=x=W-w-16:y=16,format=yuv420p[v];\
[2:a][3:a]amix=inputs=2:duration=shortest:normalize=0,aformat=channel_layouts=stereo[a]" \
  -map "[v]" -map "[a]" -t 40 \
  -c:v libx264 -preset medium -profile:v main -pix_fmt yuv420p \
  -crf 26 -maxrate 420k -bufsize 840k -threads 1 -g 48 -keyint_min 48 -sc_threshold 0 \
  -c:a aac -b:a 64k \
  -movflags +faststart "${stable[@]}" "$media/clip-b.mp4"

# --- subtitles ---------------------------------------------------------------------------------
# Our own Arabic text, UTF-8 without BOM. Between them the files carry every form the client's
# parser meets: cue numbers on some cues only, a NOTE block, a multi-line cue, <i>/<b> markup with
# a <br>, cue settings and a short (mm:ss.ttt) timing line. The 2 s - 5 s cue is a fixed text
# that browser tests look for, with a gap after it so they can see it go.

cat >"$media/subs-a.vtt" <<'EOF'
WEBVTT

NOTE
ترجمة تجريبية للمقطع الأول، كتبها فريق فيلورا.
كل جملة فيها تظهر لبضع ثوان على امتداد المقطع.

1
00:00:00.500 --> 00:00:01.800
أهلا

2
00:00:02.000 --> 00:00:05.000
مرحبا بكم في فيلورا

00:00:06.000 --> 00:00:09.500
هذا هو السطر الأول
وهذا هو السطر الثاني

4
00:00:10.000 --> 00:00:13.500 align:start position:10%
جملة تبدأ من طرف الشاشة

00:14.000 --> 00:17.500
توقيت قصير بلا ساعات

6
00:00:18.000 --> 00:00:21.500
<i>كلام مائل</i> ثم <b>كلام عريض</b><br>وسطر بعد الفاصل

00:00:22.000 --> 00:00:25.500
الوقت يمضي والصورة تتحرك

8
00:00:26.000 --> 00:00:29.500
نهاية المقطع الأول
EOF

cat >"$media/subs-b.vtt" <<'EOF'
WEBVTT

1
00:00:00.500 --> 00:00:01.800
مساء الخير

2
00:00:02.000 --> 00:00:05.000
هذا هو المقطع الثاني

NOTE هذه الترجمة للمقطع الثاني، ومدته أربعون ثانية.

00:00:06.000 --> 00:00:10.000
البحر هادئ الليلة
والنجوم كثيرة
والطريق طويل

4
00:00:10.500 --> 00:00:14.000
<b>انتبه</b><br><i>القصة لم تبدأ بعد</i>

00:15.000 --> 00:19.000
دقيقة صفر وخمس عشرة ثانية

6
00:00:19.500 --> 00:00:23.500 align:start position:10%
كلام في جهة البداية

00:00:24.000 --> 00:00:28.000
نقترب من المنتصف

8
00:00:28.500 --> 00:00:32.500
<i>صوت بعيد</i>

00:00:33.000 --> 00:00:36.500
لحظات قليلة وينتهي كل شيء

10
00:00:37.000 --> 00:00:39.500
شكرا لمشاهدتكم
EOF

# Same cues with Windows line endings: the client must read both.
awk '{ printf "%s\r\n", $0 }' "$media/subs-a.vtt" >"$media/subs-crlf.vtt"

# --- images ------------------------------------------------------------------------------------
# Drawn with geq so no font is needed. Shapes: a disc with a soft edge, a play triangle, bars.

png() { "${ff[@]}" -f lavfi -i "color=c=black@0:size=$1,format=rgba" -vf "$2" \
  -frames:v 1 -update 1 "${stable[@]}" "$3"; }

# disc CX CY R: 1 inside the circle, 0 outside, a one-pixel ramp at the edge.
disc() { echo "clip($3+0.5-hypot(X-$1\,Y-$2)\,0\,1)"; }
# tri L T CY H: a right-pointing play mark, left edge at x L, tip at x T, half-height H about y CY.
tri() { echo "gte(X\,$1)*lte(abs(Y-$3)\,($2-X)*$4/($2-$1))"; }

# logo.png 256x96, transparent: an orange-red disc with a white play mark, and three white bars
# standing in for a wordmark.
d=$(disc 48 48 38)
t=$(tri 38 68 48 17)
bars="(between(X\,100\,236)*between(Y\,26\,38)+between(X\,100\,206)*between(Y\,44\,54)\
+between(X\,100\,176)*between(Y\,60\,70))"
png 256x96 "geq=\
r='if($t\,255\,if(gt($bars\,0)\,238\,236))':\
g='if($t\,255\,if(gt($bars\,0)\,238\,60+X*1.4))':\
b='if($t\,255\,if(gt($bars\,0)\,242\,40))':\
a='255*max($d\,min($bars\,1))'" "$media/logo.png"

# velora.png 512x512, transparent: the same emblem large, a disc shading from orange to red
# inside a thin ring, for the splash screen and the mark over the picture.
d=$(disc 256 256 200)
ring="clip(1-abs(hypot(X-256\,Y-256)-232)/3\,0\,1)"
t=$(tri 196 346 256 95)
png 512x512 "geq=\
r='if($t\,255\,if(gt($d\,0)\,240-Y*0.08\,245))':\
g='if($t\,255\,if(gt($d\,0)\,150-Y*0.2\,120))':\
b='if($t\,255\,if(gt($d\,0)\,40\,60))':\
a='255*max($d\,$ring)'" "$images/velora.png"

# imdb.png 64x32: a yellow badge with rounded corners and a black five-pointed star.
rr="lte(hypot(max(abs(X-31.5)-25.5\,0)\,max(abs(Y-15.5)-9.5\,0))\,6)"
# Star at (32,16), outer radius 12, inner 5: fold the angle into one point's half-sector, then
# test which side of that point's edge the pixel lies on.
star="st(0\,atan2(Y-16\,X-32)+PI/2);\
st(0\,abs(ld(0)-2*PI/5*floor(ld(0)/(2*PI/5)+0.5)));\
st(1\,hypot(X-32\,Y-16));\
st(2\,5*cos(PI/5)-12);st(3\,5*sin(PI/5));\
gte(ld(2)*ld(1)*sin(ld(0))-ld(3)*(ld(1)*cos(ld(0))-12)\,0)"
png 64x32 "geq=\
r='if($star\,20\,245)':\
g='if($star\,20\,197)':\
b='if($star\,20\,24)':\
a='255*$rr'" "$images/imdb.png"

# --- check -------------------------------------------------------------------------------------
for f in "$media/clip-a.webm" "$media/clip-b.mp4"; do
  size=$(stat -c %s "$f")
  if ((size > max_bytes)); then
    echo "make-sample-media: $f is $size bytes, over $max_bytes; lower its bitrate" >&2
    exit 1
  fi
  echo "$(basename "$f"): $size bytes, $(ffprobe -v error -show_entries format=duration \
    -of default=nw=1:nk=1 "$f") s, $(ffprobe -v error -show_entries stream=codec_name,width,height \
    -of csv=p=0 "$f" | paste -sd ' ')"
done
for f in "$media"/*.vtt "$media/logo.png" "$images/velora.png" "$images/imdb.png"; do
  echo "$(basename "$f"): $(stat -c %s "$f") bytes"
done
