import type { PersistedClient, Persister } from "@tanstack/query-persist-client-core";
import { type Query, QueryClient } from "@tanstack/react-query";
import { ErrorDeApi } from "../proveedor/errores";
import { type Almacen, almacen, CLAVES } from "./almacen";

/** Cuánto vive en memoria una consulta sin usar, y la edad máxima de la caché guardada. */
export const MAXIMA_EDAD = 86_400_000;
export const VERSION_DE_CACHE = "2";
export const ESPERA_ENTRE_ESCRITURAS_MS = 2000;
/** Elementos de una lista que se convierten (o se leen) de una vez antes de soltar el hilo. */
export const TRAMO_DE_ELEMENTOS = 2000;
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

export function crearClienteDeConsultas(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: reintentarConsulta, refetchOnWindowFocus: false, gcTime: MAXIMA_EDAD },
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

interface Indice {
  timestamp: number;
  buster: string;
  consultas: { hash: string; actualizada: number }[];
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
 * Convierte una consulta a texto por tramos: la primera línea lleva la consulta y, si su dato
 * trae una lista `items` larga, cada línea siguiente un tramo de ella. JSON nunca escribe un
 * salto de línea sin escapar, así que las líneas se separan sin ambigüedad.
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

function* deTexto(
  texto: string,
  hash: string,
  actualizada: number,
): Generator<void, ConsultaGuardada | null> {
  const lineas = texto.split("\n");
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
          esObjeto(c) && typeof c.hash === "string" && typeof c.actualizada === "number",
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
  // Lo rechazado conserva su texto para no volver a convertirlo al reintentar.
  const rechazadas = new Map<string, { actualizada: number; dato: unknown; texto: string }>();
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

  /** Una pasada de escritura; cede entre tramos y se abandona si otra más nueva empezó. */
  function* pasada(cliente: PersistedClient, suya: number): Generator<void, boolean> {
    let rechazos = 0;
    const indice: Indice = { timestamp: cliente.timestamp, buster: cliente.buster, consultas: [] };
    const vivas = new Set<string>();
    for (const consulta of cliente.clientState.queries) {
      const { queryHash: hash } = consulta;
      const actualizada = consulta.state.dataUpdatedAt;
      vivas.add(hash);
      if (!yaEscrita(consulta)) {
        const previa = rechazadas.get(hash);
        let texto =
          previa?.actualizada === actualizada && previa.dato === consulta.state.data
            ? previa.texto
            : undefined;
        if (texto === undefined) {
          const lineas: string[] = [];
          yield* aTexto(consulta, lineas);
          if (suya !== generacion) return true;
          texto = lineas.join("\n");
        }
        if (guardar(claveDeConsultaGuardada(hash), texto)) {
          anotar(consulta);
          rechazadas.delete(hash);
        } else {
          // El texto viejo de esa clave, si lo había, ya no vale; y quitarlo deja sitio.
          if (escritas.delete(hash)) quitar(claveDeConsultaGuardada(hash));
          rechazadas.set(hash, { actualizada, dato: consulta.state.data, texto });
          rechazos++;
          continue;
        }
      }
      indice.consultas.push({ hash, actualizada });
    }
    if (!guardar(CLAVES.cacheConsultas, JSON.stringify(indice))) rechazos++;
    for (const hash of [...escritas.keys()]) {
      if (vivas.has(hash)) continue;
      escritas.delete(hash);
      quitar(claveDeConsultaGuardada(hash));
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
      for (const { hash } of indice.consultas) quitar(claveDeConsultaGuardada(hash));
      quitar(CLAVES.cacheConsultas);
      return undefined;
    }
    const queries: ConsultaGuardada[] = [];
    for (const { hash, actualizada } of indice.consultas) {
      const texto = destino.getItem(claveDeConsultaGuardada(hash));
      if (!texto) continue;
      try {
        const pasos = deTexto(texto, hash, actualizada);
        let paso = pasos.next();
        while (!paso.done) {
          await ceder();
          paso = pasos.next();
        }
        if (paso.value) {
          queries.push(paso.value);
          anotar(paso.value);
          continue;
        }
      } catch {
        // Abajo: una consulta ilegible se pierde sola y se pedirá al proveedor.
      }
      quitar(claveDeConsultaGuardada(hash));
    }
    return {
      timestamp: indice.timestamp,
      buster: indice.buster,
      clientState: { mutations: [], queries },
    };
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
      let listadas: string[] = [];
      try {
        listadas =
          leerIndice(destino.getItem(CLAVES.cacheConsultas))?.consultas.map((c) => c.hash) ?? [];
      } catch {
        // Índice ilegible: sólo se borra lo que esta ejecución escribió.
      }
      for (const hash of new Set([...escritas.keys(), ...listadas])) {
        quitar(claveDeConsultaGuardada(hash));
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
