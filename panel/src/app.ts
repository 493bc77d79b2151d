// El panel de demostración: un proveedor de IPTV con el API de "player_api.php", un
// catálogo generado, flujos de verdad y cuentas que fallan a propósito.
import { setTimeout as dormir } from "node:timers/promises";
import fastifyCors from "@fastify/cors";
import fastifyFormbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { rutasDeApi } from "./api";
import { crearCatalogo, type Tamano } from "./catalogo";
import { CARPETA_DE_MEDIOS, cargarMedios, rutasDeFlujos } from "./flujos";
import { cartelPng, imagenSvg } from "./imagenes";

export { ELEMENTOS } from "./catalogo";
export { CUENTAS, type Cuenta, type FalloDeApi } from "./cuentas";

export interface OpcionesPanel {
  /** "grande" para las pruebas de rendimiento: 20.000 canales, 100.000 películas, 10.000 series. */
  catalogo?: Tamano;
  /** Misma semilla, mismo catálogo. */
  semilla?: number;
  registro?: boolean;
  /**
   * La hora del panel: la guía, las fechas de la cuenta y el avance de los directos HLS. Para
   * fijar la hora sin parar los directos, `relojDesde`.
   */
  reloj?: () => number;
  /** Esperas de los fallos y del ritmo de los flujos; las pruebas pasan una falsa. */
  esperar?: (ms: number, senal: AbortSignal) => Promise<void>;
  /** Lo que tarda la cuenta "lenta" (por defecto 3 s). */
  esperaLentaMs?: number;
  /** Lo que tardan las cuentas "muylenta" (por defecto 50 s, más que el plazo del cliente). */
  esperaMuyLentaMs?: number;
  /** El canal congelado se para `congelaMs` cada `congelaTrasMs` de emisión (20 s y 20 s). */
  congelaTrasMs?: number;
  congelaMs?: number;
  /** El canal que termina corta su MPEG-TS tras este tiempo de emisión (30 s). */
  finTrasMs?: number;
  carpetaDeMedios?: string;
  /** false: sin cabeceras CORS, como la mayoría de los paneles de verdad. */
  cors?: boolean;
}

const esperarDeVerdad = async (ms: number, senal: AbortSignal) => {
  await dormir(ms, undefined, { signal: senal });
};

/**
 * Un reloj que marca `hora` al crearse y desde ahí avanza con `real`. Fija la hora del panel
 * (guía, fechas de la cuenta) sin parar sus directos: con un reloj quieto, las listas HLS en
 * directo dejan de avanzar.
 */
export function relojDesde(hora: number, real: () => number = Date.now): () => number {
  const arranque = real();
  return () => hora + (real() - arranque);
}

/** Quita las contraseñas de una dirección antes de escribirla en el registro. */
export function sinSecretos(url: string): string {
  return url
    .replace(/([?&]password=)[^&]*/gi, "$1***")
    .replace(/^(\/(?:live|movie|series)\/[^/]+\/)[^/]+/, "$1***");
}

export async function crearPanel(opciones: OpcionesPanel = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Los directos no terminan nunca: al cerrar hay que cortarlos, no esperarlos.
    forceCloseConnections: true,
    logger: opciones.registro
      ? {
          serializers: {
            req: (q: { method: string; url: string }) => ({
              method: q.method,
              url: sinSecretos(q.url),
            }),
          },
        }
      : false,
    // Los paneles reales aceptan direcciones con "//" y rutas de cualquier forma.
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const catalogo = crearCatalogo({ tamano: opciones.catalogo, semilla: opciones.semilla });
  const reloj = opciones.reloj ?? Date.now;
  const esperar = opciones.esperar ?? esperarDeVerdad;
  const carpeta = opciones.carpetaDeMedios ?? CARPETA_DE_MEDIOS;

  if (opciones.cors !== false) {
    await app.register(fastifyCors, {
      origin: "*",
      methods: ["GET", "HEAD", "POST", "OPTIONS"],
      exposedHeaders: ["Content-Length", "Content-Range", "Accept-Ranges"],
    });
  }
  await app.register(fastifyFormbody);
  await app.register(fastifyStatic, { root: carpeta, serve: false });

  rutasDeApi(app, {
    catalogo,
    reloj,
    esperar,
    esperaLentaMs: opciones.esperaLentaMs ?? 3000,
    esperaMuyLentaMs: opciones.esperaMuyLentaMs ?? 50_000,
  });
  rutasDeFlujos(app, {
    catalogo,
    medios: cargarMedios(carpeta),
    reloj,
    esperar,
    congelacion: {
      trasMs: opciones.congelaTrasMs ?? 20_000,
      duranteMs: opciones.congelaMs ?? 20_000,
    },
    finTrasMs: opciones.finTrasMs ?? 30_000,
  });

  app.get<{ Params: { tipo: string; archivo: string } }>(
    "/imagenes/:tipo/:archivo",
    (peticion, respuesta) => {
      const { tipo, archivo } = peticion.params;
      const m = /^(\d{1,12})(-fondo)?\.(svg|png)$/.exec(archivo);
      const nombre = m ? catalogo.nombreDe(tipo, Number(m[1])) : undefined;
      if (!m || nombre === undefined) {
        return respuesta.code(404).type("text/plain; charset=utf-8").send("Not Found");
      }
      const forma = m[2] ? "fondo" : tipo === "logo" || tipo === "episodio" ? tipo : "cartel";
      if (m[3] === "png") {
        // En PNG sólo los carteles.
        if (forma !== "cartel") {
          return respuesta.code(404).type("text/plain; charset=utf-8").send("Not Found");
        }
        return respuesta
          .type("image/png")
          .header("cache-control", "public, max-age=86400")
          .send(cartelPng(Number(m[1])));
      }
      return respuesta
        .type("image/svg+xml")
        .header("cache-control", "public, max-age=86400")
        .send(imagenSvg(forma, nombre, Number(m[1])));
    },
  );

  app.get("/", (_peticion, respuesta) =>
    respuesta
      .type("text/plain; charset=utf-8")
      .send("Panel de demostración de Orvane. Cuenta de prueba: demo / demo.\n"),
  );

  return app;
}
