import { randomBytes } from "node:crypto";
import { existsSync, statSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import fastifyCors from "@fastify/cors";
import fastifyFormbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance, LogController } from "fastify";
import { abrirBaseDeDatos } from "./bd/conexion";
import { crearRepositorio } from "./bd/repositorio";
import { claveDeLaCarpeta, LONGITUD_MINIMA_DE_CLAVE } from "./claveDelServidor";
import { type Contexto, detalle, type Limites } from "./contexto";
import { crearCifrador } from "./cripto";
import { MAXIMO_DE_FAVORITOS, OCTETOS_POR_LISTA, rutasDeFavoritos } from "./favoritos";
import { crearLimitador } from "./limitador";
import { baseParaElMovil, type Interfaces, validarNuestro } from "./paraElMovil";
import { opcionesDeRed, type Resolutor } from "./red";
import { rutaParaElRegistro, rutasDelRelevo } from "./relevo/rutas";
import { crearFirmador } from "./relevo/sello";
import { rutasDeSesion } from "./sesion";
import { MARGEN_TRAS_CADUCAR_MS, rutasDeVinculacion } from "./vinculacion";

const RAIZ = fileURLToPath(new URL("../../", import.meta.url));

export const LIMITE_DE_CUERPO = 16 * 1024;
export const LIMITE_DE_CABECERAS = 8 * 1024;

const UN_DIA_MS = 24 * 60 * 60_000;

export const LIMITES_POR_DEFECTO: Limites = {
  favoritos: MAXIMO_DE_FAVORITOS,
  octetosPorLista: OCTETOS_POR_LISTA,
  caducidadDeTokensMs: 180 * UN_DIA_MS,
  tokensPorCuenta: 20,
  cuentasNuevasPorIpAlDia: 20,
  cuentasNuevasPorPanelAlDia: 500,
};

/** Plazos de los sockets: nadie retiene una conexión mandando la petición gota a gota. */
export interface Plazos {
  /** Para recibir la petición entera, cabeceras y cuerpo. */
  peticionMs: number;
  /** Un socket sin actividad; mayor que lo que tarda en contestar un proveedor lento. */
  conexionMs: number;
  /** Un socket abierto entre peticiones. */
  keepAliveMs: number;
}

export const PLAZOS_POR_DEFECTO: Plazos = {
  peticionMs: 10_000,
  conexionMs: 30_000,
  keepAliveMs: 5_000,
};

/** Cada cuánto se borran vinculaciones acabadas y tokens caducados. */
const LIMPIEZA_CADA_MS = 60_000;

export interface OpcionesServicio {
  /** Carpeta del cliente compilado; por defecto cliente/dist. */
  dirCliente?: string;
  /** Carpeta de datos (SQLite y clave del servidor); por defecto ./datos. */
  dirDatos?: string;
  /** Carpeta de las imágenes de /img/; por defecto servicio/img. */
  dirImagenes?: string;
  /** postgres://… para PostgreSQL; ":memory:" para SQLite en memoria; si no, SQLite en dirDatos. */
  urlBaseDeDatos?: string;
  /** Clave con la que se cifran las credenciales en espera; si falta, la de dirDatos. */
  claveDelServidor?: string;
  /** Deja llamar a proveedores en la red local o en esta máquina (demo y pruebas). */
  permitirPrivados?: boolean;
  /** Orígenes de otros dominios desde los que el cliente puede llamar al servicio. */
  origenesPermitidos?: string[];
  /**
   * Detrás de proxies inversos: cuántos saltos de X-Forwarded-For son suyos, o sus direcciones
   * (IP o CIDR). Nunca se cree lo que el cliente escribe por su cuenta en la cabecera.
   */
  confiarEnProxy?: number | string[];
  /** Topes de listas, tokens y cuentas nuevas; lo que falte, el de por defecto. */
  limites?: Partial<Limites>;
  plazos?: Partial<Plazos>;
  /** Cada cuánto se limpia la base; por defecto un minuto. */
  limpiezaCadaMs?: number;
  reloj?: () => number;
  registro?: boolean;
  /** Dónde escribir el registro; por defecto la salida estándar. */
  destinoDelRegistro?: { write(linea: string): void };
  /** Resolución de nombres de los proveedores; las pruebas la sustituyen. */
  resolver?: Resolutor;
  /**
   * Multiplica cada límite de peticiones. Las pruebas de navegador hacen desde una sola IP lo
   * que harían muchos espectadores.
   */
  holguraDeLimites?: number;
  /** Tiempo máximo para comprobar una cuenta con el proveedor. */
  plazoDelProveedorMs?: number;
  /** Dirección con la que un móvil llega a este servicio; la del QR. */
  nuestro?: string;
  /** Interfaces de red de la máquina; las pruebas las sustituyen. */
  interfacesDeRed?: () => Interfaces;
  /** El relevo hacia el panel de cada cuenta; encendido salvo que se diga false. */
  relevo?: boolean;
  /** Tiempo máximo de una respuesta del API relevada; por defecto 40 s. */
  plazoDelApiRelevadoMs?: number;
  /** Certificado y clave en PEM: con ellos el servicio habla HTTPS. */
  https?: { cert: string | Buffer; key: string | Buffer };
}

