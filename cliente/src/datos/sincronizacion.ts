import type { Transporte } from "../plataforma/red";
import {
  aServidor,
  deServidorLista,
  desencolar,
  type EntradaDeCola,
  encolarTodo,
  entradasValidas,
  escribirCola,
  escribirEspejo,
  fundir,
  identidad,
  leerCola,
  leerEspejo,
  marcarListaViejaSubida,
  normalizar,
  QUITAR,
  yaSeSubioLaListaVieja,
} from "./favoritos";

export const CLAVE_UNA_SOLA = "favoritos:sincronizar";
export const CLAVE_CONSULTA_FAVORITOS = ["favoritos"] as const;
export const INTERVALO_SINCRONIZACION_MS = 120_000;
/**
 * Una petición atascada no puede retener la sincronización para siempre: mientras dura, los
 * cambios nuevos se unen a ella y no salen. Holgado para una lista de miles de elementos.
 */
export const PLAZO_FAVORITOS_MS = 30_000;

/** Fallo de una petición de favoritos; `codigo` es el estado HTTP, o null si no hubo respuesta. */
export class FalloDeFavoritos extends Error {
  constructor(
    readonly codigo: number | null,
    mensaje: string,
  ) {
    super(mensaje);
    this.name = "FalloDeFavoritos";
  }
}

/**
 * El servicio no aceptará nunca este cambio: forma mala (400), lista sin espacio (413) o datos
 * que no admite (422). Se descarta para que no tape a los que vienen detrás.
 */
const RECHAZOS_PARA_SIEMPRE: ReadonlySet<number | null> = new Set([400, 413, 422]);
const esRechazo = (fallo: unknown) =>
  fallo instanceof FalloDeFavoritos && RECHAZOS_PARA_SIEMPRE.has(fallo.codigo);

export interface Temporizadores {
  /** Ejecuta la tarea tras `ms`; devuelve con qué cancelarla. */
  tras(tarea: () => void, ms: number): () => void;
  /** Ejecuta la tarea cada `ms`; devuelve con qué pararla. */
  cada(tarea: () => void, ms: number): () => void;
}

export const temporizadoresReales: Temporizadores = {
  tras(tarea, ms) {
    const id = setTimeout(tarea, ms);
    return () => clearTimeout(id);
  },
  cada(tarea, ms) {
    const id = setInterval(tarea, ms);
    return () => clearInterval(id);
  },
};

export type UnaSola = <T>(clave: string, tarea: () => Promise<T>) => Promise<T>;

export interface OpcionesSincronizador {
  transporte: Transporte;
  /** Dirección del servicio propio; vacía, la de la página. */
  base: string | (() => string);
  /** El token de la sesión en este momento, o nada. */
  token: () => string | null | undefined;
  unaSola: UnaSola;
  temporizadores?: Temporizadores;
  plazoMs?: number;
}

export interface Sincronizador {
  /** Una petición al API de favoritos: 204 da undefined, otro 2xx el JSON de la respuesta. */
  pedir(metodo: "GET" | "POST" | "DELETE", ruta: string, cuerpo?: unknown): Promise<unknown>;
  /** Sube un cambio de la cola; los datos del alta salen de `local`. */
  subir(entrada: EntradaDeCola, local: unknown): Promise<void>;
  /** Una pasada completa; true si se obtuvo la lista del servicio y se guardó la fusión. */
  sincronizar(): Promise<boolean>;
}

const esMismaEntrada = (a: unknown, b: EntradaDeCola) => {
  const e = a as Partial<EntradaDeCola> | null;
  return e?.kind === b.kind && e.item_id === b.item_id && e.accion === b.accion;
};

