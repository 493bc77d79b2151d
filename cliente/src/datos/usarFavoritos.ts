import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo } from "react";
import { transporteDelNavegador } from "../plataforma/red";
import { asegurarToken } from "../proveedor/acceso";
import { NUESTRO } from "../proveedor/ajustes";
import { unaSola } from "../proveedor/llamar";
import { tokenDeSesion } from "../proveedor/sesion";
import {
  alternarFavorito,
  type Descripcion,
  type Favorito,
  leerEspejo,
  normalizar,
} from "./favoritos";
import { CLAVE_CONSULTA_FAVORITOS, crearConductor, crearSincronizador } from "./sincronizacion";

const sincronizador = crearSincronizador({
  transporte: transporteDelNavegador,
  base: NUESTRO,
  token: tokenDeSesion,
  unaSola,
});

/**
 * Una pasada de sincronización. Si la sesión aún no tiene token (nuestro servicio no respondió
 * al entrar), se pide antes; sin él los favoritos siguen sólo en el dispositivo.
 */
export async function sincronizar(): Promise<boolean> {
  if (!tokenDeSesion()) await asegurarToken();
  return sincronizador.sincronizar();
}

function invalidar(cliente: QueryClient) {
  void cliente.invalidateQueries({ queryKey: CLAVE_CONSULTA_FAVORITOS });
}

/** La lista de favoritos tal como está guardada; sólo se relee al invalidarla. */
export function useFavoritos() {
  return useQuery<Favorito[]>({
    queryKey: CLAVE_CONSULTA_FAVORITOS,
    queryFn: () => normalizar(leerEspejo()),
    staleTime: Number.POSITIVE_INFINITY,
    retry: 0,
  });
}

/** Poner o quitar un favorito: la pantalla lo ve al momento y el servicio se entera después. */
export function useAlternarFavorito(): (descripcion: Descripcion) => void {
  const cliente = useQueryClient();
  return useCallback(
    (descripcion) => {
      alternarFavorito(descripcion);
      void sincronizar().then((bien) => bien && invalidar(cliente));
      invalidar(cliente);
    },
    [cliente],
  );
}

/** Mantiene la sincronización en marcha mientras haya sesión. */
export function useSincronizacionDeFavoritos(conSesion: boolean): void {
  const cliente = useQueryClient();
  const conductor = useMemo(
    () => crearConductor({ sincronizar, alSincronizar: () => invalidar(cliente) }),
    [cliente],
  );
  useEffect(() => () => conductor.detener(), [conductor]);
  useEffect(() => conductor.fijarSesion(conSesion), [conductor, conSesion]);
}
