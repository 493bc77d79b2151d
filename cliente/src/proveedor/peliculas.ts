// Catálogo de películas (vídeo bajo demanda).

import { prepararBusqueda } from "../catalogo/busqueda";
import { type CatalogoBajoDemanda, categoriasBajoDemanda } from "./bajoDemanda";
import {
  anioDe,
  esObjeto,
  fechaDeEstreno,
  idDeYoutube,
  imagenAlcanzable,
  numeroONada,
  primeraImagen,
  primerRelleno,
  tituloLimpio,
} from "./campos";
import { esIdDelProveedor } from "./directo";
import { exigirFicha, tieneDatos } from "./fichas";
import { direccionEnElPanel, direccionPorElCamino } from "./flujos";
import { listaGrande } from "./listasDelPanel";
import { consultar } from "./sesion";
import type {
  Categoria,
  IdDelProveedor,
  OpcionesDeCategorias,
  OpcionesDeLista,
  Pelicula,
  ResultadoDeLista,
  ResumenDePelicula,
} from "./tipos";
import { esDeAdultos } from "./veto";

/**
 * An object as the panel sends it: no field has been checked, so each value needs a reader that
 * tolerates a wrong type.
 */
type Crudo = Record<string, unknown>;

const EXTENSION_POR_DEFECTO = "mp4";

export function categoriasDePeliculas({
  adultos = false,
}: OpcionesDeCategorias = {}): Promise<Categoria[]> {
  // PELICULAS is declared further down, which works because it is read when the function is
  // called, after the module has loaded.
  return categoriasBajoDemanda(PELICULAS, adultos);
}

const PELICULAS: CatalogoBajoDemanda = {
  tipo: "vod",
  accionDeCategorias: "get_vod_categories",
};

/**
 * The categories travel as a function, not as a value, so they are requested only if the list
 * needs them to hide adult films. `total` counts what remains after filtering, not what the panel
 * sent.
 */
export async function peliculas(
  opciones: OpcionesDeLista = {},
): Promise<ResultadoDeLista<ResumenDePelicula>> {
  const { items } = await listaGrande<ResumenDePelicula>("vod", "get_vod_streams", opciones, () =>
    categoriasBajoDemanda(PELICULAS, false),
  );
  // El índice de búsqueda se prepara ya, a trozos: la primera tecla no tiene que construirlo.
  prepararBusqueda(items);
  return { items, total: items.length };
}

export function primeraAlcanzable(...valores: unknown[]): string | null {
  for (const valor of valores) {
    const imagen = imagenAlcanzable(valor);
    if (imagen) return imagen;
  }
  return null;
}

/** La ficha de una película a partir de la respuesta de "get_vod_info". */
export function aPelicula(respuesta: unknown, vod_id: IdDelProveedor): Pelicula {
  // Whatever is not an object becomes an empty one, so even a null answer yields a record with the
  // requested id and blank fields.
  const cuerpo = esObjeto(respuesta) ? respuesta : {};
  const info = esObjeto(cuerpo.info) ? cuerpo.info : {};
  const datos = esObjeto(cuerpo.movie_data) ? cuerpo.movie_data : {};
  // Worked out beforehand because the title falls back to its cleaned form and the year may be
  // taken from it.
  const name = primerRelleno(datos.name, info.name);
  const duracion = numeroONada(info.duration_secs);
  const minutos = numeroONada(info.episode_run_time);
  // In most fields the order of arguments is the priority, with movie_data ahead of info. Seconds
  // beat minutes, which are multiplied by 60. `adulto` depends on the categories learned so far,
  // so it can change between calls. The category is compared with undefined and null rather than
  // by truthiness, so a 0 is kept as "0".
  return {
    id: esIdDelProveedor(datos.stream_id) ? datos.stream_id : vod_id,
    name,
    title: primerRelleno(datos.title, info.title) || tituloLimpio(name),
    icon: primeraAlcanzable(info.movie_image, info.cover_big, datos.stream_icon),
    fondo: imagenAlcanzable(primeraImagen(info.backdrop_path)),
    extension: primerRelleno(datos.container_extension) || EXTENSION_POR_DEFECTO,
    year: anioDe({
      year: primerRelleno(datos.year, info.year),
      release_date: info.release_date,
      releasedate: info.releasedate,
      releaseDate: info.releaseDate,
      name,
    }),
    fecha: fechaDeEstreno(info),
    duracionSegundos: duracion ?? (minutos === null ? null : minutos * 60),
    rating: numeroONada(info.rating),
    genre: primerRelleno(info.genre),
    plot: primerRelleno(info.plot, info.description),
    director: primerRelleno(info.director),
    cast: primerRelleno(info.cast, info.actors),
    pais: primerRelleno(info.country),
    tituloOriginal: primerRelleno(info.o_name),
    clasificacion: primerRelleno(info.mpaa_rating, info.age),
    trailer: idDeYoutube(info.youtube_trailer),
    fuenteDirecta: primerRelleno(datos.direct_source) || null,
    adulto: esDeAdultos("vod", datos),
    categoriaId:
      datos.category_id === undefined || datos.category_id === null
        ? null
        : String(datos.category_id),
  };
}

// El panel repite a veces el id pedido aunque no tenga la película: eso solo no es una ficha.
function hayPelicula(cuerpo: Crudo): boolean {
  // Blanks the id on a copy, leaving the answer intact for aPelicula. With { stream_id: 5 } alone
  // nothing filled remains.
  const datos = esObjeto(cuerpo.movie_data) ? { ...cuerpo.movie_data, stream_id: null } : null;
  return tieneDatos(cuerpo.info) || tieneDatos(datos);
}

export async function pelicula(vod_id: IdDelProveedor): Promise<Pelicula> {
  const respuesta = await consultar([
    ["action", "get_vod_info"],
    ["vod_id", vod_id],
  ]);
  // The check has to come before the conversion: aPelicula rejects nothing and would turn an empty
  // answer into a blank record.
  return aPelicula(exigirFicha(respuesta, hayPelicula), vod_id);
}

export function urlDePelicula(
  id: IdDelProveedor,
  extension?: string | null,
  fuenteDirecta?: string | null,
): string {
  // This exit comes first so that a direct source works without a session. Below, `||` makes an
  // empty extension count as absent.
  if (fuenteDirecta) return direccionPorElCamino(fuenteDirecta);
  return direccionEnElPanel("movie", id, extension || EXTENSION_POR_DEFECTO);
}
