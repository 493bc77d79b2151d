// El relevo: el API del reproductor, listas HLS, segmentos, directos, películas e imágenes del
// panel de la cuenta, para paneles sin CORS o en http desde una página https.
import { pipeline, Transform } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Contexto, DEMASIADAS, dentroDelLimite, detalle, portador } from "../contexto";
import { huella } from "../cripto";
import { ErrorDeRed } from "../red";
import { esListaHls, reescribirLista, relativaAlRelevo } from "./hls";
import { crearAgente, leerAcotado, pedirSinLeer } from "./salida";
import type { Firmador } from "./sello";

export const VIDA_DEL_PASE_MS = 6 * 60 * 60_000;
export const PLAZO_DEL_API_MS = 40_000;
export const MAXIMO_DEL_API = 64 * 1024 * 1024;
const MAXIMO_DE_LISTA = 4 * 1024 * 1024;
const FLUJOS_A_LA_VEZ_POR_TOKEN = 8;

export const APAGADO = "El relevo está apagado en este servicio.";
const SIN_TOKEN = "Falta el token de la cuenta o no es válido.";
const SIN_PASE = "El pase del relevo no es válido o ha caducado.";
const OTRO_PANEL = "El relevo sólo lleva al panel de la cuenta.";
const VETADA = "Esa dirección del proveedor no está permitida.";
const INALCANZABLE = "No pudimos conectar con el proveedor.";
const SIN_RESPUESTA = "El proveedor no responde.";
const GRANDE = "La respuesta del proveedor es demasiado grande.";

/** Lo que el panel espera de un reproductor; el elemento de vídeo no puede ponerlo. */
const CABECERAS_HACIA_EL_PANEL = {
  "user-agent": "IPTV Smarters Pro",
  "accept-encoding": "identity",
};

const CABECERAS_QUE_PASAN = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "content-encoding",
  "last-modified",
  "etag",
];

export interface OpcionesDelRelevo {
  encendido: boolean;
  firmador: Firmador;
  plazoDelApiMs?: number;
}

/** Esquema, servidor y puerto: lo que el relevo compara, nunca la ruta. */
function origenDe(panel: string): string {
  return new URL(panel).origin;
}

