// Piezas de texto con las que se inventa el catálogo: títulos, sinopsis, repartos y guía.
// Llevan tildes y eñes a propósito: el cliente tiene que buscarlas y mostrarlas bien.
import type { Azar } from "./azar";

/**
 * The `as const` keeps each article as a literal type, and SUSTANTIVOS takes its keys from that
 * union. Adding an article here without giving it a noun list there stops the code from compiling.
 */
const ARTICULOS = ["El", "La", "Los", "Las", "Un", "Una"] as const;

/**
 * Nouns are grouped by article so that gender and number agree: "Faro" can only follow "El", and
 * "Olas" only "Las". A new noun has to go under the article it matches, because nothing checks the
 * grammar later.
 */
const SUSTANTIVOS: Record<(typeof ARTICULOS)[number], readonly string[]> = {
  El: ["Faro", "Último Verano", "Niño del Puerto", "Año Cero", "Silencio", "Camino", "Jardín"],
  La: ["Casa del Lago", "Canción de Otoño", "Señal", "Montaña", "Isla", "Grieta", "Herencia"],
  Los: ["Ñandúes", "Años Perdidos", "Hijos del Mar", "Últimos Días", "Guardianes"],
  Las: ["Niñas de Cristal", "Horas Muertas", "Cartas de Sevilla", "Olas", "Brujas de Zugarramurdi"],
  Un: ["Invierno en Madrid", "Viaje sin Retorno", "Sueño Español", "Héroe Cualquiera"],
  Una: ["Noche en Cádiz", "Mañana Distinta", "Pequeña Mentira", "Canción para Ámbar"],
};

/**
 * Three of the ten entries are empty, which leaves room for titles with no ending at all. The
 * others carry their own leading space or colon, because titulo joins them to the noun with no
 * separator.
 */
const COMPLEMENTOS = [
  "",
  "",
  "",
  " del Norte",
  " de Medianoche",
  " en Ruinas",
  ": El Regreso",
  " 2",
  ": La Venganza",
  " de Otoño",
] as const;

/**
 * Some entries hold two genres in one string, split by a comma or by a slash, so code that reads a
 * genre can't assume it is a single word or that one separator covers them all.
 */
const GENEROS = [
  "Drama",
  "Comedia",
  "Acción, Aventura",
  "Terror",
  "Ciencia ficción",
  "Animación / Familia",
  "Documental",
  "Thriller, Crimen",
  "Romance",
  "Misterio",
] as const;

const NOMBRES = ["Lucía", "Martín", "Begoña", "Íñigo", "Sofía", "Jesús", "Nuria", "Óscar", "Ana"];
const APELLIDOS = ["Muñoz", "Peña", "García", "Ibáñez", "Álvarez", "Núñez", "Ortega", "Sáez"];
const PAISES = ["España", "México", "Argentina", "Colombia", "Chile", "Estados Unidos", "Francia"];

const SINOPSIS = [
  "Una familia vuelve al pueblo donde todo empezó y descubre que nadie olvidó aquel verano.",
  "Tras años de silencio, un faro se enciende de nuevo y la costa entera contiene el aliento.",
  "Dos desconocidos comparten un tren nocturno, un secreto y una decisión que no tiene vuelta.",
  "En una ciudad sin nombre, una niña aprende a escuchar lo que el mar intenta decirle.",
  "Un detective cansado acepta un último caso que lo lleva de Bilbao a Cádiz.",
  "La señal llegó a las tres de la mañana. Nadie sabe quién la envió ni por qué.",
  "Una cocinera, un restaurante en ruinas y treinta días para salvarlo todo.",
];

/**
 * Builds the title from three draws, in the order article, noun, ending. For example "El", "Faro"
 * and ": El Regreso" give "El Faro: El Regreso", while an empty ending gives just "El Faro".
 */
export function titulo(azar: Azar): string {
  // The article is drawn first because it decides which noun list the next draw uses.
  const articulo = azar.elegir(ARTICULOS);
  return `${articulo} ${azar.elegir(SUSTANTIVOS[articulo])}${azar.elegir(COMPLEMENTOS)}`;
}

