import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from "react";
import {
  type CanalElegible,
  crearReproduccion,
  type Dependencias,
  type EstadoDeReproduccion,
  type Hueco,
  type Reproduccion,
} from "./contextoDeReproduccion";

const ContextoOperaciones = createContext<Reproduccion | null>(null);

export function ProveedorReproduccion({
  children,
  dependencias,
}: {
  children: ReactNode;
  dependencias: Dependencias<CanalElegible>;
}) {
  const [reproduccion] = useState(() => crearReproduccion(dependencias));
  return (
    <ContextoOperaciones.Provider value={reproduccion}>{children}</ContextoOperaciones.Provider>
  );
}

const SIN_ESTADO: EstadoDeReproduccion = {
  canal: null,
  vod: null,
  intentos: [],
  dueno: null,
};
const nada = () => () => {};

/** Las operaciones del contexto (estables: no provocan dibujos). */
export function useOperacionesDeReproduccion(): Reproduccion | null {
  return useContext(ContextoOperaciones);
}

/** El estado de lo que se reproduce; no incluye el hueco. */
export function useEstadoDeReproduccion(): EstadoDeReproduccion {
  const reproduccion = useContext(ContextoOperaciones);
  return useSyncExternalStore(
    reproduccion?.suscribir ?? nada,
    reproduccion?.leer ?? (() => SIN_ESTADO),
  );
}

/** Lo mismo, avisado antes al zapear: para la capa de vídeo, que adopta el flujo nuevo. */
export function useEstadoDeReproduccionPronto(): EstadoDeReproduccion {
  const reproduccion = useContext(ContextoOperaciones);
  return useSyncExternalStore(
    reproduccion?.suscribirPronto ?? nada,
    reproduccion?.leer ?? (() => SIN_ESTADO),
  );
}

/**
 * Un solo dato de lo que se reproduce: sólo vuelve a dibujar cuando cambia ése. Los intentos de
 * un canal que falla, o el dueño del hueco, no vuelven a dibujar las secciones ni En vivo.
 */
export function useDatoDeReproduccion<K extends keyof EstadoDeReproduccion>(
  dato: K,
): EstadoDeReproduccion[K] {
  const reproduccion = useContext(ContextoOperaciones);
  const leer = reproduccion?.leer;
  const leerDato = useCallback(() => (leer ? leer() : SIN_ESTADO)[dato], [leer, dato]);
  return useSyncExternalStore(reproduccion?.suscribir ?? nada, leerDato);
}

/** El hueco prestado, por su canal propio: sólo lo lee la capa de vídeo. */
export function useHueco(): Hueco | null {
  const reproduccion = useContext(ContextoOperaciones);
  return useSyncExternalStore(
    reproduccion?.suscribirHueco ?? nada,
    reproduccion?.leerHueco ?? (() => null),
  );
}