export function rutasDelRelevo(app: FastifyInstance, ctx: Contexto, o: OpcionesDelRelevo) {
  if (!o.encendido) {
    app.all("/relevo/*", async (_peticion, respuesta) => detalle(respuesta, 503, APAGADO));
    return;
  }
  const agente = crearAgente(ctx.red);
  // Un directo no acaba nunca: al cerrar el servicio se cortan, no se esperan.
  app.addHook("preClose", async () => agente.destroy());

  const porIp = ctx.crearLimitador("relevo por IP", 6000, 60_000);
  const apiPorToken = ctx.crearLimitador("API relevada por token", 600, 60_000);
  const pasesPorToken = ctx.crearLimitador("pases por token", 30, 60_000);
  const mediosPorToken = ctx.crearLimitador("medios relevados por token", 3000, 60_000);
  const abiertos = new Map<string, number>();

  /** Cuenta, panel e id del token; null tras haber respondido 401 o 429. */
  async function delToken(peticion: FastifyRequest, respuesta: FastifyReply) {
    if (!dentroDelLimite(peticion, respuesta, [[porIp, peticion.ip]])) {
      detalle(respuesta, 429, DEMASIADAS);
      return null;
    }
    const token = portador(peticion);
    const h = token === null ? "" : huella(token);
    const cuenta =
      token === null
        ? undefined
        : await ctx.repo.cuentaDeToken(h, ctx.reloj(), ctx.limites.caducidadDeTokensMs);
    const panel = cuenta === undefined ? undefined : await ctx.repo.panelDeCuenta(cuenta);
    if (panel === undefined) {
      respuesta.header("www-authenticate", "Bearer");
      detalle(respuesta, 401, SIN_TOKEN);
      return null;
    }
    // El id del token en pases y límites: una parte de su huella, que no sirve para entrar.
    return { panel, id: h.slice(0, 32) };
  }

  function fallo(respuesta: FastifyReply, error: unknown) {
    if (error instanceof ErrorDeRed) {
      if (error.motivo === "vetada") return detalle(respuesta, 422, VETADA);
      if (error.motivo === "plazo") return detalle(respuesta, 504, SIN_RESPUESTA);
      if (error.motivo === "demasiado-grande") return detalle(respuesta, 502, GRANDE);
      return detalle(respuesta, 502, INALCANZABLE);
    }
    // Un DOMException trae un código numérico: sólo cuentan los de texto de undici.
    const codigo = String((error as { code?: unknown }).code ?? "");
    if (codigo.includes("TIMEOUT") || (error as Error).name === "TimeoutError") {
      return detalle(respuesta, 504, SIN_RESPUESTA);
    }
    return detalle(respuesta, 502, INALCANZABLE);
  }

  /** Señal que se dispara si el cliente se va antes de acabar, o al pasar `plazoMs`. */
  function senalDe(respuesta: FastifyReply, plazoMs?: number): AbortSignal {
    const controlador = new AbortController();
    respuesta.raw.on("close", () => controlador.abort());
    return plazoMs === undefined
      ? controlador.signal
      : AbortSignal.any([controlador.signal, AbortSignal.timeout(plazoMs)]);
  }

  app.post("/relevo/pase", async (peticion, respuesta) => {
    const quien = await delToken(peticion, respuesta);
    if (quien === null) return respuesta;
    if (!dentroDelLimite(peticion, respuesta, [[pasesPorToken, quien.id]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const expira = ctx.reloj() + VIDA_DEL_PASE_MS;
    const pase = o.firmador.firmar("p", { o: origenDe(quien.panel), t: quien.id, e: expira });
    return respuesta
      .header("cache-control", "no-store")
      .send({ pase, expira_en: new Date(expira).toISOString() });
  });

  app.get("/relevo/api", { exposeHeadRoute: false }, async (peticion, respuesta) => {
    const quien = await delToken(peticion, respuesta);
    if (quien === null) return respuesta;
    if (!dentroDelLimite(peticion, respuesta, [[apiPorToken, quien.id]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const consulta = peticion.url.includes("?")
      ? peticion.url.slice(peticion.url.indexOf("?"))
      : "";
    const senal = senalDe(respuesta, o.plazoDelApiMs ?? PLAZO_DEL_API_MS);
    let r: Awaited<ReturnType<typeof pedirSinLeer>>;
    try {
      r = await pedirSinLeer(
        agente,
        ctx.red,
        new URL(`${quien.panel}/player_api.php${consulta}`),
        { ...CABECERAS_HACIA_EL_PANEL, accept: "application/json" },
        senal,
      );
    } catch (error) {
      return fallo(respuesta, error);
    }
    if (Number(r.cabeceras["content-length"] ?? 0) > MAXIMO_DEL_API) {
      r.cuerpo.destroy();
      return detalle(respuesta, 502, GRANDE);
    }
    // Se pasa según llega y se corta al pasar el tope: nunca entera en memoria.
    let bytes = 0;
    const contador = new Transform({
      transform(trozo: Buffer, _codificacion, listo) {
        bytes += trozo.length;
        listo(bytes > MAXIMO_DEL_API ? new Error("demasiado grande") : null, trozo);
      },
    });
    pipeline(r.cuerpo, contador, () => {});
    // La respuesta de la cuenta lleva su contraseña: que nadie la guarde.
    copiarCabeceras(respuesta, r.cabeceras, ["content-type", "content-length"]);
    return respuesta.code(r.estado).header("cache-control", "no-store").send(contador);
  });

  /** La dirección de vuelta que la lista usa para cada dirección de dentro. */
  function sellar(ruta: string, id: string, expira: number) {
    return (direccion: string) =>
      relativaAlRelevo(ruta, `x/${o.firmador.firmar("x", { u: direccion, t: id, e: expira })}`);
  }

  async function relevarMedio(
    peticion: FastifyRequest,
    respuesta: FastifyReply,
    destino: URL,
    id: string,
    expira: number,
  ) {
    if (
      !dentroDelLimite(peticion, respuesta, [
        [porIp, peticion.ip],
        [mediosPorToken, id],
      ])
    ) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const enCurso = abiertos.get(id) ?? 0;
    if (enCurso >= FLUJOS_A_LA_VEZ_POR_TOKEN) return detalle(respuesta, 429, DEMASIADAS);
    abiertos.set(id, enCurso + 1);
    respuesta.raw.on("close", () => {
      const quedan = (abiertos.get(id) ?? 1) - 1;
      if (quedan <= 0) abiertos.delete(id);
      else abiertos.set(id, quedan);
    });
    const cabeceras: Record<string, string> = { ...CABECERAS_HACIA_EL_PANEL, accept: "*/*" };
    for (const nombre of ["range", "if-range"]) {
      const valor = peticion.headers[nombre];
      if (typeof valor === "string") cabeceras[nombre] = valor;
    }
    let r: Awaited<ReturnType<typeof pedirSinLeer>>;
    try {
      r = await pedirSinLeer(agente, ctx.red, destino, cabeceras, senalDe(respuesta));
    } catch (error) {
      return fallo(respuesta, error);
    }
    const tipo = String(r.cabeceras["content-type"] ?? "").toLowerCase();
    const pareceLista =
      tipo.includes("mpegurl") || /\.m3u8?$/i.test(r.url.pathname) || tipo.startsWith("text/");
    if (pareceLista && r.estado >= 200 && r.estado < 300) {
      let texto: string;
      try {
        texto = (await leerAcotado(r.cuerpo, MAXIMO_DE_LISTA)).toString("utf8");
      } catch (error) {
        return fallo(respuesta, error);
      }
      respuesta.code(r.estado).header("cache-control", "no-store");
      if (!esListaHls(texto)) {
        copiarCabeceras(respuesta, r.cabeceras, ["content-type"]);
        return respuesta.send(texto);
      }
      const ruta = peticion.url.split("?")[0] ?? "";
      return respuesta
        .type("application/vnd.apple.mpegurl")
        .send(reescribirLista(texto, r.url, sellar(ruta, id, expira)));
    }
    copiarCabeceras(respuesta, r.cabeceras, CABECERAS_QUE_PASAN);
    const cache = r.cabeceras["cache-control"];
    respuesta.header(
      "cache-control",
      tipo.startsWith("image/") && typeof cache === "string" ? cache : "no-store",
    );
    respuesta.header("cross-origin-resource-policy", "cross-origin");
    // Fastify lo pasa con contrapresión y lo destruye si el cliente se va: se cierra el socket.
    return respuesta.code(r.estado).send(r.cuerpo);
  }

  app.get<{ Params: { pase: string } }>(
    "/relevo/m/:pase/*",
    { exposeHeadRoute: false },
    async (peticion, respuesta) => {
      const datos = o.firmador.leer("p", peticion.params.pase);
      const expira = Number(datos?.e);
      if (!datos || typeof datos.o !== "string" || !(expira > ctx.reloj())) {
        return detalle(respuesta, 401, SIN_PASE);
      }
      // La ruta tal como llegó (con su codificación), pegada al origen del panel del pase.
      const prefijo = `/relevo/m/${peticion.params.pase}/`;
      if (!peticion.url.startsWith(prefijo)) return detalle(respuesta, 400, "Dirección no válida.");
      const resto = peticion.url.slice(prefijo.length - 1);
      let destino: URL;
      try {
        destino = new URL(`${datos.o}${resto}`);
      } catch {
        return detalle(respuesta, 400, "Dirección no válida.");
      }
      if (destino.origin !== datos.o || destino.username || destino.password) {
        return detalle(respuesta, 403, OTRO_PANEL);
      }
      return relevarMedio(peticion, respuesta, destino, String(datos.t), expira);
    },
  );

  app.get<{ Params: { sello: string } }>(
    "/relevo/x/:sello",
    { exposeHeadRoute: false },
    async (peticion, respuesta) => {
      const datos = o.firmador.leer("x", peticion.params.sello);
      const expira = Number(datos?.e);
      if (!datos || typeof datos.u !== "string" || !(expira > ctx.reloj())) {
        return detalle(respuesta, 401, SIN_PASE);
      }
      return relevarMedio(peticion, respuesta, new URL(datos.u), String(datos.t), expira);
    },
  );
}

function copiarCabeceras(
  respuesta: FastifyReply,
  dadas: Record<string, string | string[] | undefined>,
  nombres: string[],
) {
  for (const nombre of nombres) {
    const valor = dadas[nombre];
    if (typeof valor === "string") respuesta.header(nombre, valor);
  }
}

/** La ruta para el registro: sin consulta, sin pase ni sello, sin cuenta ni contraseña. */
export function rutaParaElRegistro(url: string): string {
  const ruta = url.split("?")[0] ?? "";
  const m = /^\/relevo\/(m|x)\/[^/]*(.*)$/.exec(ruta);
  if (!m) return ruta;
  const partes = (m[2] ?? "").split("/");
  // De lo relevado sólo queda el tipo y el fichero: lo de en medio puede ser usuario y clave.
  const oculto = partes.map((p, k) => (k <= 1 || k === partes.length - 1 ? p : "***"));
  return `/relevo/${m[1]}/***${oculto.join("/")}`;
}
