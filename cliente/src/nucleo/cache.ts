import type { PersistedClient, Persister } from "@tanstack/query-persist-client-core";
import { type Query, QueryClient, type QueryPersister } from "@tanstack/react-query";
import { ErrorDeApi } from "../proveedor/errores";
import { type Almacen, almacen, CLAVES } from "./almacen";
import { compartirIguales } from "./compartir";

/** Cuánto vive en memoria una consulta sin usar, y la edad máxima de la caché guardada. */
export const MAXIMA_EDAD = 86_400_000;
export const VERSION_DE_CACHE = "2";
export const ESPERA_ENTRE_ESCRITURAS_MS = 2000;
/** Elementos de una lista que se convierten (o se leen) de una vez antes de soltar el hilo. */
export const TRAMO_DE_ELEMENTOS = 1000;
/** Pasadas seguidas que se reintentan solas cuando el almacén rechaza una escritura. */
export const REINTENTOS_DE_ESCRITURA = 3;

/**
 * Un reintento, salvo cuando el proveedor agotó el plazo: otra espera igual de larga sólo
 * dobla lo que el espectador mira el indicador antes de saber que el proveedor no responde.
 */
export function reintentarConsulta(fallos: number, fallo: unknown): boolean {
  if (fallo instanceof ErrorDeApi && fallo.causa === "plazo") return false;
  return fallos < 1;
}

interface Leida {
  dato: unknown;
  actualizada: number;
}

// Las listas largas guardadas que no se leyeron al arrancar, por hash de su consulta: se leen
// cuando una pantalla las pide, y no antes.
const porLeer = new Map<string, () => Promise<Leida | null>>();

/**
 * Antes de pedir al proveedor una consulta sin dato, mira si estaba guardada sin leer. Con su
 * momento de verdad, se refresca luego según su propia frescura, como si se hubiese restaurado
 * al arrancar.
 */
export const leerAlPedirla: QueryPersister<unknown> = async (traer, contexto, consulta) => {
  const leer = consulta.state.data === undefined ? porLeer.get(consulta.queryHash) : undefined;
  const leida = leer ? await leer() : null;
  if (!leida) return traer(contexto);
  setTimeout(() => {
    consulta.setState({ dataUpdatedAt: leida.actualizada });
    if (consulta.isStale()) void consulta.fetch().catch(() => {});
  }, 0);
  return leida.dato;
};

export function crearClienteDeConsultas(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: reintentarConsulta,
        refetchOnWindowFocus: false,
        gcTime: MAXIMA_EDAD,
        persister: leerAlPedirla,
        structuralSharing: compartirIguales,
      },
    },
  });
}

/** La guía y los favoritos nunca se guardan; del resto, sólo lo que cargó bien. */
export function mereceGuardarse(consulta: Pick<Query, "queryKey" | "state">): boolean {
  if (consulta.queryKey.some((parte) => parte === "epg" || parte === "favoritos")) return false;
  return consulta.state.status === "success";
}

type ConsultaGuardada = PersistedClient["clientState"]["queries"][number];

/** Cada consulta guardada vive en su propia clave; la clave base sólo lleva el índice. */
export function claveDeConsultaGuardada(hash: string): string {
  return `${CLAVES.cacheConsultas}:${hash}`;
}

/** Cada tramo de una lista larga va en su propia clave, detrás de la de su consulta. */
export function claveDeTramo(hash: string, actualizada: number, tramo: number): string {
  // Con el momento del dato en la clave, los tramos nuevos no pisan a los que aún cita el
  // índice: si la escritura se corta a medias, lo guardado sigue entero.
  return `${claveDeConsultaGuardada(hash)}#${actualizada}:${tramo}`;
}

interface Indice {
  timestamp: number;
  buster: string;
  /** `tramos`: cuántas claves de tramo siguen a la consulta (ninguna si no se partió). */
  consultas: { hash: string; actualizada: number; tramos?: number }[];
}

export interface OpcionesDePersistidor {
  version?: string;
  maximaEdad?: number;
  /** Suelta el hilo entre tramos; las pruebas pueden pasar otra cosa. */
  ceder?: () => Promise<void>;
}

