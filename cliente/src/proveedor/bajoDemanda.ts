// Lo que películas y series piden igual al panel: sus categorías y su lista, con otros nombres.

import { esObjeto } from "./campos";
import { esIdDelProveedor, hayCategoria } from "./directo";
import { lista, unaSola } from "./llamar";
import { consultar } from "./sesion";
import { paraBuscar } from "./texto";
import type { Categoria, OpcionesDeLista, ResultadoDeLista } from "./tipos";
import { esDeAdultos, hayVetadas, normalizarCategorias } from "./veto";

type Crudo = Record<string, unknown>;

export interface CatalogoBajoDemanda<R> {
  tipo: "vod" | "series";
  accionDeCategorias: string;
  accionDeLista: string;
  campoDeId: string;
  aResumen(entrada: Crudo): R;
}

export function categoriasBajoDemanda(
  { tipo, accionDeCategorias }: CatalogoBajoDemanda<unknown>,
  adultos: boolean,
): Promise<Categoria[]> {
  return unaSola(`${tipo}:categorias:${adultos}`, async () => {
    const respuesta = await consultar([["action", accionDeCategorias]]);
    return normalizarCategorias(tipo, lista(respuesta, accionDeCategorias), adultos);
  });
}

export async function listaBajoDemanda<R>(
  catalogo: CatalogoBajoDemanda<R>,
  { category = null, q = "", adultos = false }: OpcionesDeLista,
): Promise<ResultadoDeLista<R>> {
  const { tipo, accionDeLista, campoDeId, aResumen } = catalogo;
  const conCategoria = hayCategoria(category);
  // Aquí filtra el propio proveedor por categoría; sin ella, el veto necesita las categorías.
  const [respuesta] = await Promise.all([
    consultar([
      ["action", accionDeLista],
      ["category_id", conCategoria ? category : null],
    ]),
    !conCategoria && !adultos && !hayVetadas(tipo) ? categoriasBajoDemanda(catalogo, false) : null,
  ]);
  const buscado = paraBuscar(q);
  const ocultarAdultos = !conCategoria && !adultos;
  const items: R[] = [];
  for (const entrada of lista(respuesta, accionDeLista)) {
    if (!esObjeto(entrada) || !esIdDelProveedor(entrada[campoDeId])) continue;
    if (ocultarAdultos && esDeAdultos(tipo, entrada)) continue;
    if (buscado && !paraBuscar(entrada.name).includes(buscado)) continue;
    items.push(aResumen(entrada));
  }
  return { items, total: items.length };
}