export function crearSincronizador(opciones: OpcionesSincronizador): Sincronizador {
  const temporizadores = opciones.temporizadores ?? temporizadoresReales;
  const plazoMs = opciones.plazoMs ?? PLAZO_FAVORITOS_MS;
  const base = () => {
    const valor = typeof opciones.base === "function" ? opciones.base() : opciones.base;
    return valor.replace(/\/+$/, "");
  };

  /** La última lista del servicio con su ETag: si no cambió, el servicio no la manda otra vez. */
  let ultimaLista: { token: string; etiqueta: string; lista: unknown } | null = null;

  async function peticion(
    metodo: "GET" | "POST" | "DELETE",
    ruta: string,
    cuerpo?: unknown,
    siNoCambio?: string,
  ): Promise<{ valor: unknown; etiqueta: string | null; sinCambios: boolean }> {
    const token = opciones.token();
    if (!token) throw new FalloDeFavoritos(null, "Sin token de la cuenta.");
    const cabeceras: Record<string, string> = { authorization: `Bearer ${token}` };
    const init: RequestInit = { method: metodo, headers: cabeceras };
    if (cuerpo !== undefined) {
      cabeceras["content-type"] = "application/json";
      init.body = JSON.stringify(cuerpo);
    }
    if (siNoCambio) cabeceras["if-none-match"] = siNoCambio;
    const control = new AbortController();
    init.signal = control.signal;
    const cancelar = temporizadores.tras(() => control.abort(), plazoMs);
    try {
      let respuesta: Response;
      let texto: string;
      try {
        respuesta = await opciones.transporte(`${base()}/api/v1${ruta}`, init);
        texto = respuesta.status === 204 || respuesta.status === 304 ? "" : await respuesta.text();
      } catch {
        throw new FalloDeFavoritos(null, "El servicio no respondió.");
      }
      const etiqueta = respuesta.headers.get("etag");
      if (respuesta.status === 304 && siNoCambio) {
        return { valor: undefined, etiqueta, sinCambios: true };
      }
      if (respuesta.status < 200 || respuesta.status > 299) {
        throw new FalloDeFavoritos(respuesta.status, `El servicio respondió ${respuesta.status}.`);
      }
      if (respuesta.status === 204) return { valor: undefined, etiqueta, sinCambios: false };
      try {
        return { valor: JSON.parse(texto) as unknown, etiqueta, sinCambios: false };
      } catch {
        throw new FalloDeFavoritos(null, "La respuesta del servicio no es JSON.");
      }
    } finally {
      cancelar();
    }
  }

  async function pedir(metodo: "GET" | "POST" | "DELETE", ruta: string, cuerpo?: unknown) {
    return (await peticion(metodo, ruta, cuerpo)).valor;
  }

  /** La lista del servicio; con la etiqueta de la última, un 304 la da por buena. */
  async function pedirLista(token: string): Promise<unknown> {
    const previa = ultimaLista?.token === token ? ultimaLista : null;
    const { valor, etiqueta, sinCambios } = await peticion(
      "GET",
      "/favorites",
      undefined,
      previa?.etiqueta,
    );
    if (sinCambios && previa) return previa.lista;
    ultimaLista = etiqueta && Array.isArray(valor) ? { token, etiqueta, lista: valor } : null;
    return valor;
  }

  async function subir(entrada: EntradaDeCola, local: unknown) {
    let id: string;
    try {
      id = encodeURIComponent(entrada.item_id);
    } catch {
      // Un id con sustitutos sueltos no tiene forma en una dirección: no se podrá subir nunca.
      throw new FalloDeFavoritos(400, "El id no se puede escribir en la dirección.");
    }
    const ruta = `/favorites/${aServidor(entrada.kind)}/${id}`;
    if (entrada.accion === QUITAR) {
      await pedir("DELETE", ruta);
      return;
    }
    const suya = identidad(entrada.kind, entrada.item_id);
    const registro = normalizar(local).find((f) => identidad(f.kind, f.item_id) === suya);
    await pedir("POST", ruta, {
      name: registro?.name ?? null,
      icon: registro?.icon ?? null,
      adulto: registro?.adulto ?? null,
    });
  }

  /** Quita la entrada sólo si sigue siendo el cambio subido: uno posterior se queda en la cola. */
  function quitarDeLaCola(entrada: EntradaDeCola) {
    const cola = leerCola();
    if (!cola.some((e) => esMismaEntrada(e, entrada))) return;
    escribirCola(desencolar(cola, { kind: entrada.kind, itemId: entrada.item_id }));
  }

  async function unaPasada(): Promise<boolean> {
    const token = opciones.token();
    if (!token) return false;
    // Si la sesión cambia mientras se espera al servicio, lo que llega ya no es de esta cuenta.
    const sigueLaSesion = () => opciones.token() === token;

    let cola: unknown[] = leerCola();
    const local = leerEspejo();
    const marcada = yaSeSubioLaListaVieja();
    if (!marcada) {
      cola = encolarTodo(cola, local);
      escribirCola(cola);
    }

    for (const entrada of entradasValidas(cola)) {
      // Un cambio que el espectador ya sustituyó no se sube: el nuevo sigue en la cola.
      if (!leerCola().some((e) => esMismaEntrada(e, entrada))) continue;
      try {
        await subir(entrada, local);
      } catch (fallo) {
        if (!esRechazo(fallo)) return false;
      }
      if (!sigueLaSesion()) return false;
      quitarDeLaCola(entrada);
    }
    if (!marcada) marcarListaViejaSubida();

    let respuesta: unknown;
    try {
      respuesta = await pedirLista(token);
    } catch {
      return false;
    }
    if (respuesta !== undefined && !Array.isArray(respuesta)) return false;
    if (!sigueLaSesion()) return false;
    escribirEspejo(fundir(leerEspejo(), deServidorLista(respuesta), leerCola()));
    return true;
  }

  return {
    pedir,
    subir,
    async sincronizar() {
      try {
        return await opciones.unaSola(CLAVE_UNA_SOLA, unaPasada);
      } catch {
        return false;
      }
    },
  };
}

export interface OpcionesConductor {
  sincronizar: () => Promise<boolean>;
  /** Tras una pasada buena, con el conductor aún en marcha: las pantallas releen la lista. */
  alSincronizar: () => void;
  temporizadores?: Temporizadores;
  intervaloMs?: number;
}

export interface Conductor {
  /** La vista raíz dice si hay alguien con sesión; sin sesión el conductor se para. */
  fijarSesion(conSesion: boolean): void;
  detener(): void;
}

/** Sincroniza al entrar y, mientras haya cambios pendientes, cada dos minutos. */
export function crearConductor(opciones: OpcionesConductor): Conductor {
  const temporizadores = opciones.temporizadores ?? temporizadoresReales;
  const intervaloMs = opciones.intervaloMs ?? INTERVALO_SINCRONIZACION_MS;
  let parar: (() => void) | null = null;
  // Cada arranque abre una vuelta nueva; una pasada de una vuelta vieja ya no avisa.
  let vuelta = 0;

  const intentar = () => {
    const suya = vuelta;
    void opciones.sincronizar().then(
      (bien) => {
        if (bien && suya === vuelta && parar !== null) opciones.alSincronizar();
      },
      () => {},
    );
  };

  const detener = () => {
    if (parar === null) return;
    parar();
    parar = null;
    vuelta += 1;
  };

  return {
    fijarSesion(conSesion) {
      if (!conSesion) {
        detener();
        return;
      }
      if (parar !== null) return;
      vuelta += 1;
      parar = temporizadores.cada(() => {
        if (entradasValidas(leerCola()).length > 0) intentar();
      }, intervaloMs);
      intentar();
    },
    detener,
  };
}
