// Lo que piden las listas a los campos del proveedor, sin sesión ni navegador: así sirve igual en
// el hilo principal que en el trabajador que forma las listas grandes. El trabajador no pasa por
// la compilación para motores viejos: aquí, ni `?.` ni `??`.

export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/** El texto de un valor simple; los objetos no tienen una forma de texto útil. */
export function textoDe(valor: unknown): string | null {
  if (typeof valor === "string") return valor;
  if (typeof valor === "number" || typeof valor === "boolean" || typeof valor === "bigint") {
    return String(valor);
  }
  return null;
}

/** El texto de un valor simple, o "". */
export function textoOVacio(valor: unknown): string {
  const texto = textoDe(valor);
  return texto === null ? "" : texto;
}

/** El primer valor con texto no vacío, recortado. */
export function primero(...valores: unknown[]): string | null {
  for (const valor of valores) {
    const texto = textoOVacio(valor).trim();
    if (texto) return texto;
  }
  return null;
}

/** El primer valor que no falta, no está vacío y no es cero; como texto, o "". */
export function primerRelleno(...valores: unknown[]): string {
  for (const valor of valores) {
    const texto = textoDe(valor);
    if (texto === null || texto.trim() === "" || Number(valor) === 0) continue;
    return texto;
  }
  return "";
}

/** Un número distinto de cero, o null. */
export function numeroONada(valor: unknown): number | null {
  const numero =
    typeof valor === "number" ? valor : typeof valor === "string" ? Number(valor) : Number.NaN;
  return Number.isFinite(numero) && numero !== 0 ? numero : null;
}

const ANIO = /(?:^|\D)(19\d{2}|20\d{2})(?:\D|$)/;
const ANIO_ENTRE_PARENTESIS = /\((19\d{2}|20\d{2})\)/;

export function fechaDeEstreno(info: unknown): string | null {
  if (!esObjeto(info)) return null;
  return primero(info.release_date, info.releasedate, info.releaseDate);
}

export function anioDe(entrada: unknown): string | null {
  if (!esObjeto(entrada)) return null;
  const anio = primero(entrada.year);
  if (anio) return anio;
  const fecha = fechaDeEstreno(entrada);
  const enFecha = fecha ? ANIO.exec(fecha) : null;
  if (enFecha) return enFecha[1]!;
  const nombre = textoDe(entrada.name);
  if (!nombre) return null;
  const [, enNombre = null] = ANIO_ENTRE_PARENTESIS.exec(nombre) || [];
  return enNombre;
}

export function primeraImagen(valor: unknown): string | null {
  return Array.isArray(valor) ? primero(...valor) : primero(valor);
}

const RED_PRIVADA =
  /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)(:\d+)?(\/|$)/i;
const ESTA_MAQUINA = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+)(:\d+)?(\/|$)/i;

/**
 * Deja fuera las imágenes en redes privadas, que el televisor no alcanza, salvo cuando el panel
 * `base` está en una red así. Un panel en esta misma máquina no dice nada de la red de casa:
 * sólo valen entonces las imágenes de esta máquina.
 */
export function imagenAlcanzableDesde(valor: unknown, base: string): string | null {
  const texto = textoOVacio(valor).trim();
  if (!texto || !RED_PRIVADA.test(texto)) return texto || null;
  const conBarra = `${base}/`;
  if (ESTA_MAQUINA.test(conBarra)) return ESTA_MAQUINA.test(texto) ? texto : null;
  return RED_PRIVADA.test(conBarra) ? texto : null;
}

export function esIdDelProveedor(valor: unknown): valor is string | number {
  return typeof valor === "string" || (typeof valor === "number" && Number.isFinite(valor));
}

export function hayCategoria(category: string | number | null | undefined): boolean {
  return category !== null && category !== undefined && category !== "";
}
