// Lo que los motores de televisor anteriores a 2020 no traen y core-js no cubre. Sólo se
// descarga donde falta algo: los motores nuevos no pagan por ello.

export type Falta = "AbortController" | "ResizeObserver" | "isConnected";

/** Lo que se mira del entorno; en las pruebas, un objeto cualquiera. */
export interface EntornoDePolifills {
  AbortController?: unknown;
  ResizeObserver?: unknown;
  Request?: new (...argumentos: never[]) => unknown;
  Node?: new (...argumentos: never[]) => unknown;
}

export function queFalta(entorno: EntornoDePolifills): Falta[] {
  const faltan: Falta[] = [];
  // Con AbortController pero sin `signal` en Request, fetch no atendería la cancelación.
  const sinSenal =
    typeof entorno.Request === "function" && !("signal" in entorno.Request.prototype);
  if (typeof entorno.AbortController !== "function" || sinSenal) faltan.push("AbortController");
  if (typeof entorno.ResizeObserver !== "function") faltan.push("ResizeObserver");
  if (typeof entorno.Node === "function" && !("isConnected" in entorno.Node.prototype)) {
    faltan.push("isConnected");
  }
  return faltan;
}

/** Completa el entorno antes de que arranque nada que lo use. */
export async function completarPlataforma(
  entorno: EntornoDePolifills = window as EntornoDePolifills,
): Promise<Falta[]> {
  const faltan = queFalta(entorno);
  if (faltan.length === 0) return faltan;
  const { instalar } = await import("./polifillsViejos");
  instalar(entorno, faltan);
  return faltan;
}
