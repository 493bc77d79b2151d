/** La dirección que sirvió el cliente, sin barra final; vacía fuera de una página. */
export function origenDeLaPagina(): string {
  try {
    const origen = globalThis.location?.origin;
    return origen && origen !== "null" ? origen : "";
  } catch {
    return "";
  }
}
