// La búsqueda adelantada: la pausa tras cada tecla deja el hilo libre, y en ella se filtra ya la
// lista. Al acabar la pausa, la pantalla sólo tiene que dibujar el resultado.

import { type QueryKey, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef } from "react";
import { enUnRatoLibre } from "../plataforma/ceder";
import { catalogo } from "../proveedor/catalogo";
import type { ResultadoDeLista } from "../proveedor/tipos";

/** Lo más que espera el filtro adelantado a un rato libre: bastante antes de acabar la pausa. */
const ESPERA_MAXIMA_MS = 150;

/**
 * Devuelve cómo adelantar el filtro de la lista de `clave` para un texto aún a medio escribir.
 * Cada texto nuevo cancela el anterior; una lista que no está en la caché no se filtra.
 */
export function useAdelantarBusqueda(clave: QueryKey): (texto: string) => void {
  const cliente = useQueryClient();
  const claveActual = useRef(clave);
  claveActual.current = clave;
  const cancelar = useRef<(() => void) | null>(null);
  useEffect(() => () => cancelar.current?.(), []);
  return useCallback(
    (texto: string) => {
      cancelar.current?.();
      cancelar.current = enUnRatoLibre(() => {
        cancelar.current = null;
        const lista = cliente.getQueryData<ResultadoDeLista<{ name?: unknown }>>(
          claveActual.current,
        );
        if (lista) catalogo.filtrarPorTexto(lista, texto);
      }, ESPERA_MAXIMA_MS);
    },
    [cliente],
  );
}
