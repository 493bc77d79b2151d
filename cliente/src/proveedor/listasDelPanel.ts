// Pedir al panel una lista grande (películas, series o canales) y formarla sin ocupar el hilo.

import type { ListaFormada, TipoDeLista } from "./listas";
import { ListaLeida, leerListaGrande } from "./listasGrandes";
import { lista } from "./llamar";
import { consultar, panel } from "./sesion";
import { paraBuscar } from "./texto";
import type { OpcionesDeLista } from "./tipos";
import { hayCategoria } from "./valores";
import { estaVetada, hayVetadas } from "./veto";

/**
 * La lista de `accion`, formada. Películas y series las filtra por categoría el propio panel;
 * directo se pide siempre entera y se filtra aquí. Sin categoría y sin adultos, el veto necesita
 * las categorías: se piden con `categorias` a la vez que la lista, y su fallo es el de la lista.
 */
export async function listaGrande<R>(
  tipo: TipoDeLista,
  accion: string,
  { category = null, q = "", adultos = false }: OpcionesDeLista,
  categorias: () => Promise<unknown>,
): Promise<ListaFormada<R>> {
  const conCategoria = hayCategoria(category);
  const filtraElPanel = tipo !== "directo" && conCategoria;
  const ocultarAdultos = !adultos && !filtraElPanel;
  const buscado = paraBuscar(q);
  const elegida = tipo === "directo" && conCategoria ? String(category) : null;
  let sinFallos: Promise<unknown> | undefined;
  const leer = (texto: string) =>
    leerListaGrande(texto, async (vistas) => {
      // Formar la lista espera a las categorías; si fallan, ya lo dice `Promise.all`.
      await sinFallos;
      return {
        tipo,
        panel: panel(),
        vetadas: vistas.filter((id) => estaVetada(tipo, id)),
        ocultarAdultos,
        elegida,
        buscado,
      };
    });
  const pedida = consultar(
    [
      ["action", accion],
      ["category_id", filtraElPanel ? category : null],
    ],
    leer,
  );
  // La lista sale antes que las categorías: es la que más tarda.
  const deLasCategorias = ocultarAdultos && !hayVetadas(tipo) ? categorias() : null;
  sinFallos = deLasCategorias?.catch(() => {});
  const [respuesta] = await Promise.all([pedida, deLasCategorias]);
  if (respuesta instanceof ListaLeida) return respuesta.formada as ListaFormada<R>;
  // Otra cosa que una lista: o lanza (la cuenta, una acción desconocida) o es una lista vacía.
  lista(respuesta, accion);
  return { items: [], directas: [] };
}
