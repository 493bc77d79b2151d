#!/bin/sh
# Genera los medios de demostración del panel. Se ejecuta a mano (las pruebas nunca lo
# hacen) y su resultado se guarda en el repositorio: unos pocos MB en total.
#
#   sh panel/medios/generar.sh
#
# Todo dura poco y pesa poco: 320x180, 25 fps, GOP fijo de 2 s (un fotograma clave al
# principio de cada segmento) y sin fotogramas B, para que los segmentos se puedan enlazar
# en bucle desplazando sólo las marcas de tiempo.
set -eu
cd "$(dirname "$0")"

FUENTE=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
VIDEO="-c:v libx264 -profile:v baseline -preset veryfast -pix_fmt yuv420p -r 25 -g 50 -keyint_min 50 -sc_threshold 0 -b:v 110k -maxrate 140k -bufsize 280k"
AUDIO="-c:a aac -ar 48000 -ac 1 -b:a 40k"

rotulo() {
  # Texto fijo y reloj de la reproducción, para ver a simple vista que el vídeo avanza.
  echo "drawtext=fontfile=$FUENTE:text='$1':x=12:y=12:fontsize=20:fontcolor=white:box=1:boxcolor=black@0.5,drawtext=fontfile=$FUENTE:text='%{pts\\:hms}':x=12:y=h-36:fontsize=18:fontcolor=white:box=1:boxcolor=black@0.5"
}

rm -rf directo bilingue
mkdir -p directo bilingue

# Directo: 8 segmentos de 2 s con vídeo y audio en español. El panel los repite en bucle
# tanto para la lista HLS deslizante como para el MPEG-TS continuo.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=16" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=16" \
  -vf "$(rotulo 'Orvane directo')" $VIDEO $AUDIO -metadata:s:a:0 language=spa \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -hls_segment_filename 'directo/%d.ts' directo/lista.m3u8
rm -f directo/lista.m3u8

# Directo bilingüe: vídeo solo y dos pistas de audio (spa, eng) por separado, con las
# marcas de tiempo alineadas porque salen de la misma ejecución. El panel sirve estas
# variantes en HLS y las mezcla él mismo en un solo MPEG-TS para el directo continuo.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=16" \
  -f lavfi -i "sine=frequency=330:sample_rate=48000:duration=16" \
  -f lavfi -i "sine=frequency=660:sample_rate=48000:duration=16" \
  -map 0:v -map 1:a -map 2:a \
  -vf "$(rotulo 'Orvane bilingüe')" $VIDEO $AUDIO \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_type mpegts \
  -var_stream_map "v:0,agroup:audio a:0,agroup:audio,language:spa a:1,agroup:audio,language:eng" \
  -hls_segment_filename 'bilingue/%v/%d.ts' 'bilingue/%v/lista.m3u8'
rm -f bilingue/*/lista.m3u8
mv bilingue/0 bilingue/video && mv bilingue/1 bilingue/spa && mv bilingue/2 bilingue/eng
# El último trozo de audio dura un fotograma y pisaría el principio de la vuelta siguiente.
rm -f bilingue/spa/8.ts bilingue/eng/8.ts

# Película progresiva de 32 s con el índice al principio (faststart) para buscar y reanudar.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=32" \
  -f lavfi -i "sine=frequency=523:sample_rate=48000:duration=32" \
  -vf "$(rotulo 'Orvane película')" $VIDEO $AUDIO -metadata:s:a:0 language=spa \
  -movflags +faststart pelicula.mp4

# La misma película con dos pistas de audio, español e inglés.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=32" \
  -f lavfi -i "sine=frequency=392:sample_rate=48000:duration=32" \
  -f lavfi -i "sine=frequency=784:sample_rate=48000:duration=32" \
  -map 0:v -map 1:a -map 2:a \
  -vf "$(rotulo 'Orvane dos idiomas')" $VIDEO $AUDIO \
  -metadata:s:a:0 language=spa -metadata:s:a:0 title=Español \
  -metadata:s:a:1 language=eng -metadata:s:a:1 title=English \
  -movflags +faststart dos-idiomas.mp4

# Matroska (VP8 + Opus) para las fichas que anuncian "mkv" y sí lo sirven.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=32" \
  -f lavfi -i "sine=frequency=587:sample_rate=48000:duration=32" \
  -vf "$(rotulo 'Orvane matroska')" \
  -c:v libvpx -b:v 110k -g 50 -c:a libopus -b:a 32k -ac 1 \
  -f matroska pelicula.mkv

# Relleno: 10 s sin audio, lo que sirve un panel en lugar de un título que no puede dar.
ffmpeg -y -hide_banner -loglevel error \
  -f lavfi -i "color=c=0x202020:size=320x180:rate=25:duration=10" \
  -vf "$(rotulo 'Contenido no disponible')" $VIDEO -an \
  -movflags +faststart relleno.mp4

du -sh .
