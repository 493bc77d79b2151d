import type { PersistedClient, Persister } from "@tanstack/query-persist-client-core";
import { type Query, QueryClient } from "@tanstack/react-query";
import { type Almacen, almacen, CLAVES } from "./almacen";

/** Cuánto vive en memoria una consulta sin usar, y la edad máxima de la caché guardada. */
export const MAXIMA_EDAD = 86_400_000;
export const VERSION_DE_CACHE = "2";
export const ESPERA_ENTRE_ESCRITURAS_MS = 2000;

export function crearClienteDeConsultas(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: 1, refetchOnWindowFocus: false, gcTime: MAXIMA_EDAD },
    },
  });
}

/** La guía y los favoritos nunca se guardan; del resto, sólo lo que cargó bien. */
export function mereceGuardarse(consulta: Pick<Query, "queryKey" | "state">): boolean {
  if (consulta.queryKey.some((parte) => parte === "epg" || parte === "favoritos")) return false;
  return consulta.state.status === "success";
}

type ConsultaGuardada = PersistedClient["clientState"]["queries"][number];

/**
 * Guarda la caché en el almacén. Con catálogos de cien mil películas, convertir todo a JSON en
 * cada cambio congelaría la interfaz: cada consulta guarda su texto y sólo se vuelve a convertir
 * cuando su dato cambia; escribir es juntar trozos ya hechos.
 */
export function crearPersistidor(
  destino: Almacen = almacen,
  espera: number = ESPERA_ENTRE_ESCRITURAS_MS,
): Persister & { volcar(): void } {
  const trozos = new Map<string, { actualizada: number; texto: string }>();
  let pendiente: PersistedClient | null = null;
  let temporizador: ReturnType<typeof setTimeout> | null = null;

  const trozoDe = (consulta: ConsultaGuardada): string => {
    const previo = trozos.get(consulta.queryHash);
    if (previo && previo.actualizada === consulta.state.dataUpdatedAt) return previo.texto;
    const texto = JSON.stringify(consulta);
    trozos.set(consulta.queryHash, { actualizada: consulta.state.dataUpdatedAt, texto });
    return texto;
  };

  const escribir = () => {
    temporizador = null;
    const cliente = pendiente;
    pendiente = null;
    if (!cliente) return;
    const vivas = new Set<string>();
    const consultas = cliente.clientState.queries.map((consulta) => {
      vivas.add(consulta.queryHash);
      return trozoDe(consulta);
    });
    for (const hash of trozos.keys()) if (!vivas.has(hash)) trozos.delete(hash);
    const cabeza = JSON.stringify({
      timestamp: cliente.timestamp,
      buster: cliente.buster,
      mutations: cliente.clientState.mutations,
    });
    try {
      destino.setItem(
        CLAVES.cacheConsultas,
        `${cabeza.slice(0, -1)},"queries":[${consultas.join(",")}]}`,
      );
    } catch {
      // Una caché que no se pudo guardar sólo cuesta cargar otra vez al arrancar.
    }
  };

  return {
    persistClient(cliente) {
      pendiente = cliente;
      if (temporizador === null) temporizador = setTimeout(escribir, espera);
    },
    restoreClient() {
      try {
        const texto = destino.getItem(CLAVES.cacheConsultas);
        if (!texto) return undefined;
        const leido = JSON.parse(texto) as Partial<{
          timestamp: unknown;
          buster: unknown;
          mutations: unknown;
          queries: unknown;
        }>;
        if (
          typeof leido?.timestamp !== "number" ||
          typeof leido.buster !== "string" ||
          !Array.isArray(leido.queries)
        ) {
          return undefined;
        }
        return {
          timestamp: leido.timestamp,
          buster: leido.buster,
          clientState: {
            mutations: Array.isArray(leido.mutations) ? leido.mutations : [],
            queries: leido.queries,
          },
        } as PersistedClient;
      } catch {
        return undefined;
      }
    },
    removeClient() {
      trozos.clear();
      try {
        destino.removeItem(CLAVES.cacheConsultas);
      } catch {
        // Nada que hacer: se descartará al leerla.
      }
    },
    volcar() {
      if (temporizador !== null) clearTimeout(temporizador);
      escribir();
    },
  };
}
