// "/player_api.php": la comprobación de entrada, las nueve acciones del catálogo y los
// fallos de cada cuenta, aplicados como los sufre un cliente de verdad.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CATEGORIAS, type Catalogo } from "./catalogo";
import { admitida, type Cuenta, cuentaDeEntrada } from "./cuentas";
import { bytesDe, type Cuerpo, cuerpoDe, cuerpoDeLista, flujoDe, principioDe } from "./cuerpos";
import { AVISO_DE_PHP, PAGINA_DE_ERROR, PAGINA_DE_PORTAL } from "./paginas";

export interface OpcionesDeApi {
  catalogo: Catalogo;
  reloj: () => number;
  esperar: (ms: number, senal: AbortSignal) => Promise<void>;
  esperaLentaMs: number;
  esperaMuyLentaMs: number;
}

const JSON_UTF8 = "application/json; charset=utf-8";
const LIMITE_DE_GUIA = 20;

/** Lo que se corta de un cuerpo cuando la cuenta lo pide: se manda sólo un tercio. */
const PARTE_QUE_LLEGA = 1 / 3;

type Parametros = Record<string, string | undefined>;

/** Primer valor de cada parámetro: una clave repetida no rompe nada. */
function parametros(...fuentes: unknown[]): Parametros {
  const salida: Parametros = {};
  for (const fuente of fuentes) {
    if (!fuente || typeof fuente !== "object") continue;
    for (const [clave, valor] of Object.entries(fuente)) {
      if (clave in salida) continue;
      const primero = Array.isArray(valor) ? valor[0] : valor;
      if (typeof primero === "string") salida[clave] = primero;
    }
  }
  return salida;
}

export function baseDe(peticion: FastifyRequest): string {
  return `${peticion.protocol}://${peticion.host || "127.0.0.1"}`;
}

const DIA_MS = 86_400_000;

/**
 * Segundos Unix del día que cae a `dias` de `ahora`. Las fechas de la cuenta siguen al reloj
 * del panel (con el reloj fijado, la caducada sigue caducada) y no cambian en todo el día.
 */
function diaDesde(ahora: number, dias: number): string {
  return String(((Math.floor(ahora / DIA_MS) + dias) * DIA_MS) / 1000);
}

