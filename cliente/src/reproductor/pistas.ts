// Pistas de audio y subtítulos: idioma reconocido, etiqueta legible y la última elección del
// espectador, que vale para todo el dispositivo.

import { almacen, CLAVES } from "../nucleo/almacen";

/**
 * Adding a code here forces an entry in PALABRAS, because that record must have a key per Idioma.
 */
export type Idioma = "es" | "en" | "pt" | "fr" | "de" | "it" | "ja";

export interface Pista {
  indice: number;
  idioma: Idioma | null;
  etiqueta: string;
}

export interface PistaGuardada {
  indice: number;
  idioma: Idioma | null;
}

export interface Preferencia {
  audio: PistaGuardada | null;
  subtitulo: PistaGuardada | null;
}

/**
 * Written in lower case because idiomaDe lowers its input before looking up. Accents are not
 * stripped, so a spelling with and without accent needs two entries, as with "ingles" and
 * "inglés".
 */
const PALABRAS: Readonly<Record<Idioma, readonly string[]>> = {
  es: ["spa", "esp", "es", "spanish", "castellano", "español", "espanol", "latino", "lat"],
  en: ["eng", "en", "english", "ingles", "inglés"],
  pt: ["por", "pt", "portuguese", "portugues", "português"],
  fr: ["fre", "fra", "fr", "french", "frances"],
  de: ["ger", "deu", "de", "german", "aleman"],
  it: ["ita", "it", "italian", "italiano"],
  ja: ["jpn", "ja", "japanese", "japones"],
};

/**
 * The table turned round, word to language. If one word were listed under two languages, the later
 * entry would win.
 */
const IDIOMA_DE_PALABRA = new Map<string, Idioma>(
  (Object.entries(PALABRAS) as [Idioma, readonly string[]][]).flatMap(([idioma, palabras]) =>
    palabras.map((palabra) => [palabra, idioma] as const),
  ),
);

/**
 * Shared by idiomaDe and normalizarPistas, so a language tag such as "und" neither gives a
 * language nor ends up as a label.
 */
const SIN_IDIOMA = new Set(["und", "undefined", "unknown", "null", ""]);

const IDIOMAS = new Set<string>(Object.keys(PALABRAS));

/**
 * Tries the whole text, then what is in the first brackets, then word by word, and the first hit
 * wins. "Audio 2 [Spa]" fails as a whole, but its brackets give "spa", hence "es".
 */
export function idiomaDe(texto: string | null | undefined): Idioma | null {
  const limpio = (texto ?? "").toLowerCase().trim();
  if (SIN_IDIOMA.has(limpio)) return null;
  const directo = IDIOMA_DE_PALABRA.get(limpio);
  if (directo) return directo;
  const corchetes = /\[([^\]]+)\]/.exec(limpio);
  const deCorchetes = corchetes ? IDIOMA_DE_PALABRA.get((corchetes[1] ?? "").trim()) : undefined;
  if (deCorchetes) return deCorchetes;
  // Cuts at whatever is not a letter, accented letters included, so "português (br)" yields
  // "português" and then "pt".
  for (const trozo of limpio.split(/[^\p{L}]+/u)) {
    const idioma = IDIOMA_DE_PALABRA.get(trozo);
    if (idioma) return idioma;
  }
  return null;
}

function texto(valor: unknown): string {
  return typeof valor === "string" ? valor : "";
}

/** De los descriptores del motor a pistas del reproductor; lo que no tenga índice se descarta. */
export function normalizarPistas(descriptores: unknown): Pista[] {
  if (!Array.isArray(descriptores)) return [];
  const pistas: Pista[] = [];
  for (const descriptor of descriptores) {
    if (!descriptor || typeof descriptor !== "object") continue;
    const { index, language, title } = descriptor as Record<string, unknown>;
    // Number(null) y Number("") dan 0: un índice ausente no debe convertirse en la pista 0.
    if (index === null || index === undefined || (typeof index === "string" && !index.trim()))
      continue;
    const indice = Number(index);
    // Text that is not a number becomes NaN and drops the track.
    if (!Number.isFinite(indice)) continue;
    const idioma = texto(language);
    const titulo = texto(title).trim();
    const lenguaje = idioma.trim();
    // The title wins, then the language in capitals, then the position counted from 1: index 0
    // reads "Pista 1".
    let etiqueta = `Pista ${indice + 1}`;
    if (titulo) etiqueta = titulo;
    else if (lenguaje && !SIN_IDIOMA.has(lenguaje.toLowerCase())) etiqueta = lenguaje.toUpperCase();
    // The title is only consulted when the language field gives nothing: "und" with the title
    // "Español" still yields "es".
    pistas.push({ indice, idioma: idiomaDe(idioma) ?? idiomaDe(titulo), etiqueta });
  }
  return pistas;
}

/**
 * Checks one half of the stored preference. Null discards that half alone, so a broken audio entry
 * does not lose the subtitle.
 */
function entrada(valor: unknown): PistaGuardada | null {
  if (!valor || typeof valor !== "object") return null;
  const { indice, idioma } = valor as Record<string, unknown>;
  if (typeof indice !== "number" || !Number.isFinite(indice)) return null;
  if (idioma === null || idioma === undefined) return { indice, idioma: null };
  // Un idioma desconocido no puede venir de una pista: tomarlo por nulo casaría con cualquiera.
  return typeof idioma === "string" && IDIOMAS.has(idioma)
    ? { indice, idioma: idioma as Idioma }
    : null;
}

export function leerPreferencia(): Preferencia {
  try {
    // With nothing stored, "null" parses to null and becomes an empty object, which leaves both
    // halves null. Broken JSON ends in the catch with the same result.
    const guardado: unknown = JSON.parse(almacen.getItem(CLAVES.pistas) ?? "null") ?? {};
    if (typeof guardado !== "object" || Array.isArray(guardado))
      return { audio: null, subtitulo: null };
    const { audio, subtitulo } = guardado as Record<string, unknown>;
    return { audio: entrada(audio), subtitulo: entrada(subtitulo) };
  } catch {
    return { audio: null, subtitulo: null };
  }
}

export function guardarPreferencia(
  tipo: "audio" | "subtitulo",
  pista: Pista | null | undefined,
): void {
  // Both halves share one key, so the stored value is read first and only the half named by tipo
  // is replaced. Passing no track clears that half.
  const preferencia = leerPreferencia();
  preferencia[tipo] = pista ? { indice: pista.indice, idioma: pista.idioma ?? null } : null;
  try {
    almacen.setItem(CLAVES.pistas, JSON.stringify(preferencia));
  } catch {
    // Sin almacén, la elección sólo dura este título.
  }
}

/** La pista guardada, si este flujo tiene una en la misma posición y con el mismo idioma. */
export function pistaAAplicar(
  pistas: unknown,
  guardada: PistaGuardada | null | undefined,
): Pista | null {
  if (!Array.isArray(pistas) || !guardada) return null;
  const pista = (pistas as Pista[]).find((candidata) => candidata?.indice === guardada.indice);
  if (!pista) return null;
  // Two unknown languages count as equal. A saved index 1 in "es" is not applied when index 1 is
  // now "en".
  return (pista.idioma ?? null) === (guardada.idioma ?? null) ? pista : null;
}
