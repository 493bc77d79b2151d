// Un solo MPEG-TS con varias pistas a partir de segmentos que llevan una pista cada uno
// (las variantes HLS del canal bilingüe). Así el directo continuo da el vídeo y los dos
// audios de la misma emisión, con las mismas marcas de tiempo que su versión HLS.
import {
  cambiarPid,
  leerMarca,
  PAQUETE,
  type PistaDePmt,
  type Programa,
  pidDe,
  programaDe,
  TIPO_AAC,
  tablasDe,
} from "./mpegts";

export interface Entrada {
  segmento: Uint8Array;
  /** PID que lleva la pista en la mezcla. */
  pid: number;
  /** Código ISO 639 que se anuncia en el PMT. */
  idioma?: string;
}

interface Unidad {
  /** DTS (o PTS) de la cabecera PES con que empieza. */
  dts: number;
  paquetes: Buffer[];
}

function dtsDe(b: Uint8Array, p: number): number | undefined {
  const control = (b[p + 3]! >> 4) & 0x03;
  const carga = control & 2 ? p + 5 + b[p + 4]! : p + 4;
  if (carga + 19 > p + PAQUETE) return undefined;
  if (b[carga] !== 0 || b[carga + 1] !== 0 || b[carga + 2] !== 1) return undefined;
  const banderas = b[carga + 7]! >> 6;
  if (!(banderas & 2)) return undefined;
  return leerMarca(b, banderas === 3 ? carga + 14 : carga + 9);
}

/**
 * Las unidades PES de la única pista de un segmento, ya con el PID nuevo. Los audios se
 * numeran 0xC0, 0xC1… como haría un multiplexor, aunque cada fuente traiga 0xC0.
 */
function unidadesDe(e: Entrada, idAudio: number): { pista: PistaDePmt; unidades: Unidad[] } {
  const programa = programaDe(e.segmento);
  const original = programa?.pistas[0];
  if (!original) throw new Error("Segmento sin PAT o PMT legible");
  const unidades: Unidad[] = [];
  const b = e.segmento;
  for (let p = 0; p + PAQUETE <= b.length; p += PAQUETE) {
    if (b[p] !== 0x47 || pidDe(b, p) !== original.pid) continue;
    const paquete = Buffer.from(b.subarray(p, p + PAQUETE));
    cambiarPid(paquete, 0, e.pid);
    const empieza = (paquete[1]! & 0x40) !== 0;
    const dts = empieza ? dtsDe(paquete, 0) : undefined;
    if (dts !== undefined && original.tipo === TIPO_AAC) {
      const control = (paquete[3]! >> 4) & 0x03;
      paquete[(control & 2 ? 5 + paquete[4]! : 4) + 3] = idAudio;
    }
    const ultima = unidades.at(-1);
    if (dts === undefined && ultima) ultima.paquetes.push(paquete);
    else unidades.push({ dts: dts ?? Number.NEGATIVE_INFINITY, paquetes: [paquete] });
  }
  return {
    pista: { pid: e.pid, tipo: original.tipo, ...(e.idioma ? { idioma: e.idioma } : {}) },
    unidades,
  };
}

/**
 * Mezcla las entradas en un segmento: PAT y PMT propios delante y las unidades PES de todas
 * las pistas intercaladas por tiempo de decodificación. La primera entrada lleva el PCR.
 * Los contadores de continuidad quedan como vengan: los renumera quien emite.
 */
export function mezclar(entradas: readonly Entrada[], numero = 1, pidPmt = 0x1000): Buffer {
  let audios = 0;
  const leidas = entradas.map((e) => {
    const l = unidadesDe(e, 0xc0 + audios);
    if (l.pista.tipo === TIPO_AAC) audios++;
    return l;
  });
  const programa: Programa = {
    pidPmt,
    numero,
    pidPcr: entradas[0]!.pid,
    pistas: leidas.map((l) => l.pista),
  };
  // sort es estable: a igual tiempo se respeta el orden de las entradas.
  const unidades = leidas
    .flatMap((l) => l.unidades)
    .sort((a, b) => (a.dts === b.dts ? 0 : a.dts - b.dts));
  return Buffer.concat([tablasDe(programa), ...unidades.flatMap((u) => u.paquetes)]);
}