function fechaYHora(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

export function objetoDeCuenta(cuenta: Cuenta, peticion: FastifyRequest, ahora: number): object {
  const puerto = peticion.port ?? (peticion.protocol === "https" ? 443 : 80);
  return {
    user_info: {
      username: cuenta.usuario,
      // Los paneles devuelven la contraseña; el cliente no la guarda con la cuenta.
      password: cuenta.clave,
      message: "Bienvenido al panel de demostración de Orvane",
      auth: cuenta.auth,
      status: cuenta.estado,
      exp_date:
        cuenta.estado === "Expired"
          ? diaDesde(ahora, -30)
          : cuenta.usuario === "demo"
            ? diaDesde(ahora, 5 * 365)
            : null,
      is_trial: "0",
      active_cons: 0,
      created_at: diaDesde(ahora, -400),
      max_connections: "2",
      allowed_output_formats: [...cuenta.formatos],
    },
    server_info: {
      xui: true,
      version: "1.5.13",
      revision: null,
      url: peticion.hostname,
      port: String(puerto),
      https_port: "443",
      server_protocol: peticion.protocol,
      rtmp_port: "8880",
      timestamp_now: Math.floor(ahora / 1000),
      time_now: fechaYHora(ahora),
      timezone: "UTC",
    },
  };
}

export function rutasDeApi(app: FastifyInstance, o: OpcionesDeApi): void {
  const { catalogo } = o;
  const { tamano } = catalogo;

  function filtrar(
    tipo: "directo" | "vod" | "series",
    categoria: string | undefined,
    i: number,
    generar: (i: number) => object | undefined,
  ): object | undefined {
    if (categoria && !catalogo.categoriasDe(tipo, i)?.includes(categoria)) return undefined;
    return generar(i);
  }

  /** El cuerpo de una acción, o undefined si el panel no la conoce. */
  function accion(nombre: string, p: Parametros, base: string): Cuerpo | "guiaRota" | undefined {
    const categoria = p.category_id || undefined;
    switch (nombre) {
      case "get_live_categories":
        return cuerpoDe(CATEGORIAS.directo);
      case "get_vod_categories":
        return cuerpoDe(CATEGORIAS.vod);
      case "get_series_categories":
        return cuerpoDe(CATEGORIAS.series);
      case "get_live_streams":
        return cuerpoDeLista(tamano.canales, (i) =>
          filtrar("directo", categoria, i, (j) => catalogo.canal(j, base)),
        );
      case "get_vod_streams":
        return cuerpoDeLista(tamano.peliculas, (i) =>
          filtrar("vod", categoria, i, (j) => catalogo.pelicula(j, base)),
        );
      case "get_series":
        return cuerpoDeLista(tamano.series, (i) =>
          filtrar("series", categoria, i, (j) => catalogo.serie(j, base)),
        );
      case "get_short_epg": {
        const limite = Math.min(LIMITE_DE_GUIA, Math.max(1, Number(p.limit) || 4));
        const guia = catalogo.guia(Number(p.stream_id), o.reloj(), limite);
        if (guia === "rota") return "guiaRota";
        return cuerpoDe({ epg_listings: guia });
      }
      case "get_vod_info":
        return cuerpoDe(catalogo.fichaDePelicula(Number(p.vod_id), base));
      case "get_series_info":
        return cuerpoDe(catalogo.fichaDeSerie(Number(p.series_id), base));
      default:
        return undefined;
    }
  }

  async function responder(peticion: FastifyRequest, respuesta: FastifyReply) {
    const p = parametros(peticion.query, peticion.body);
    const cuenta = cuentaDeEntrada(p.username ?? "", p.password ?? "");
    if (!cuenta) {
      return respuesta
        .code(404)
        .type(JSON_UTF8)
        .send({ user_info: { auth: 0 } });
    }
    const nombreDeAccion = p.action || undefined;
    const fallo = nombreDeAccion || cuenta.alEntrar ? cuenta.fallo : "ninguno";

    if (fallo === "lenta" || fallo === "muyLenta") {
      const cancelar = new AbortController();
      const alCerrar = () => cancelar.abort();
      respuesta.raw.once("close", alCerrar);
      try {
        await o.esperar(fallo === "lenta" ? o.esperaLentaMs : o.esperaMuyLentaMs, cancelar.signal);
      } catch {
        // El cliente se cansó antes: ya no hay a quién responder.
        return respuesta;
      } finally {
        respuesta.raw.off("close", alCerrar);
      }
    }
    if (fallo === "portal") {
      return respuesta.code(200).type("text/html; charset=utf-8").send(PAGINA_DE_PORTAL);
    }
    if (fallo === "averiada" || (fallo === "sinGuia" && nombreDeAccion === "get_short_epg")) {
      return respuesta.code(500).type("text/html; charset=utf-8").send(PAGINA_DE_ERROR);
    }

    const base = baseDe(peticion);
    const deCuenta = () => cuerpoDe(objetoDeCuenta(cuenta, peticion, o.reloj()));
    let cuerpo: Cuerpo;
    if (!nombreDeAccion || !admitida(cuenta) || fallo === "sinAcciones") {
      cuerpo = deCuenta();
    } else {
      const resultado = accion(nombreDeAccion, p, base);
      // Un panel que no conoce una acción responde con la cuenta en vez de una lista.
      if (resultado === undefined) cuerpo = deCuenta();
      // Hay paneles que mandan la guía como objeto de posiciones en vez de lista.
      else if (resultado === "guiaRota") cuerpo = cuerpoDe({ epg_listings: { "0": { id: "1" } } });
      else cuerpo = resultado;
    }

    switch (fallo) {
      case "cortada": {
        const llegan = Math.floor(bytesDe(cuerpo) * PARTE_QUE_LLEGA);
        return respuesta.type(JSON_UTF8).send(flujoDe(() => principioDe(cuerpo, llegan)));
      }
      case "cortadaConLongitud":
        return cortarConLongitud(respuesta, cuerpo);
      case "ilegible":
        return respuesta.type(JSON_UTF8).send(flujoDe(cuerpo, AVISO_DE_PHP));
      default:
        return respuesta.type(JSON_UTF8).send(cuerpo.texto ?? flujoDe(cuerpo));
    }
  }

  /** Anuncia el cuerpo entero, manda un tercio y cierra la conexión, como un PHP que muere. */
  function cortarConLongitud(respuesta: FastifyReply, cuerpo: Cuerpo) {
    const total = bytesDe(cuerpo);
    const cabeceras: Record<string, string | number | string[]> = {};
    for (const [nombre, valor] of Object.entries(respuesta.getHeaders())) {
      if (valor !== undefined) cabeceras[nombre] = valor;
    }
    respuesta.hijack();
    const crudo = respuesta.raw;
    crudo.writeHead(200, { ...cabeceras, "content-type": JSON_UTF8, "content-length": total });
    const trozos = [...principioDe(cuerpo, Math.floor(total * PARTE_QUE_LLEGA))];
    crudo.write(Buffer.concat(trozos), () => crudo.destroy());
    return respuesta;
  }

  app.route({ method: ["GET", "POST"], url: "/player_api.php", handler: responder });
}
