// Lo que el panel cuenta de una cuenta que ya no deja pasar: caducada, bloqueada o desactivada.
// El espectador tiene que leer eso, no que su contraseña está mal, o la volverá a teclear. El
// televisor y el servicio (la entrada desde el móvil) leen la respuesta igual.

export const CUENTA_CADUCADA = "Tu cuenta ha caducado. Renuévala con tu proveedor.";
export const CUENTA_BLOQUEADA = "Tu proveedor ha bloqueado esta cuenta.";
export const CUENTA_DESACTIVADA = "Tu proveedor ha desactivado esta cuenta.";

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

// Un Map: "__proto__" o "constructor" en "status" no encuentran nada.
const POR_ESTADO: ReadonlyMap<string, string> = new Map([
  ["expired", CUENTA_CADUCADA],
  ["banned", CUENTA_BLOQUEADA],
  ["disabled", CUENTA_DESACTIVADA],
]);

// Los paneles escriben el aviso a su manera, en inglés o en español.
const POR_AVISO: readonly (readonly [RegExp, string])[] = [
  [/expir|caducad|vencid/i, CUENTA_CADUCADA],
  [/bann|banead|bloquead|blocked/i, CUENTA_BLOQUEADA],
  [/disabled|desactivad|deshabilitad|suspend/i, CUENTA_DESACTIVADA],
];

function porAviso(valor: unknown): string | null {
  if (typeof valor !== "string") return null;
  for (const [patron, frase] of POR_AVISO) if (patron.test(valor)) return frase;
  return null;
}

/**
 * La frase del rechazo de la cuenta, o null si la respuesta no habla de ello. El estado cuenta
 * aunque "auth" diga 1; los avisos en texto ("message" de "user_info" o de fuera, o "error")
 * sólo cuando no la deja pasar, porque a una cuenta activa el panel le pone ahí su bienvenida
 * («renueva antes de que caduque…»).
 */
export function rechazoDeCuenta(respuesta: unknown): string | null {
  if (!esObjeto(respuesta)) return null;
  const info = esObjeto(respuesta.user_info) ? respuesta.user_info : null;
  const estado = typeof info?.status === "string" ? info.status.trim().toLowerCase() : "";
  const porEstado = POR_ESTADO.get(estado);
  if (porEstado) return porEstado;
  if (info && String(info.auth) === "1") return null;
  return porAviso(info?.message) ?? porAviso(respuesta.message) ?? porAviso(respuesta.error);
}
