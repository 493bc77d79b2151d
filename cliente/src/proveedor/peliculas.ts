// Catálogo de películas (vídeo bajo demanda).

import {
  anioDe,
  esObjeto,
  fechaDeEstreno,
  idDeYoutube,
  imagenAlcanzable,
  numeroONada,
  primeraImagen,
  primerRelleno,
  textoDe,
  tituloLimpio,
} from "./campos";
import { esIdDelProveedor, hayCategoria } from "./directo";
import { direccionEnElPanel } from "./flujos";
import { lista, unaSola } from "./llamar";
import { consultar } from "./sesion";
import { paraBuscar } from "./texto";
import type {
  Categoria,
  IdDelProveedor,
  OpcionesDeCategorias,
  OpcionesDeLista,
  Pelicula,
  ResultadoDeLista,
  ResumenDePelicula,
} from "./tipos";
import { esDeAdultos, hayVetadas, normalizarCategorias } from "./veto";

type Crudo = Record<string, unknown>;

const EXTENSION_POR_DEFECTO = "mp4";

export function categoriasDePeliculas({
  adultos = false,
}: OpcionesDeCategorias = {}): Promise<Categoria[]> {
  return unaSola(`vod:categorias:${adultos}`, async () => {
    const respuesta = await consultar([["action", "get_vod_categories"]]);
    return normalizarCategorias("vod", lista(respuesta, "get_vod_categories"), adultos);
  });
}

function aResumen(entrada: Crudo): ResumenDePelicula {
  return {
    id: entrada.stream_id as IdDelProveedor,
    name: textoDe(entrada.name) ?? "",
    icon: imagenAlcanzable(entrada.stream_icon),
    year: anioDe(entrada),
    rating: numeroONada(entrada.rating),
    genre: textoDe(entrada.genre) ?? "",
    extension: textoDe(entrada.container_extension) || EXTENSION_POR_DEFECTO,
    fuenteDirecta: textoDe(entrada.direct_source) || null,
    adulto: esDeAdultos("vod", entrada),
  };
}

export async function peliculas({
  category = null,
  q = "",
  adultos = false,
}: OpcionesDeLista = {}): Promise<ResultadoDeLista<ResumenDePelicula>> {
  const conCategoria = hayCategoria(category);
  // Aquí filtra el propio proveedor por categoría.
  const [respuesta] = await Promise.all([
    consultar([
      ["action", "get_vod_streams"],
      ["category_id", conCategoria ? category : null],
    ]),
    !conCategoria && !adultos && !hayVetadas("vod")
      ? categoriasDePeliculas({ adultos: false })
      : null,
  ]);
  const buscado = paraBuscar(q);
  const ocultarAdultos = !conCategoria && !adultos;
  const items: ResumenDePelicula[] = [];
  for (const entrada of lista(respuesta, "get_vod_streams")) {
    if (!esObjeto(entrada) || !esIdDelProveedor(entrada.stream_id)) continue;
    if (ocultarAdultos && esDeAdultos("vod", entrada)) continue;
    if (buscado && !paraBuscar(entrada.name).includes(buscado)) continue;
    items.push(aResumen(entrada));
  }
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
  const cuerpo = esObjeto(respuesta) ? respuesta : {};
  const info = esObjeto(cuerpo.info) ? cuerpo.info : {};
  const datos = esObjeto(cuerpo.movie_data) ? cuerpo.movie_data : {};
  const name = primerRelleno(datos.name, info.name);
  const duracion = numeroONada(info.duration_secs);
  const minutos = numeroONada(info.episode_run_time);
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

export async function pelicula(vod_id: IdDelProveedor): Promise<Pelicula> {
  const respuesta = await consultar([
    ["action", "get_vod_info"],
    ["vod_id", vod_id],
  ]);
  return aPelicula(respuesta, vod_id);
}

export function urlDePelicula(
  id: IdDelProveedor,
  extension?: string | null,
  fuenteDirecta?: string | null,
): string {
  if (fuenteDirecta) return fuenteDirecta;
  return direccionEnElPanel("movie", id, extension || EXTENSION_POR_DEFECTO);
}
