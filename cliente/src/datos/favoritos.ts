import { almacen, CLAVES, escribirJson, leerJson } from "../nucleo/almacen";

/** Tipos de contenido que pueden ser favoritos, tal como los escribe el dispositivo. */
export const TIPOS = { LIVE: "live", PELICULA: "pelicula", SERIE: "serie" } as const;
export type Tipo = (typeof TIPOS)[keyof typeof TIPOS];

/** El mismo tipo en el idioma del servicio propio. */
export const TIPO_DEL_SERVICIO = { live: "live", pelicula: "movie", serie: "series" } as const;
export type TipoDelServicio = (typeof TIPO_DEL_SERVICIO)[Tipo];

const TIPOS_VALIDOS: readonly string[] = Object.values(TIPOS);

export interface Favorito {
  kind: Tipo;
  item_id: string;
  name?: string;
  icon?: string;
  /** Sólo existe, y entonces vale true, si el elemento es de una categoría adulta. */
  adulto?: true;
}

export interface Descripcion {
  kind?: unknown;
  itemId?: unknown;
  name?: unknown;
  icon?: unknown;
  adulto?: unknown;
}

export const PONER = "poner";
export const QUITAR = "quitar";
export type Accion = typeof PONER | typeof QUITAR;

/** El último cambio del espectador a un elemento que el servicio aún no ha recibido. */
export interface EntradaDeCola {
  /** Tal como lo pasó quien encoló, sin validar. */
  kind: string;
  item_id: string;
  accion: Accion;
}

export const CLAVE_ESPEJO = CLAVES.favoritos;
export const CLAVE_COLA = CLAVES.favoritosCola;
export const CLAVE_SINCRONIZACION = CLAVES.favoritosSync;

/** Lo guardado puede venir de versiones viejas o estar dañado: las listas se leen sin suponer nada. */
export type ListaGuardada = readonly unknown[];

const esLista = (valor: unknown): valor is unknown[] => Array.isArray(valor);

export const identidad = (kind: unknown, id: unknown): string => `${String(kind)}:${String(id)}`;

function esRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/** Una entrada sin item_id, o que ni siquiera es un registro, no denota nada. */
function esEntradaVacia(entrada: unknown): boolean {
  return !esRegistro(entrada) || entrada.item_id === undefined || entrada.item_id === null;
}

function identidadDeEntrada(entrada: unknown): string | null {
  if (esEntradaVacia(entrada)) return null;
  const { kind, item_id } = entrada as Record<string, unknown>;
  return identidad(kind, item_id);
}

// Almacén. Cada acceso va protegido: leer mal da el valor por defecto y escribir mal no avisa.

export function leerEspejo(): unknown[] {
  return leerJson(CLAVE_ESPEJO, esLista, []);
}

export function escribirEspejo(lista: ListaGuardada): void {
  escribirJson(CLAVE_ESPEJO, lista);
}

export function leerCola(): unknown[] {
  return leerJson(CLAVE_COLA, esLista, []);
}

export function escribirCola(cola: ListaGuardada): void {
  escribirJson(CLAVE_COLA, cola);
}

export function yaSeSubioLaListaVieja(): boolean {
  const marca = leerJson<unknown>(CLAVE_SINCRONIZACION, esRegistro, null);
  return esRegistro(marca) && marca.subida === true;
}

export function marcarListaViejaSubida(): void {
  escribirJson(CLAVE_SINCRONIZACION, { subida: true });
}

export function olvidarFavoritos(): void {
  for (const clave of [CLAVE_ESPEJO, CLAVE_COLA, CLAVE_SINCRONIZACION]) {
    try {
      almacen.removeItem(clave);
    } catch {
      // Una clave que no se deja borrar no debe impedir borrar las otras.
    }
  }
}

// Listas: funciones puras que devuelven listas nuevas.

export function nuevo(descripcion: Descripcion): Favorito {
  const { kind, itemId, name, icon, adulto } = descripcion;
  const favorito: Favorito = {
    kind: typeof kind === "string" && TIPOS_VALIDOS.includes(kind) ? (kind as Tipo) : TIPOS.LIVE,
    item_id: String(itemId),
  };
  if (typeof name === "string" && name !== "") favorito.name = name;
  if (typeof icon === "string" && icon !== "") favorito.icon = icon;
  if (adulto) favorito.adulto = true;
  return favorito;
}

/** Lee cualquier valor guardado o recibido como lista de favoritos, uno por elemento. */
export function normalizar(valor: unknown): Favorito[] {
  if (!Array.isArray(valor)) return [];
  const vistos = new Set<string>();
  const lista: Favorito[] = [];
  for (const entrada of valor) {
    let favorito: Favorito;
    if (typeof entrada === "string" || typeof entrada === "number") {
      // Forma antigua: la lista era sólo de ids de canales.
      favorito = nuevo({ kind: TIPOS.LIVE, itemId: entrada });
    } else if (!esEntradaVacia(entrada)) {
      const { kind, item_id, name, icon, adulto } = entrada as Record<string, unknown>;
      favorito = nuevo({ kind, itemId: item_id, name, icon, adulto });
    } else {
      continue;
    }
    const clave = identidad(favorito.kind, favorito.item_id);
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    lista.push(favorito);
  }
  return lista;
}

/**
 * Busca con la misma lectura que `normalizar`: un id suelto de la forma antigua es un canal.
 * Si no, alternar sobre una lista antigua quitaría el canal de la lista y encolaría "poner".
 */
