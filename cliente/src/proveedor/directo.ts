// Catálogo de televisión en directo.

import { posicionesDe, prepararBusqueda } from "../catalogo/busqueda";
import { esObjeto } from "./campos";
import { ErrorDeApi } from "./errores";
import { direccionEnElPanel, direccionPorElCamino } from "./flujos";
import { listaGrande } from "./listasDelPanel";
import { lista, unaSola } from "./llamar";
import { consultar, credenciales, infoDeCuenta } from "./sesion";
import { textoDeBase64 } from "./texto";
import type {
  Canal,
  Categoria,
  EntradaDeGuia,
  IdDelProveedor,
  OpcionesDeCategorias,
  OpcionesDeLista,
  ResultadoDeLista,
} from "./tipos";
import { esIdDelProveedor, hayCategoria } from "./valores";
import { normalizarCategorias } from "./veto";

export { esIdDelProveedor, hayCategoria };

// La `direct_source` de cada flujo de la última lista que la trae, por el texto de su id.
let fuentesDirectas = new Map<string, string>();

/**
 * Simultaneous calls with the same flag share one request. The flag is in the key because the
 * normalised result differs: with adultos false the adult categories are missing.
 */
export function categorias({ adultos = false }: OpcionesDeCategorias = {}): Promise<Categoria[]> {
  return unaSola(`directo:categorias:${adultos}`, async () => {
    const respuesta = await consultar([["action", "get_live_categories"]]);
    return normalizarCategorias("directo", lista(respuesta, "get_live_categories"), adultos);
  });
}

export async function canales(opciones: OpcionesDeLista = {}): Promise<ResultadoDeLista<Canal>> {
  // El filtro por categoría se hace aquí: se pide siempre la lista entera.
  const { items, directas } = await listaGrande<Canal>(
    "directo",
    "get_live_streams",
    opciones,
    () => categorias({ adultos: false }),
  );
  // The map is replaced, not merged, so only the last list counts. It includes the channels that
  // were filtered out, so loading one category does not lose the direct sources of the others. If
  // an id is repeated, its last source wins.
  fuentesDirectas = new Map(directas);
  // Started here and not awaited, so the list is returned without waiting for a result from it.
  prepararBusqueda(items);
  return { items, total: items.length };
}

export async function epg(stream_id: IdDelProveedor): Promise<EntradaDeGuia[]> {
  const respuesta = await consultar([
    ["action", "get_short_epg"],
    ["stream_id", stream_id],
    ["limit", 4],
  ]);
  const listados = esObjeto(respuesta) ? respuesta.epg_listings : undefined;
  // These three forms mean that the channel has no guide. Any other value that is not an array is
  // a bad answer from the panel and becomes a 502.
  if (listados === undefined || listados === null || listados === "") return [];
  if (!Array.isArray(listados)) throw new ErrorDeApi(502);
  return listados.filter(esObjeto).map((entrada) => ({
    title: textoDeBase64(entrada.title),
    description: textoDeBase64(entrada.description),
    start: entrada.start,
    end: entrada.end,
  }));
}

/**
 * Prefers ts whenever the account allows it and uses m3u8 only when it is listed without ts. For
 * example, ["m3u8", "ts"] gives ts, and so does ["rtmp"], where neither is listed.
 */
function extensionDeLaCuenta(): string {
  const formatos = infoDeCuenta()?.allowed_output_formats;
  if (!Array.isArray(formatos) || formatos.length === 0) return "ts";
  if (formatos.includes("ts")) return "ts";
  return formatos.includes("m3u8") ? "m3u8" : "ts";
}

export function urlDeDirecto(streamId: IdDelProveedor, extension?: string | null): string {
  // Checked first, so a direct source left from an earlier list is not handed out without a
  // session.
  if (!credenciales()) throw new ErrorDeApi(401);
  const directa = fuentesDirectas.get(String(streamId));
  if (directa) return direccionPorElCamino(directa);
  // An empty or null extension also falls back to the one for the account.
  return direccionEnElPanel("live", streamId, extension || extensionDeLaCuenta());
}

// El último filtro de cada lista: el que se adelantó en la pausa tras la tecla (ver
// `useAdelantarBusqueda`) lo encuentra hecho la búsqueda que llega al acabar la pausa.
const ultimoFiltro = new WeakMap<object, { q: string; filtrado: object }>();

/** Aplica el texto buscado a una lista ya a mano, sin ir a la red. */
export function filtrarPorTexto<T extends { name?: unknown }>(
  resultado: ResultadoDeLista<T>,
  q: unknown,
): ResultadoDeLista<T>;
export function filtrarPorTexto<T extends { name?: unknown }>(
  resultado: ResultadoDeLista<T> | null | undefined,
  q: unknown,
): ResultadoDeLista<T> | null | undefined;
export function filtrarPorTexto<T extends { name?: unknown }>(
  resultado: ResultadoDeLista<T> | null | undefined,
  q: unknown,
): ResultadoDeLista<T> | null | undefined {
  if (!resultado) return resultado;
  const ultimo = ultimoFiltro.get(resultado);
  if (ultimo && ultimo.q === q) return ultimo.filtrado as ResultadoDeLista<T>;
  const todos = Array.isArray(resultado.items) ? resultado.items : [];
  const posiciones = posicionesDe(todos, q);
  if (posiciones === null) return resultado;
  const items: T[] = new Array(posiciones.length);
  for (let i = 0; i < posiciones.length; i++) items[i] = todos[posiciones[i]!]!;
  const filtrado = { items, total: items.length };
  if (typeof q === "string") ultimoFiltro.set(resultado, { q, filtrado });
  return filtrado;
}
