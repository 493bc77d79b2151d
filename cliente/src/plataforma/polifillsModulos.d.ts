// El paquete no trae tipos: sólo lo que usa polifillsViejos.
declare module "abortcontroller-polyfill/src/ponyfill.js" {
  export const AbortController: typeof globalThis.AbortController;
  export const AbortSignal: typeof globalThis.AbortSignal;
  export function abortableFetch(destinos: {
    fetch: typeof globalThis.fetch;
    Request?: unknown;
    AbortController?: unknown;
  }): { fetch: typeof globalThis.fetch; Request?: unknown };
}