const TEXTOS_DE_ERROR: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "La petición es demasiado grande.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Tipo de contenido no admitido.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "El cuerpo JSON está vacío.",
  FST_ERR_CTP_INVALID_JSON_BODY: "El cuerpo no es JSON válido.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "La longitud del cuerpo no es válida.",
  FST_ERR_BAD_URL: "La dirección de la petición no es válida.",
};

/**
 * La página del cliente: guiones sólo de aquí; imágenes, vídeo y peticiones a cualquier
 * proveedor http o https, que es lo que el espectador escribe. blob: para el vídeo por MSE y
 * los trabajadores de los motores de vídeo; los estilos en línea, para el aviso de arranque.
 */
export const CSP_DEL_CLIENTE = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: data: blob:",
  "connect-src 'self' http: https:",
  "worker-src 'self' blob:",
  "child-src 'self' blob:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

const CABECERAS_DEL_CLIENTE: Record<string, string> = {
  "content-security-policy": CSP_DEL_CLIENTE,
  "x-frame-options": "DENY",
};

function esDirectorio(ruta: string): boolean {
  try {
    return statSync(ruta).isDirectory();
  } catch {
    return false;
  }
}

export async function crearServicio(opciones: OpcionesServicio = {}): Promise<FastifyInstance> {
  const dirCliente = resolve(opciones.dirCliente ?? join(RAIZ, "cliente", "dist"));
  const dirDatos = resolve(opciones.dirDatos ?? join(RAIZ, "datos"));
  const dirImagenes = resolve(opciones.dirImagenes ?? join(RAIZ, "servicio", "img"));
  const reloj = opciones.reloj ?? Date.now;

  let clave = opciones.claveDelServidor;
  if (clave === undefined) {
    // En memoria y sin carpeta propia no hay nada que sobreviva a un reinicio: basta una al azar.
    clave =
      opciones.urlBaseDeDatos === ":memory:" && opciones.dirDatos === undefined
        ? randomBytes(32).toString("hex")
        : claveDeLaCarpeta(dirDatos);
  }
  if (clave.length < LONGITUD_MINIMA_DE_CLAVE) {
    throw new Error(
      `La clave del servidor debe tener al menos ${LONGITUD_MINIMA_DE_CLAVE} caracteres.`,
    );
  }

  const nuestro = opciones.nuestro ? validarNuestro(opciones.nuestro) : undefined;
  const interfaces = opciones.interfacesDeRed ?? networkInterfaces;

  const plazos = { ...PLAZOS_POR_DEFECTO, ...opciones.plazos };
  const confiarEnProxy = opciones.confiarEnProxy;
  const detrasDeProxy =
    typeof confiarEnProxy === "number" ? confiarEnProxy > 0 : (confiarEnProxy?.length ?? 0) > 0;

  const servidor = {
    maxHeaderSize: LIMITE_DE_CABECERAS,
    // Node comprueba los plazos de petición cada tanto; sin esto, cada 30 s.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, plazos.peticionMs / 4)),
  };
  const app = Fastify({
    bodyLimit: LIMITE_DE_CUERPO,
    // Con n saltos se cree a los n proxies más cercanos y la IP es la que ellos vieron llegar.
    trustProxy: !detrasDeProxy
      ? false
      : typeof confiarEnProxy === "number"
        ? (_direccion: string, salto: number) => salto < confiarEnProxy
        : confiarEnProxy,
    requestTimeout: plazos.peticionMs,
    connectionTimeout: plazos.conexionMs,
    keepAliveTimeout: plazos.keepAliveMs,
    ...(opciones.https
      ? { https: { ...servidor, cert: opciones.https.cert, key: opciones.https.key } }
      : { http: servidor }),
    // Una línea por respuesta (abajo), no dos, y ninguna por cada 429.
    logController: new LogController({ disableRequestLogging: true }),
    // Un id de 200 caracteres puede ocupar 2400 una vez codificado en la ruta.
    routerOptions: { maxParamLength: 4000, ignoreTrailingSlash: true },
    logger: opciones.registro
      ? {
          level: "info",
          ...(opciones.destinoDelRegistro ? { stream: opciones.destinoDelRegistro } : {}),
          redact: {
            paths: [
              "req.headers.authorization",
              "req.headers.cookie",
              "*.password",
              "*.secreto",
              "*.token",
            ],
            censor: "[oculto]",
          },
          serializers: {
            // Sin la consulta: nada secreto debería ir en ella, pero si alguien lo pone no se guarda.
            req: (p: { method: string; url: string; ip?: string }) => ({
              method: p.method,
              url: rutaParaElRegistro(p.url),
              ip: p.ip,
            }),
          },
        }
      : false,
    frameworkErrors: (error, _peticion, respuesta) => {
      const estado = (error as FastifyError).statusCode ?? 400;
      detalle(
        respuesta,
        estado >= 500 ? 400 : estado,
        TEXTOS_DE_ERROR[error.code] ?? "Petición no válida.",
      );
    },
  });

  const conexion = await abrirBaseDeDatos(opciones.urlBaseDeDatos, dirDatos);
  app.addHook("onClose", async () => {
    await conexion.bd.destroy();
  });

  const ctx: Contexto = {
    repo: crearRepositorio(conexion.bd, conexion.motor),
    reloj,
    cifrador: crearCifrador(clave),
    limites: { ...LIMITES_POR_DEFECTO, ...opciones.limites },
    red: opcionesDeRed({
      permitirPrivados: opciones.permitirPrivados ?? false,
      ...(opciones.resolver ? { resolver: opciones.resolver } : {}),
      ...(opciones.plazoDelProveedorMs ? { plazoMs: opciones.plazoDelProveedorMs } : {}),
    }),
    crearLimitador: (nombre, maximo, ventanaMs) =>
      crearLimitador(nombre, maximo * (opciones.holguraDeLimites ?? 1), ventanaMs, reloj),
    baseParaElMovil: (peticion) => {
      const escucha = app.server.address();
      return baseParaElMovil({
        nuestro,
        detrasDeProxy,
        ipLocal: peticion.socket.localAddress,
        puertoLocal: peticion.socket.localPort,
        escucha: typeof escucha === "object" && escucha ? escucha.address : undefined,
        interfaces: interfaces(),
      });
    },
  };

  app.server.headersTimeout = Math.min(plazos.peticionMs, app.server.headersTimeout);

  app.addHook("onSend", async (_peticion, respuesta) => {
    respuesta.header("x-content-type-options", "nosniff");
  });

  app.addHook("onResponse", async (peticion, respuesta) => {
    // Los 429 ya dejaron su línea, una por ventana y cliente, al rechazar.
    if (respuesta.statusCode === 429) return;
    peticion.log.info(
      { req: peticion, estado: respuesta.statusCode, ms: Math.round(respuesta.elapsedTime) },
      "respuesta",
    );
  });

  // Lo cifrado de una vinculación no espera a que alguien cree la siguiente para irse.
  const limpiar = async () => {
    const ahora = reloj();
    try {
      await ctx.repo.limpiarVinculaciones(ahora, MARGEN_TRAS_CADUCAR_MS);
      await ctx.repo.limpiarTokens(ahora, ctx.limites.caducidadDeTokensMs);
    } catch (error) {
      app.log.error({ codigo: (error as { code?: string }).code ?? "bd" }, "limpieza fallida");
    }
  };
  const temporizador = setInterval(
    () => void limpiar(),
    opciones.limpiezaCadaMs ?? LIMPIEZA_CADA_MS,
  );
  temporizador.unref();
  app.addHook("onClose", async () => clearInterval(temporizador));

  app.setErrorHandler((error: FastifyError, peticion, respuesta) => {
    const estado = error.statusCode ?? 500;
    if (estado >= 500 || estado < 400) {
      // Solo el código: el mensaje podría llevar datos de la petición.
      peticion.log.error({ codigo: error.code ?? error.name }, "fallo interno");
      return detalle(respuesta, 500, "Error interno del servicio.");
    }
    return detalle(respuesta, estado, TEXTOS_DE_ERROR[error.code] ?? "Petición no válida.");
  });

  await app.register(fastifyFormbody, { bodyLimit: LIMITE_DE_CUERPO });

  const origenes = opciones.origenesPermitidos ?? [];
  if (origenes.length > 0) {
    await app.register(fastifyCors, {
      origin: origenes,
      // Los valores por defecto del plugin no incluyen DELETE ni estas cabeceras.
      methods: ["GET", "HEAD", "POST", "DELETE"],
      allowedHeaders: ["authorization", "content-type", "if-none-match", "range"],
      // Sin esto, un cliente de otro origen no ve la etiqueta de la lista y no puede pedir 304.
      exposedHeaders: ["etag", "content-length", "content-range", "accept-ranges"],
      maxAge: 600,
    });
  }

  rutasDeVinculacion(app, ctx);
  rutasDeSesion(app, ctx);
  rutasDeFavoritos(app, ctx);
  rutasDelRelevo(app, ctx, {
    encendido: opciones.relevo ?? true,
    firmador: crearFirmador(clave),
    ...(opciones.plazoDelApiRelevadoMs ? { plazoDelApiMs: opciones.plazoDelApiRelevadoMs } : {}),
  });

  const clienteCompilado = existsSync(join(dirCliente, "index.html"));
  if (clienteCompilado) {
    await app.register(fastifyStatic, {
      root: dirCliente,
      prefix: "/",
      cacheControl: false,
      setHeaders: (respuesta, ruta) => {
        // Vite pone la huella del contenido en el nombre de lo que hay bajo assets/.
        const conHuella = ruta.startsWith(join(dirCliente, "assets"));
        for (const [nombre, valor] of Object.entries(CABECERAS_DEL_CLIENTE)) {
          respuesta.header(nombre, valor);
        }
        respuesta.header(
          "cache-control",
          conHuella ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  } else {
    app.get("/", async (_peticion, respuesta) =>
      detalle(respuesta, 503, "El cliente no está compilado: ejecuta npm run build."),
    );
  }

  if (esDirectorio(dirImagenes)) {
    await app.register(fastifyStatic, {
      root: dirImagenes,
      prefix: "/img/",
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: (respuesta) => {
        respuesta.header("cache-control", "public, max-age=604800");
        // El cliente puede estar en otro origen y aun así mostrarlas.
        respuesta.header("cross-origin-resource-policy", "cross-origin");
        // Un SVG abierto directamente no debe poder ejecutar nada en este origen.
        respuesta.header(
          "content-security-policy",
          "default-src 'none'; style-src 'unsafe-inline'; sandbox",
        );
      },
    });
  }

  app.setNotFoundHandler((peticion, respuesta) => {
    const ruta = peticion.url.split("?")[0] ?? "/";
    const delServicio = /^\/(api|v|img|relevo)(\/|$)/.test(ruta);
    const quiereHtml = (peticion.headers.accept ?? "").includes("text/html");
    const lectura = peticion.method === "GET" || peticion.method === "HEAD";
    if (lectura && quiereHtml && !delServicio) {
      if (!clienteCompilado) {
        return detalle(respuesta, 503, "El cliente no está compilado: ejecuta npm run build.");
      }
      // Las rutas propias del cliente se resuelven en el navegador: todas reciben su página.
      return respuesta
        .headers(CABECERAS_DEL_CLIENTE)
        .header("cache-control", "no-cache")
        .sendFile("index.html", dirCliente);
    }
    return detalle(respuesta, 404, "No encontrado.");
  });

  return app;
}
