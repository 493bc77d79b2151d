// Lo que películas y series piden igual al panel: sus categorías, con otros nombres. Sus listas
// van por las listas grandes.

import { lista, unaSola } from "./llamar";
import { consultar } from "./sesion";
import type { Categoria } from "./tipos";
import { normalizarCategorias } from "./veto";

export interface CatalogoBajoDemanda {
  tipo: "vod" | "series";
  accionDeCategorias: string;
}

export function categoriasBajoDemanda(
  { tipo, accionDeCategorias }: CatalogoBajoDemanda,
  adultos: boolean,
): Promise<Categoria[]> {
  return unaSola(`${tipo}:categorias:${adultos}`, async () => {
    const respuesta = await consultar([["action", accionDeCategorias]]);
    return normalizarCategorias(tipo, lista(respuesta, accionDeCategorias), adultos);
  });
}
