// MPEG-TS: marcas de tiempo y tablas PAT/PMT. Para emitir un directo sin fin con unos pocos
// segmentos en bucle, cada vuelta se sirve con PCR, PTS y DTS corridos la duración del
// bucle: el reproductor ve un único flujo continuo, sin saltos hacia atrás.

export const PAQUETE = 188;
const VUELTA_33_BITS = 2 ** 33;

export function leerMarca(b: Uint8Array, i: number): number {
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
  visitar: (tipo: "pcr" | "pts", posicion: number, pid: number) => void,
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
      if (largo > 0 && b[p + 5]! & 0x10) visitar("pcr", p + 6, pid);
      carga = p + 5 + largo;
    }
    const empieza = (b[p + 1]! & 0x40) !== 0;
    if (!(control & 1) || !empieza || carga + 14 > p + PAQUETE) continue;
    if (b[carga] !== 0 || b[carga + 1] !== 0 || b[carga + 2] !== 1) continue;
    const flujo = b[carga + 3]!;
    // Sólo las cabeceras PES de audio y vídeo llevan marcas de tiempo.
    if (!((flujo >= 0xc0 && flujo <= 0xef) || flujo === 0xbd)) continue;
    const banderas = b[carga + 7]! >> 6;
    if (banderas & 2) visitar("pts", carga + 9, pid);
    if (banderas === 3) visitar("pts", carga + 14, pid);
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

/**
 * Las marcas PTS y DTS del segmento, en orden, de todos los PID o sólo de `pid` (para las
 * pruebas y los subtítulos).
 */
