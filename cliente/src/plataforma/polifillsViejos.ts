// Los sustitutos en sí; sólo los carga completarPlataforma cuando faltan.
import { ResizeObserver as SustitutoDeResizeObserver } from "@juggle/resize-observer";
import {
  abortableFetch,
  AbortController as SustitutoDeAbortController,
  AbortSignal as SustitutoDeAbortSignal,
} from "abortcontroller-polyfill/src/ponyfill.js";
import type { EntornoDePolifills, Falta } from "./polifills";

export function instalar(entorno: EntornoDePolifills, faltan: readonly Falta[]): void {
  if (faltan.includes("AbortController")) instalarCancelacion(entorno);
  if (faltan.includes("ResizeObserver")) {
    definir(entorno, "ResizeObserver", SustitutoDeResizeObserver);
  }
  if (faltan.includes("isConnected") && typeof entorno.Node === "function") {
    Object.defineProperty(entorno.Node.prototype, "isConnected", {
      configurable: true,
      get(this: Node) {
        const documento = this.ownerDocument ?? (this as Document);
        return documento.contains(this);
      },
    });
  }
}

function instalarCancelacion(entorno: EntornoDePolifills) {
  const conFetch = entorno as EntornoDePolifills & { fetch?: typeof fetch };
  // Sin fetch no hay nada que cancelar; la red del cliente ya da su propio error.
  if (typeof conFetch.fetch === "function") {
    // fetch también hay que envolverlo: el motor no sabe qué hacer con una señal ajena.
    const envuelto = abortableFetch({
      fetch: conFetch.fetch.bind(entorno),
      Request: entorno.Request,
      AbortController: undefined,
    });
    definir(entorno, "fetch", envuelto.fetch);
    if (envuelto.Request) definir(entorno, "Request", envuelto.Request);
  }
  definir(entorno, "AbortController", SustitutoDeAbortController);
  definir(entorno, "AbortSignal", SustitutoDeAbortSignal);
}

function definir(entorno: object, nombre: string, valor: unknown) {
  Object.defineProperty(entorno, nombre, { configurable: true, writable: true, value: valor });
}