const cederAlHilo = () => new Promise<void>((listo) => setTimeout(listo, 0));

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/**
 * Convierte una consulta a texto por tramos: la primera parte lleva la consulta y, si su dato
 * trae una lista `items` larga, cada parte siguiente un tramo de ella. Cada parte se escribe en
 * su clave: un valor de decenas de megas bloqueaba el hilo al guardarlo y al leerlo.
 */
function* aTexto(consulta: ConsultaGuardada, salida: string[]): Generator<void> {
  const dato = consulta.state.data;
  if (!esObjeto(dato) || !Array.isArray(dato.items) || dato.items.length <= TRAMO_DE_ELEMENTOS) {
    salida.push(JSON.stringify(consulta));
    return;
  }
  const items = dato.items;
  salida.push(
    JSON.stringify({ ...consulta, state: { ...consulta.state, data: { ...dato, items: [] } } }),
  );
  for (let desde = 0; desde < items.length; desde += TRAMO_DE_ELEMENTOS) {
    yield;
    salida.push(JSON.stringify(items.slice(desde, desde + TRAMO_DE_ELEMENTOS)));
  }
}

// Las claves de temporada vienen del proveedor: al leerlas, a un objeto sin prototipo.
function revivir(clave: string, valor: unknown): unknown {
  if (clave === "episodiosPorTemporada" && esObjeto(valor)) {
    return Object.assign(Object.create(null), valor);
  }
  return valor;
}

/**
 * Lee una consulta guardada. Los tramos vienen de sus claves (`leerTramo`); una caché escrita
 * antes de partirse los trae en la misma clave, uno por línea: JSON nunca escribe un salto de
 * línea sin escapar.
 */
function* deTexto(
  texto: string,
  hash: string,
  actualizada: number,
  tramos: number,
  leerTramo: (tramo: number) => string | null,
): Generator<void, ConsultaGuardada | null> {
  const lineas = texto.split("\n");
  for (let tramo = 0; tramo < tramos; tramo++) {
    const suyo = leerTramo(tramo);
    if (suyo === null) return null;
    lineas.push(suyo);
  }
  const consulta: unknown = JSON.parse(lineas[0] ?? "", revivir);
  if (
    !esObjeto(consulta) ||
    consulta.queryHash !== hash ||
    !Array.isArray(consulta.queryKey) ||
    !esObjeto(consulta.state) ||
    consulta.state.dataUpdatedAt !== actualizada ||
    consulta.state.data === undefined
  ) {
    return null;
  }
  if (lineas.length > 1) {
    const dato = consulta.state.data;
    if (!esObjeto(dato)) return null;
    const items: unknown[] = [];
    for (let i = 1; i < lineas.length; i++) {
      yield;
      const tramo: unknown = JSON.parse(lineas[i] ?? "");
      if (!Array.isArray(tramo)) return null;
      for (const item of tramo) items.push(item);
    }
    dato.items = items;
  }
  return consulta as unknown as ConsultaGuardada;
}

function leerIndice(texto: string | null): Indice | null {
  if (!texto) return null;
  const leido: unknown = JSON.parse(texto);
  if (!esObjeto(leido) || typeof leido.timestamp !== "number" || typeof leido.buster !== "string") {
    return null;
  }
  const consultas = Array.isArray(leido.consultas)
    ? leido.consultas.filter(
        (c): c is Indice["consultas"][number] =>
          esObjeto(c) &&
          typeof c.hash === "string" &&
          typeof c.actualizada === "number" &&
          (c.tramos === undefined ||
            (typeof c.tramos === "number" && Number.isInteger(c.tramos) && c.tramos >= 0)),
      )
    : [];
  return { timestamp: leido.timestamp, buster: leido.buster, consultas };
}

/**
 * Guarda la caché en el almacén, una clave por consulta. Con catálogos de cien mil películas no
 * se puede rehacer todo en cada cambio: sólo se convierte y escribe la consulta cuyo dato cambió,
 * por tramos para no congelar la interfaz. Si el almacén rechaza una, no entra en el índice (al
 * arrancar se cargará del proveedor), se reintenta más tarde y nada más se toca: no se descartan
 * otras para hacerle sitio.
 */
