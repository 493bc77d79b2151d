// La única puerta de las pantallas y las consultas a los catálogos. Es un objeto para que las
// pruebas de quien lo usa puedan pasar otro.

import { canales, categorias, epg, filtrarPorTexto, urlDeDirecto } from "./directo";
import { categoriasDePeliculas, pelicula, peliculas, urlDePelicula } from "./peliculas";
import {
  categoriasDeSeries,
  episodioAnterior,
  episodioSiguiente,
  fundirSerie,
  serie,
  series,
  urlDeEpisodio,
} from "./series";
import { credenciales, infoDeCuenta, panel, usuarioDeReproduccion } from "./sesion";

export const catalogo = {
  panel,
  credenciales,
  infoDeCuenta,
  usuarioDeReproduccion,
  categorias,
  canales,
  epg,
  urlDeDirecto,
  filtrarPorTexto,
  categoriasDePeliculas,
  peliculas,
  pelicula,
  urlDePelicula,
  categoriasDeSeries,
  series,
  serie,
  urlDeEpisodio,
  episodioSiguiente,
  episodioAnterior,
  fundirSerie,
};

export type Catalogo = typeof catalogo;
