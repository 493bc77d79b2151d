// Rutinas de texto que comparten los tres catálogos.

const MARCAS_DIACRITICAS = /[\u0300-\u036f]/g;

/** La forma de búsqueda: sin acentos, sin espacios en los bordes y en minúsculas. */
export function paraBuscar(valor: unknown): string {
  if (valor === null || valor === undefined) return "";
  return String(valor).normalize("NFD").replace(MARCAS_DIACRITICAS, "").trim().toLowerCase();
}

const ALFABETO = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VALOR_DE = new Map<string, number>([...ALFABETO].map((letra, i) => [letra, i]));
const SOLO_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Una palabra tal como se escribe («Infantil», «WWE», «TVE1») es un título, aunque por azar
// se deje decodificar en algo que parece texto.
const PALABRA = /^(?:[A-Z]?[a-z]+|[A-Z]+)\d*$/;
// Controles C0 y C1 salvo tabulador y saltos de línea, que sí caben en una descripción.
function tieneControles(texto: string): boolean {
  for (let i = 0; i < texto.length; i++) {
    const unidad = texto.charCodeAt(i);
    if (unidad === 0x09 || unidad === 0x0a || unidad === 0x0d) continue;
    if (unidad < 0x20 || (unidad >= 0x7f && unidad <= 0x9f)) return true;
  }
  return false;
}

/** Los bytes de un Base64 bien formado, o null si no lo es. */
function bytesDeBase64(compacto: string): Uint8Array | null {
  if (!compacto || !SOLO_BASE64.test(compacto)) return null;
  const datos = compacto.replace(/=+$/, "");
  if (datos.length < compacto.length && compacto.length % 4 !== 0) return null;
  const sobran = datos.length % 4;
  if (sobran === 1) return null;
  const valores = [...datos].map((letra) => VALOR_DE.get(letra) ?? 0);
  // Quien codifica de verdad deja a cero los bits que sobran del último grupo.
  const ultimo = valores[valores.length - 1] ?? 0;
  if ((sobran === 2 && (ultimo & 0x0f) !== 0) || (sobran === 3 && (ultimo & 0x03) !== 0)) {
    return null;
  }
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
  return bytes;
}

function utf8Estricto(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Título o descripción de la guía. Suelen llegar en Base64, pero hay paneles que mandan el
 * texto tal cual: sólo se decodifica lo que es Base64 de verdad y da un texto que se puede
 * leer; lo demás se enseña como llegó.
 */
export function textoDeBase64(valor: unknown): string {
  if (valor === null || valor === undefined || valor === "") return "";
  const texto = String(valor);
  // Hay paneles que parten el Base64 en renglones; un espacio, en cambio, es de un texto.
  const compacto = texto.trim().replace(/[\r\n]+/g, "");
  if (PALABRA.test(compacto)) return texto;
  const bytes = bytesDeBase64(compacto);
  const decodificado = bytes && utf8Estricto(bytes);
  if (!decodificado || tieneControles(decodificado)) return texto;
  return decodificado;
}