export function crearPersistidor(
  destino: Almacen = almacen,
  espera: number = ESPERA_ENTRE_ESCRITURAS_MS,
  {
    version = VERSION_DE_CACHE,
    maximaEdad = MAXIMA_EDAD,
    ceder = cederAlHilo,
  }: OpcionesDePersistidor = {},
): Persister & { volcar(): void } {
  // Lo que ya está en el almacén: hash → momento del dato escrito.
  const escritas = new Map<string, number>();
  // Y qué objeto era: dos cambios en el mismo milisegundo tienen el mismo momento.
  const datosEscritos = new WeakMap<object, string>();
  const yaEscrita = (consulta: ConsultaGuardada): boolean => {
    const { queryHash: hash, state } = consulta;
    if (escritas.get(hash) !== state.dataUpdatedAt) return false;
    const dato: unknown = state.data;
    return typeof dato !== "object" || dato === null || datosEscritos.get(dato) === hash;
  };
  const anotar = (consulta: ConsultaGuardada) => {
    escritas.set(consulta.queryHash, consulta.state.dataUpdatedAt);
    const dato: unknown = consulta.state.data;
    if (typeof dato === "object" && dato !== null) datosEscritos.set(dato, consulta.queryHash);
  };
  // Lo rechazado conserva sus partes para no volver a convertirlo al reintentar.
  const rechazadas = new Map<string, { actualizada: number; dato: unknown; partes: string[] }>();
  // Los tramos que hay en el almacén de cada consulta: de qué momento y cuántos.
  const tramosGuardados = new Map<string, { actualizada: number; tramos: number }>();
  // Las listas largas que se dejaron sin leer al arrancar: siguen guardadas hasta que se lean.
  const sinLeer = new Map<string, { actualizada: number; tramos: number }>();
  const olvidarSinLeer = (hash: string) => {
    sinLeer.delete(hash);
    porLeer.delete(hash);
  };
  let pendiente: PersistedClient | null = null;
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  let generacion = 0;
  let escribiendo = false;
  let fallosSeguidos = 0;
  // La última instantánea escrita, para reintentar sin esperar a otro cambio.
  let ultimo: PersistedClient | null = null;

  const guardar = (clave: string, texto: string): boolean => {
    try {
      destino.setItem(clave, texto);
      return true;
    } catch {
      return false;
    }
  };

  const quitar = (clave: string) => {
    try {
      destino.removeItem(clave);
    } catch {
      // Queda huérfana; la próxima escritura de esa consulta la pisa.
    }
  };

  const quitarTramos = (hash: string, actualizada: number, tramos: number) => {
    for (let tramo = 0; tramo < tramos; tramo++) quitar(claveDeTramo(hash, actualizada, tramo));
  };

  /** Quita la consulta guardada entera: su clave y sus tramos. */
  const quitarConsulta = (hash: string) => {
    quitar(claveDeConsultaGuardada(hash));
    const tramos = tramosGuardados.get(hash);
    if (tramos) quitarTramos(hash, tramos.actualizada, tramos.tramos);
    tramosGuardados.delete(hash);
  };

  /**
   * Escribe las partes de una consulta: cada tramo en su clave y en su propia tarea, y la
   * consulta al final. "abandonada" si empezó otra pasada más nueva mientras tanto.
   */
  function* escribirPartes(
    hash: string,
    actualizada: number,
    partes: readonly string[],
    suya: number,
  ): Generator<void, boolean | "abandonada"> {
    const tramos = partes.length - 1;
    const previos = tramosGuardados.get(hash);
    // Los del mismo momento ya están en su sitio: se pisan, no se borran después.
    const mismos = previos?.actualizada === actualizada;
    for (let tramo = 0; tramo < tramos; tramo++) {
      yield;
      if (
        suya !== generacion ||
        !guardar(claveDeTramo(hash, actualizada, tramo), partes[tramo + 1]!)
      ) {
        if (!mismos) quitarTramos(hash, actualizada, tramo);
        return suya !== generacion ? "abandonada" : false;
      }
    }
    if (!guardar(claveDeConsultaGuardada(hash), partes[0]!)) {
      if (!mismos) quitarTramos(hash, actualizada, tramos);
      return false;
    }
    if (previos && !mismos) quitarTramos(hash, previos.actualizada, previos.tramos);
    else if (previos && previos.tramos > tramos) {
      for (let tramo = tramos; tramo < previos.tramos; tramo++) {
        quitar(claveDeTramo(hash, actualizada, tramo));
      }
    }
    if (tramos > 0) tramosGuardados.set(hash, { actualizada, tramos });
    else tramosGuardados.delete(hash);
    return true;
  }

  /** Una pasada de escritura; cede entre tramos y se abandona si otra más nueva empezó. */
  function* pasada(cliente: PersistedClient, suya: number): Generator<void, boolean> {
    let rechazos = 0;
    const indice: Indice = { timestamp: cliente.timestamp, buster: cliente.buster, consultas: [] };
    const vivas = new Set<string>();
    for (const consulta of cliente.clientState.queries) {
      const { queryHash: hash } = consulta;
      const actualizada = consulta.state.dataUpdatedAt;
      vivas.add(hash);
      // Ya tiene dato en memoria: lo guardado sin leer no se leerá nunca.
      if (sinLeer.has(hash)) olvidarSinLeer(hash);
      if (!yaEscrita(consulta)) {
        const previa = rechazadas.get(hash);
        let partes =
          previa?.actualizada === actualizada && previa.dato === consulta.state.data
            ? previa.partes
            : undefined;
        if (partes === undefined) {
          const nuevas: string[] = [];
          yield* aTexto(consulta, nuevas);
          if (suya !== generacion) return true;
          partes = nuevas;
        }
        const escrita = yield* escribirPartes(hash, actualizada, partes, suya);
        if (escrita === "abandonada") return true;
        if (escrita) {
          anotar(consulta);
          rechazadas.delete(hash);
        } else {
          // Lo viejo de esa consulta, si lo había, ya no vale; y quitarlo deja sitio.
          if (escritas.delete(hash)) quitarConsulta(hash);
          rechazadas.set(hash, { actualizada, dato: consulta.state.data, partes });
          rechazos++;
          continue;
        }
      }
      const tramos = tramosGuardados.get(hash)?.tramos ?? 0;
      indice.consultas.push({ hash, actualizada, ...(tramos > 0 ? { tramos } : {}) });
    }
    for (const [hash, { actualizada, tramos }] of [...sinLeer]) {
      // Sin leer no caduca en memoria como las demás: pasada la edad máxima, se tira.
      if (Date.now() - actualizada > maximaEdad) {
        quitarConsulta(hash);
        olvidarSinLeer(hash);
        continue;
      }
      vivas.add(hash);
      indice.consultas.push({ hash, actualizada, tramos });
    }
    if (!guardar(CLAVES.cacheConsultas, JSON.stringify(indice))) rechazos++;
    for (const hash of [...escritas.keys()]) {
      if (vivas.has(hash)) continue;
      escritas.delete(hash);
      quitarConsulta(hash);
    }
    for (const hash of rechazadas.keys()) if (!vivas.has(hash)) rechazadas.delete(hash);
    return rechazos === 0;
  }

  const programar = () => {
    if (temporizador === null && !escribiendo) temporizador = setTimeout(escribir, espera);
  };

  const terminar = (bien: boolean) => {
    fallosSeguidos = bien ? 0 : fallosSeguidos + 1;
    if (pendiente) programar();
    else if (!bien && fallosSeguidos <= REINTENTOS_DE_ESCRITURA && ultimo) {
      pendiente = ultimo;
      programar();
    }
  };

  /** Lo pendiente pasa a ser lo último escrito, con una generación nueva que deja atrás a las demás. */
  const tomarPendiente = () => {
    const cliente = pendiente;
    pendiente = null;
    if (!cliente) return null;
    ultimo = cliente;
    return { cliente, suya: ++generacion };
  };

  const escribir = async () => {
    temporizador = null;
    const turno = tomarPendiente();
    if (!turno) return;
    const { cliente, suya } = turno;
    escribiendo = true;
    let bien = false;
    try {
      const pasos = pasada(cliente, suya);
      for (let paso = pasos.next(); ; paso = pasos.next()) {
        if (paso.done) {
          bien = paso.value;
          break;
        }
        await ceder();
      }
    } catch {
      // Un dato que no se puede convertir no debe parar al resto del cliente.
    } finally {
      escribiendo = false;
    }
    if (suya === generacion) terminar(bien);
    else if (pendiente) programar();
  };

  const restaurar = async (): Promise<PersistedClient | undefined> => {
    const indice = leerIndice(destino.getItem(CLAVES.cacheConsultas));
    if (!indice) return undefined;
    if (indice.buster !== version || Date.now() - indice.timestamp > maximaEdad) {
      // Antes de leer decenas de megas: una caché vieja o de otra versión se tira sin abrirla.
      for (const { hash, actualizada, tramos = 0 } of indice.consultas) {
        quitar(claveDeConsultaGuardada(hash));
        quitarTramos(hash, actualizada, tramos);
      }
      quitar(CLAVES.cacheConsultas);
      return undefined;
    }
    const queries: ConsultaGuardada[] = [];
    for (const { hash, actualizada, tramos = 0 } of indice.consultas) {
      if (tramos > 0) {
        // Una lista larga no retrasa la primera vista: se lee cuando se pida.
        tramosGuardados.set(hash, { actualizada, tramos });
        sinLeer.set(hash, { actualizada, tramos });
        porLeer.set(hash, () => leerSinLeer(hash));
        continue;
      }
      const leida = await leerConsulta(hash, actualizada, 0);
      if (leida) queries.push(leida);
    }
    return {
      timestamp: indice.timestamp,
      buster: indice.buster,
      clientState: { mutations: [], queries },
    };
  };

  /** Lee una consulta guardada, soltando el hilo entre tramos; la ilegible se quita. */
  const leerConsulta = async (
    hash: string,
    actualizada: number,
    tramos: number,
  ): Promise<ConsultaGuardada | null> => {
    const texto = destino.getItem(claveDeConsultaGuardada(hash));
    if (!texto) {
      quitarConsulta(hash);
      return null;
    }
    try {
      // Los tramos se quedaron en el dispositivo al arrancar: se traen ahora, todos a la vez.
      const suyos = await destino.cargar(
        Array.from({ length: tramos }, (_, tramo) => claveDeTramo(hash, actualizada, tramo)),
      );
      const pasos = deTexto(texto, hash, actualizada, tramos, (tramo) => suyos[tramo] ?? null);
      let paso = pasos.next();
      while (!paso.done) {
        await ceder();
        paso = pasos.next();
      }
      if (paso.value) {
        anotar(paso.value);
        return paso.value;
      }
    } catch {
      // Abajo: una consulta ilegible se pierde sola y se pedirá al proveedor.
    }
    quitarConsulta(hash);
    return null;
  };

  const leerSinLeer = async (hash: string): Promise<Leida | null> => {
    const guardada = sinLeer.get(hash);
    if (!guardada) return null;
    olvidarSinLeer(hash);
    const consulta = await leerConsulta(hash, guardada.actualizada, guardada.tramos);
    return consulta ? { dato: consulta.state.data, actualizada: guardada.actualizada } : null;
  };

  return {
    persistClient(cliente) {
      pendiente = cliente;
      programar();
    },
    async restoreClient() {
      try {
        return await restaurar();
      } catch {
        return undefined;
      }
    },
    removeClient() {
      generacion++;
      let listadas: Indice["consultas"] = [];
      try {
        listadas = leerIndice(destino.getItem(CLAVES.cacheConsultas))?.consultas ?? [];
      } catch {
        // Índice ilegible: sólo se borra lo que esta ejecución escribió.
      }
      for (const { hash, actualizada, tramos = 0 } of listadas) {
        quitarTramos(hash, actualizada, tramos);
      }
      for (const hash of new Set([...escritas.keys(), ...listadas.map((c) => c.hash)])) {
        quitarConsulta(hash);
      }
      for (const hash of [...sinLeer.keys()]) {
        quitarConsulta(hash);
        olvidarSinLeer(hash);
      }
      escritas.clear();
      rechazadas.clear();
      quitar(CLAVES.cacheConsultas);
    },
    volcar() {
      if (temporizador !== null) clearTimeout(temporizador);
      temporizador = null;
      const turno = tomarPendiente();
      if (!turno) return;
      const pasos = pasada(turno.cliente, turno.suya);
      let paso = pasos.next();
      while (!paso.done) paso = pasos.next();
      terminar(paso.value);
    },
  };
}