export function estaGuardado(
  lista: ListaGuardada | null | undefined,
  kind: unknown,
  id: unknown,
): boolean {
  if (!lista) return false;
  const buscada = identidad(kind, id);
  return normalizar(lista).some((f) => identidad(f.kind, f.item_id) === buscada);
}

export function alternar(
  lista: ListaGuardada | null | undefined,
  descripcion: Descripcion,
): Favorito[] {
  const favorito = nuevo(descripcion);
  const suya = identidad(favorito.kind, favorito.item_id);
  const normalizada = normalizar(lista);
  const sin = normalizada.filter((f) => identidad(f.kind, f.item_id) !== suya);
  return sin.length < normalizada.length ? sin : [...normalizada, favorito];
}

export type Agrupados = Record<Tipo, Favorito[]>;

export function agrupar(lista: ListaGuardada | null | undefined): Agrupados {
  const grupos: Agrupados = { live: [], pelicula: [], serie: [] };
  for (const favorito of normalizar(lista)) grupos[favorito.kind].push(favorito);
  return grupos;
}

export function aServidor(kind: unknown): TipoDelServicio {
  return typeof kind === "string" && TIPOS_VALIDOS.includes(kind)
    ? TIPO_DEL_SERVICIO[kind as Tipo]
    : "live";
}

export function deServidor(kind: unknown): Tipo {
  if (kind === "movie") return TIPOS.PELICULA;
  if (kind === "series") return TIPOS.SERIE;
  return TIPOS.LIVE;
}

// Cola de cambios.

export interface Cambio {
  kind?: string;
  itemId: unknown;
  accion: Accion;
}

export function encolar(cola: ListaGuardada | null | undefined, cambio: Cambio): EntradaDeCola[] {
  const kind = cambio.kind ?? TIPOS.LIVE;
  const suya = identidad(kind, cambio.itemId);
  const resto = (cola ?? []).filter((e) => {
    const otra = identidadDeEntrada(e);
    return otra !== null && otra !== suya;
  }) as EntradaDeCola[];
  return [...resto, { kind, item_id: String(cambio.itemId), accion: cambio.accion }];
}

export function desencolar(
  cola: ListaGuardada | null | undefined,
  item: { kind: unknown; itemId: unknown },
): EntradaDeCola[] {
  const suya = identidad(item.kind, item.itemId);
  return (cola ?? []).filter((e) => {
    const otra = identidadDeEntrada(e);
    return otra !== null && otra !== suya;
  }) as EntradaDeCola[];
}

export function encolarTodo(
  cola: ListaGuardada | null | undefined,
  lista: unknown,
): EntradaDeCola[] {
  let resultado = entradasValidas(cola);
  for (const f of normalizar(lista)) {
    resultado = encolar(resultado, { kind: f.kind, itemId: f.item_id, accion: PONER });
  }
  return resultado;
}

/** Las entradas de la cola que denotan un elemento; lo dañado se salta. */
export function entradasValidas(cola: ListaGuardada | null | undefined): EntradaDeCola[] {
  return (cola ?? []).filter((e) => !esEntradaVacia(e)) as EntradaDeCola[];
}

export function deServidorLista(respuesta: unknown): Favorito[] {
  if (!Array.isArray(respuesta)) return [];
  // Una entrada sin item_id se descarta en vez de convertirse en el id "undefined".
  return normalizar(
    respuesta.filter(esRegistro).map((e) => ({
      kind: deServidor(e.kind),
      item_id: e.item_id,
      name: e.name,
      icon: e.icon,
      adulto: e.adulto,
    })),
  );
}

/**
 * La lista del servicio manda; la local sólo completa nombre, icono y marca de adulto, y la cola
 * aporta los cambios que el servicio aún no ha recibido.
 */
export function fundir(
  local: ListaGuardada | null | undefined,
  servicio: ListaGuardada | null | undefined,
  cola: ListaGuardada | null | undefined = [],
): Favorito[] {
  const locales = new Map(normalizar(local).map((f) => [identidad(f.kind, f.item_id), f]));
  const fundidos = new Map<string, Favorito>();
  for (const s of normalizar(servicio)) {
    const clave = identidad(s.kind, s.item_id);
    const l = locales.get(clave);
    fundidos.set(
      clave,
      nuevo({
        kind: s.kind,
        itemId: s.item_id,
        name: s.name ?? l?.name,
        icon: s.icon ?? l?.icon,
        adulto: s.adulto ?? l?.adulto,
      }),
    );
  }
  for (const entrada of entradasValidas(cola)) {
    // La identidad del registro que resultaría: un tipo desconocido se sube como "live".
    const suelto = nuevo({ kind: entrada.kind, itemId: entrada.item_id });
    const clave = identidad(suelto.kind, suelto.item_id);
    if (entrada.accion === QUITAR) fundidos.delete(clave);
    else if (!fundidos.has(clave)) fundidos.set(clave, locales.get(clave) ?? suelto);
  }
  return [...fundidos.values()];
}

/**
 * El cambio del espectador, sin esperar al servicio: escribe la lista y la cola a la vez y
 * devuelve la lista nueva. Sincronizar y avisar a las pantallas queda para quien llama.
 */
export function alternarFavorito(descripcion: Descripcion): Favorito[] {
  const lista = leerEspejo();
  const favorito = nuevo(descripcion);
  const estaba = estaGuardado(lista, favorito.kind, favorito.item_id);
  const nueva = alternar(lista, descripcion);
  escribirEspejo(nueva);
  escribirCola(
    encolar(leerCola(), {
      kind: favorito.kind,
      itemId: favorito.item_id,
      accion: estaba ? QUITAR : PONER,
    }),
  );
  return nueva;
}
