/** La dirección que sirvió el cliente, sin barra final; vacía fuera de una página. */
export function origenDeLaPagina(): string {
  try {
    const origen = globalThis.location?.origin;
    return origen && origen !== "null" ? origen : "";
  } catch {
    return "";
  }
}

/**
 * Si la página puede cifrar lo que guarda. Fuera de un contexto seguro (http desde otra
 * máquina) el navegador no da WebCrypto y la sesión sólo vive en memoria. Un navegador que no
 * lo dice cuenta como seguro: no se avisa de lo que no se sabe.
 */
export function contextoSeguro(): boolean {
  try {
    return globalThis.isSecureContext !== false;
  } catch {
    return true;
  }
}