export function marcas(segmento: Uint8Array, pid?: number): number[] {
  const encontradas: number[] = [];
  recorrer(segmento, (tipo, i, de) => {
    if (tipo === "pts" && (pid === undefined || de === pid)) {
      encontradas.push(leerMarca(segmento, i));
    }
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

// --- Tablas PAT y PMT ------------------------------------------------------------------

export const PID_PAT = 0;
/** Tipos de flujo del PMT que usa el panel. */
export const TIPO_H264 = 0x1b;
export const TIPO_AAC = 0x0f;
const DESCRIPTOR_DE_IDIOMA = 0x0a;

let tablaCrc: Uint32Array | undefined;

/** CRC de las tablas: polinomio 0x04C11DB7 sin reflejar, desde 0xFFFFFFFF y sin invertir. */
export function crcMpeg(datos: Uint8Array): number {
  if (!tablaCrc) {
    tablaCrc = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n << 24;
      for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
      tablaCrc[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of datos) crc = ((crc << 8) ^ tablaCrc[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

export function pidDe(b: Uint8Array, p: number): number {
  return ((b[p + 1]! & 0x1f) << 8) | b[p + 2]!;
}

export function cambiarPid(b: Uint8Array, p: number, pid: number): void {
  b[p + 1] = (b[p + 1]! & 0xe0) | (pid >> 8);
  b[p + 2] = pid & 0xff;
}

/**
 * La sección que empieza en el paquete `p`, sin el CRC, o undefined si no cabe en el paquete
 * o su CRC no cuadra. Las tablas del panel y las de ffmpeg caben siempre en un paquete.
 */
function seccionDe(b: Uint8Array, p: number): Uint8Array | undefined {
  if ((b[p + 1]! & 0x40) === 0) return undefined;
  const control = (b[p + 3]! >> 4) & 0x03;
  if (!(control & 1)) return undefined;
  let carga = p + 4;
  if (control & 2) carga += 1 + b[p + 4]!;
  const inicio = carga + 1 + b[carga]!;
  if (inicio + 3 > p + PAQUETE) return undefined;
  const largo = ((b[inicio + 1]! & 0x0f) << 8) | b[inicio + 2]!;
  const fin = inicio + 3 + largo;
  if (largo < 9 || fin > p + PAQUETE) return undefined;
  const crc = ((b[fin - 4]! << 24) | (b[fin - 3]! << 16) | (b[fin - 2]! << 8) | b[fin - 1]!) >>> 0;
  if (crcMpeg(b.subarray(inicio, fin - 4)) !== crc) return undefined;
  return b.subarray(inicio, fin - 4);
}

export interface PistaDePmt {
  pid: number;
  tipo: number;
  /** Código ISO 639 del descriptor de idioma, si lo lleva. */
  idioma?: string;
}

export interface Programa {
  pidPmt: number;
  numero: number;
  pidPcr: number;
  pistas: PistaDePmt[];
}

/** El primer programa del segmento, leído de su PAT y su PMT (con los CRC comprobados). */
export function programaDe(segmento: Uint8Array): Programa | undefined {
  let pidPmt: number | undefined;
  let numero = 0;
  for (let p = 0; p + PAQUETE <= segmento.length; p += PAQUETE) {
    if (segmento[p] !== 0x47) continue;
    const pid = pidDe(segmento, p);
    if (pid === PID_PAT && pidPmt === undefined) {
      const s = seccionDe(segmento, p);
      if (s?.[0] !== 0x00) continue;
      // El programa 0 apunta a la tabla de red, no a un PMT.
      for (let i = 8; i + 4 <= s.length; i += 4) {
        const programa = (s[i]! << 8) | s[i + 1]!;
        if (programa === 0) continue;
        numero = programa;
        pidPmt = ((s[i + 2]! & 0x1f) << 8) | s[i + 3]!;
        break;
      }
    } else if (pid === pidPmt) {
      const s = seccionDe(segmento, p);
      if (s?.[0] !== 0x02) continue;
      const pidPcr = ((s[8]! & 0x1f) << 8) | s[9]!;
      const pistas: PistaDePmt[] = [];
      let i = 12 + (((s[10]! & 0x0f) << 8) | s[11]!);
      while (i + 5 <= s.length) {
        const pista: PistaDePmt = { tipo: s[i]!, pid: ((s[i + 1]! & 0x1f) << 8) | s[i + 2]! };
        const fin = i + 5 + (((s[i + 3]! & 0x0f) << 8) | s[i + 4]!);
        for (let d = i + 5; d + 2 <= fin; d += 2 + s[d + 1]!) {
          if (s[d] === DESCRIPTOR_DE_IDIOMA && s[d + 1]! >= 3) {
            pista.idioma = String.fromCharCode(s[d + 2]!, s[d + 3]!, s[d + 4]!);
          }
        }
        pistas.push(pista);
        i = fin;
      }
      return { pidPmt, numero, pidPcr, pistas };
    }
  }
  return undefined;
}

/** Un paquete con una sección entera y su CRC, relleno de 0xFF. */
function paqueteDeSeccion(pid: number, seccion: number[]): Buffer {
  const cuerpo = Uint8Array.from(seccion);
  const crc = crcMpeg(cuerpo);
  const b = Buffer.alloc(PAQUETE, 0xff);
  b.set([0x47, 0x40 | (pid >> 8), pid & 0xff, 0x10, 0x00], 0);
  b.set(cuerpo, 5);
  b.writeUInt32BE(crc, 5 + cuerpo.length);
  return b;
}

/** Cabecera de sección larga: tabla, longitud (con el CRC), identificador y versión 0. */
function cabeceraDeSeccion(tabla: number, resto: number, identificador: number): number[] {
  const largo = 5 + resto + 4;
  return [
    tabla,
    0xb0 | (largo >> 8),
    largo & 0xff,
    identificador >> 8,
    identificador & 0xff,
    0xc1,
    0x00,
    0x00,
  ];
}

/** Los paquetes de PAT y PMT de un programa. */
export function tablasDe(programa: Programa): Buffer {
  const { pidPmt, numero } = programa;
  const pat = [
    ...cabeceraDeSeccion(0x00, 4, 1),
    numero >> 8,
    numero & 0xff,
    0xe0 | (pidPmt >> 8),
    pidPmt & 0xff,
  ];
  const pistas: number[] = [];
  for (const { pid, tipo, idioma } of programa.pistas) {
    const descriptores = idioma
      ? [
          DESCRIPTOR_DE_IDIOMA,
          4,
          ...Array.from(idioma.padEnd(3).slice(0, 3), (c) => c.charCodeAt(0)),
          0,
        ]
      : [];
    pistas.push(tipo, 0xe0 | (pid >> 8), pid & 0xff, 0xf0, descriptores.length, ...descriptores);
  }
  const pmt = [
    ...cabeceraDeSeccion(0x02, 4 + pistas.length, numero),
    0xe0 | (programa.pidPcr >> 8),
    programa.pidPcr & 0xff,
    0xf0,
    0x00,
    ...pistas,
  ];
  return Buffer.concat([paqueteDeSeccion(PID_PAT, pat), paqueteDeSeccion(pidPmt, pmt)]);
}