export function genero(azar: Azar): string {
  return azar.elegir(GENEROS);
}

export function persona(azar: Azar): string {
  return `${azar.elegir(NOMBRES)} ${azar.elegir(APELLIDOS)}`;
}

/**
 * Each member is an independent call to persona, which combines 9 first names with 8 surnames into
 * 72 possible people. Nothing removes duplicates, so the same person can appear twice in one cast.
 */
export function reparto(azar: Azar): string {
  const cuantos = azar.entero(2, 4);
  return Array.from({ length: cuantos }, () => persona(azar)).join(", ");
}

export function pais(azar: Azar): string {
  return azar.elegir(PAISES);
}

export function sinopsis(azar: Azar): string {
  return azar.elegir(SINOPSIS);
}

/** Identificador de vídeo de YouTube (11 caracteres). */
export function idDeVideo(azar: Azar): string {
  // 26 capitals, 26 small letters, 10 digits, "_" and "-" make 64 characters, none of which needs
  // escaping in a URL.
  const letras = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-";
  let id = "";
  // The upper limit is the last valid index, 63, which is "-". An index of 64 would read past the
  // end and append the text "undefined" to the id.
  for (let i = 0; i < 11; i++) id += letras[azar.entero(0, letras.length - 1)];
  return id;
}

/** Nombres de canal por categoría de directo. */
export const CANALES_POR_CATEGORIA: Record<string, readonly string[]> = {
  "1": ["Noticias 24h", "Canal Informativo", "Actualidad", "Telediario Ñ", "Información Directa"],
  "2": ["Deportes Plus", "Fútbol Total", "Gol España", "Motor y Más", "Tenis Canal"],
  "3": ["Cine Español", "Cinemanía", "Series Clásicas", "Acción TV", "Películas Ñ"],
  "4": ["Canal Niños", "Dibujos Animados", "Pequeñines", "Clan Jóvenes"],
  "5": ["Música Latina", "Radio Olé", "Éxitos 40", "Flamenco TV"],
  "6": ["Naturaleza Viva", "Historia", "Documanía", "Planeta Océano"],
  "7": ["La Uno", "Antena Ñ", "Cuatro Vientos", "Telemadrid Sur", "Canal Andalucía", "TV Galicia"],
  "8": ["Azteca Norte", "Canal Caracol", "Telefé Sur", "Ecuavisión"],
  "10": ["Noche Roja", "Privado Total", "Canal Íntimo"],
};

/** Programas de la guía por categoría de directo. */
export const PROGRAMAS_POR_CATEGORIA: Record<string, readonly string[]> = {
  "1": ["Telediario", "El tiempo", "Informe semanal", "Última hora: España", "Debate de la mañana"],
  "2": ["Fútbol: Liga Española", "Resumen de la jornada", "Tenis: Roland Garros", "Fórmula 1"],
  "3": ["Cine: El Faro", "Series de siempre", "Sesión de tarde", "Estreno: Año Cero"],
  "4": ["Dibujos: Los Pequeños Ñus", "La hora de los niños", "Aventuras en el jardín"],
  "5": ["Éxitos de ayer y hoy", "Flamenco en directo", "Concierto: Orquesta de Sevilla"],
  "6": ["Documental: La Patagonia", "Océanos", "Historia de España", "Vida salvaje"],
  "7": ["Telediario", "Cocina con Begoña", "Concurso: ¿Quién sabe más?", "El tiempo"],
  "8": ["Noticiero", "Telenovela: Corazón de Ámbar", "Fútbol: Copa Libertadores"],
  "9": ["Carta de ajuste", "Programa de prueba", "Emisión técnica"],
  "10": ["Programa para adultos"],
};

/**
 * The last entry is empty, so a programme may come without a description and whoever shows the
 * guide has to cope with that.
 */
export const DESCRIPCIONES_DE_PROGRAMA = [
  "Toda la actualidad nacional e internacional, con conexiones en directo.",
  "Análisis, entrevistas y la opinión de los expertos.",
  "Un clásico que vuelve a la pantalla, restaurado en alta definición.",
  "Emisión en directo desde el Teatro de la Maestranza.",
  "",
];
