// Desplazamiento de marcas de tiempo en MPEG-TS. Para emitir un directo sin fin con unos
// pocos segmentos en bucle, cada vuelta se sirve con PCR, PTS y DTS corridos la duración
// del bucle: el reproductor ve un único flujo continuo, sin saltos hacia atrás.

export const PAQUETE = 188;
const VUELTA_33_BITS = 2 ** 33;

function leerMarca(b: Uint8Array, i: number): number {
  return (
    ((b[i]! >> 1) & 0x07) * 2 ** 30 +
    b[i + 1]! * 2 ** 22 +
    (b[i + 2]! >> 1) * 2 ** 15 +
    b[i + 3]! * 2 ** 7 +
    (b[i + 4]! >> 1)
  );
}

function escribirMarca(b: Uint8Array, i: number, valor: number): void {
  b[i] = (b[i]! & 0xf0) | (Math.floor(valor / 2 ** 30) << 1) | 1;
  b[i + 1] = Math.floor(valor / 2 ** 22) & 0xff;
  b[i + 2] = ((Math.floor(valor / 2 ** 15) & 0x7f) << 1) | 1;
  b[i + 3] = Math.floor(valor / 2 ** 7) & 0xff;
  b[i + 4] = ((valor & 0x7f) << 1) | 1;
}

function leerPcr(b: Uint8Array, i: number): number {
  return (
    b[i]! * 2 ** 25 + b[i + 1]! * 2 ** 17 + b[i + 2]! * 2 ** 9 + b[i + 3]! * 2 + (b[i + 4]! >> 7)
  );
}

function escribirPcr(b: Uint8Array, i: number, base: number): void {
  b[i] = Math.floor(base / 2 ** 25) & 0xff;
  b[i + 1] = Math.floor(base / 2 ** 17) & 0xff;
  b[i + 2] = Math.floor(base / 2 ** 9) & 0xff;
  b[i + 3] = Math.floor(base / 2) & 0xff;
  b[i + 4] = (b[i + 4]! & 0x7f) | ((base & 1) << 7);
}

/** Recorre los paquetes y llama a `visitar` con cada marca (PCR, PTS o DTS) encontrada. */
function recorrer(
  b: Uint8Array,
  visitar: (tipo: "pcr" | "pts", posicion: number) => void,
  alPaquete?: (pid: number, conCarga: boolean, inicio: number) => void,
): void {
  for (let p = 0; p + PAQUETE <= b.length; p += PAQUETE) {
    if (b[p] !== 0x47) continue;
    const pid = ((b[p + 1]! & 0x1f) << 8) | b[p + 2]!;
    const control = (b[p + 3]! >> 4) & 0x03;
    alPaquete?.(pid, (control & 1) === 1, p);
    let carga = p + 4;
    if (control & 2) {
      const largo = b[p + 4]!;
      if (largo > 0 && b[p + 5]! & 0x10) visitar("pcr", p + 6);
      carga = p + 5 + largo;
    }
    const empieza = (b[p + 1]! & 0x40) !== 0;
    if (!(control & 1) || !empieza || carga + 14 > p + PAQUETE) continue;
    if (b[carga] !== 0 || b[carga + 1] !== 0 || b[carga + 2] !== 1) continue;
    const flujo = b[carga + 3]!;
    // Sólo las cabeceras PES de audio y vídeo llevan marcas de tiempo.
    if (!((flujo >= 0xc0 && flujo <= 0xef) || flujo === 0xbd)) continue;
    const banderas = b[carga + 7]! >> 6;
    if (banderas & 2) visitar("pts", carga + 9);
    if (banderas === 3) visitar("pts", carga + 14);
  }
}

/**
 * Copia de `segmento` con las marcas corridas `desplazamiento` (en unidades de 90 kHz).
 * Con `contadores` también renumera los contadores de continuidad por PID, para que las
 * vueltas sucesivas encadenen sin huecos.
 */
export function desplazar(
  segmento: Uint8Array,
  desplazamiento: number,
  contadores?: Map<number, number>,
): Buffer {
  const b = Buffer.from(segmento);
  recorrer(
    b,
    (tipo, i) => {
      if (tipo === "pcr") escribirPcr(b, i, (leerPcr(b, i) + desplazamiento) % VUELTA_33_BITS);
      else escribirMarca(b, i, (leerMarca(b, i) + desplazamiento) % VUELTA_33_BITS);
    },
    contadores
      ? (pid, conCarga, inicio) => {
          if (!conCarga) return;
          const siguiente = ((contadores.get(pid) ?? -1) + 1) & 0x0f;
          contadores.set(pid, siguiente);
          b[inicio + 3] = (b[inicio + 3]! & 0xf0) | siguiente;
        }
      : undefined,
  );
  return b;
}

/** Todas las marcas PTS y DTS del segmento, en orden (para las pruebas y los subtítulos). */
export function marcas(segmento: Uint8Array): number[] {
  const encontradas: number[] = [];
  recorrer(segmento, (tipo, i) => {
    if (tipo === "pts") encontradas.push(leerMarca(segmento, i));
  });
  return encontradas;
}

/** Contadores de continuidad de cada paquete con carga, por PID. */
export function contadoresDe(segmento: Uint8Array): Map<number, number[]> {
  const porPid = new Map<number, number[]>();
  recorrer(
    segmento,
    () => {},
    (pid, conCarga, inicio) => {
      if (!conCarga) return;
      const lista = porPid.get(pid) ?? [];
      lista.push(segmento[inicio + 3]! & 0x0f);
      porPid.set(pid, lista);
    },
  );
  return porPid;
}
