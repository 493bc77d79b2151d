// Rutinas de texto que comparten los tres catálogos.

const MARCAS_DIACRITICAS = /[\u0300-\u036f]/g;

/** La forma de búsqueda: sin acentos, sin espacios en los bordes y en minúsculas. */
export function paraBuscar(valor: unknown): string {
  if (valor === null || valor === undefined) return "";
  return String(valor).normalize("NFD").replace(MARCAS_DIACRITICAS, "").trim().toLowerCase();
}

const ALFABETO = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALOR_DE = new Map<string, number>([...ALFABETO].map((letra, i) => [letra, i]));
const SUSTITUTO = 0xfffd;

function utf8Tolerante(bytes: Uint8Array): string {
  const unidades: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const primero = bytes[i]!;
    let largo: number;
    let punto: number;
    if (primero < 0x80) {
      unidades.push(primero);
      i++;
      continue;
    } else if ((primero & 0xe0) === 0xc0) {
      largo = 2;
      punto = primero & 0x1f;
    } else if ((primero & 0xf0) === 0xe0) {
      largo = 3;
      punto = primero & 0x0f;
    } else if ((primero & 0xf8) === 0xf0) {
      largo = 4;
      punto = primero & 0x07;
    } else {
      unidades.push(SUSTITUTO);
      i++;
      continue;
    }
    if (i + largo > bytes.length) {
      unidades.push(SUSTITUTO);
      break;
    }
    // Los paneles mandan de todo: no se comprueba que los bytes siguientes sean de continuación.
    for (let k = 1; k < largo; k++) punto = (punto << 6) | (bytes[i + k]! & 0x3f);
    if (punto <= 0xffff) unidades.push(punto);
    else if (punto <= 0x10ffff) {
      const resto = punto - 0x10000;
      unidades.push(0xd800 + (resto >> 10), 0xdc00 + (resto & 0x3ff));
    } else unidades.push(SUSTITUTO);
    i += largo;
  }
  let texto = "";
  for (let desde = 0; desde < unidades.length; desde += 8192) {
    texto += String.fromCharCode(...unidades.slice(desde, desde + 8192));
  }
  return texto;
}

/**
 * Título o descripción de la guía. Llegan en Base64, salvo los paneles que mandan el texto
 * tal cual: lo que no puede ser Base64 se devuelve sin tocar.
 */
export function textoDeBase64(valor: unknown): string {
  if (valor === null || valor === undefined || valor === "") return "";
  const texto = String(valor);
  const valores: number[] = [];
  for (const letra of texto) {
    const v = VALOR_DE.get(letra);
    if (v !== undefined) valores.push(v);
  }
  if (valores.length % 4 === 1) return texto;
  const bytes = new Uint8Array(Math.floor((valores.length * 3) / 4));
  let escritos = 0;
  for (let i = 0; i < valores.length; i += 4) {
    const grupo =
      (valores[i]! << 18) |
      ((valores[i + 1] ?? 0) << 12) |
      ((valores[i + 2] ?? 0) << 6) |
      (valores[i + 3] ?? 0);
    const enGrupo = Math.min(4, valores.length - i) - 1;
    if (enGrupo >= 1) bytes[escritos++] = (grupo >> 16) & 0xff;
    if (enGrupo >= 2) bytes[escritos++] = (grupo >> 8) & 0xff;
    if (enGrupo >= 3) bytes[escritos++] = grupo & 0xff;
  }
  return utf8Tolerante(bytes.subarray(0, escritos));
}
