import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import {
  type Contexto,
  DEMASIADAS,
  dentroDelLimite,
  detalle,
  portador,
  rechazar,
} from "./contexto";
import { huella, igualesEnTiempoConstante, secretoAleatorio } from "./cripto";
import { comprobarCuenta, MAXIMO_DE_CAMPO, MAXIMO_DE_DIRECCION } from "./cuenta";
import { ErrorDePeticion, normalizarPanel } from "./direccion";
import {
  CABECERAS_DE_PAGINA,
  paginaCaducada,
  paginaDeEspera,
  paginaDelFormulario,
  paginaDesconocida,
  paginaEnviada,
  paginaYaEnviada,
} from "./paginaMovil";

export const DURACION_VINCULACION_MS = 10 * 60_000;
/** Cuánto se recuerda una vinculación ya acabada, para responder 410 y no 404. */
export const MARGEN_TRAS_CADUCAR_MS = 60 * 60_000;

const BASE32 = "abcdefghijklmnopqrstuvwxyz234567";
const FORMA_DE_ID = /^[a-z2-7]{16}$/;

/** 80 bits en 16 letras y cifras en minúscula: corto para un QR nítido, imposible de adivinar. */
export function nuevoIdDeVinculacion(): string {
  const bytes = randomBytes(10);
  let bits = 0;
  let acumulado = 0;
  let id = "";
  for (const byte of bytes) {
    acumulado = (acumulado << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      id += BASE32[(acumulado >> bits) & 31];
    }
  }
  return id;
}

const ALFABETO_DEL_CODIGO = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/**
 * El código que el móvil y el televisor muestran a la vez: los 4 primeros bytes del SHA-256
 * del id (en UTF-8), cada uno módulo 32 sobre un alfabeto sin 0, 1, I ni O.
 */
export function codigoDeComprobacion(id: string): string {
  const resumen = createHash("sha256").update(id, "utf8").digest();
  let codigo = "";
  for (let i = 0; i < 4; i++) codigo += ALFABETO_DEL_CODIGO[resumen[i]! % 32];
  return codigo;
}

interface Credenciales {
  base_url: string;
  username: string;
  password: string;
}

export function rutasDeVinculacion(app: FastifyInstance, ctx: Contexto) {
  const altasPorIp = ctx.crearLimitador("vinculaciones por IP", 10, 60_000);
  // Sólo los sondeos con el secreto bueno cuentan para la vinculación: quien no lo tiene no
  // puede agotar el cupo del televisor. Los demás cuentan para su propia IP.
  const sondeosPorVinculacion = ctx.crearLimitador("sondeos por vinculación", 60, 60_000);
  const sondeosFallidosPorIp = ctx.crearLimitador("sondeos fallidos por IP", 30, 60_000);
  const paginasPorIp = ctx.crearLimitador("páginas por IP", 60, 60_000);
  const enviosPorIp = ctx.crearLimitador("envíos por IP", 10, 60_000);
  const enviosPorVinculacion = ctx.crearLimitador(
    "envíos por vinculación",
    10,
    DURACION_VINCULACION_MS,
  );

  app.post("/api/v1/tv/vinculacion", async (peticion, respuesta) => {
    if (!dentroDelLimite(peticion, respuesta, [[altasPorIp, peticion.ip]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const ahora = ctx.reloj();
    const id = nuevoIdDeVinculacion();
    const secreto = secretoAleatorio();
    const expiraEn = ahora + DURACION_VINCULACION_MS;
    await ctx.repo.crearVinculacion(id, huella(secreto), ahora, expiraEn);
    const paraElMovil = ctx.baseParaElMovil(peticion);
    return respuesta
      .code(201)
      .header("cache-control", "no-store")
      .send({
        id,
        secreto,
        expira_en: new Date(expiraEn).toISOString(),
        ...(paraElMovil ? { base_para_el_movil: paraElMovil } : {}),
      });
  });

  app.get<{ Params: { id: string } }>("/api/v1/tv/vinculacion/:id", async (peticion, respuesta) => {
    const { id } = peticion.params;
    const lleno = sondeosFallidosPorIp.lleno(peticion.ip);
    if (lleno !== null) {
      rechazar(peticion, respuesta, sondeosFallidosPorIp, lleno);
      return detalle(respuesta, 429, DEMASIADAS);
    }
    // Id desconocido y secreto equivocado responden igual: quien sondea no aprende nada.
    const noEncontrada = () => {
      sondeosFallidosPorIp.admitir(peticion.ip);
      return detalle(respuesta, 404, "Vinculación no encontrada.");
    };
    const secreto = portador(peticion);
    if (!FORMA_DE_ID.test(id) || secreto === null) return noEncontrada();
    const vinculacion = await ctx.repo.vinculacion(id);
    if (!vinculacion || !igualesEnTiempoConstante(vinculacion.huellaSecreto, huella(secreto))) {
      return noEncontrada();
    }
    if (!dentroDelLimite(peticion, respuesta, [[sondeosPorVinculacion, id]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const caducada = () => detalle(respuesta, 410, "La vinculación ha caducado.");
    if (vinculacion.consumida || vinculacion.expiraEn <= ctx.reloj()) return caducada();
    if (vinculacion.credenciales === null) {
      return respuesta.code(204).header("cache-control", "no-store").send();
    }
    const cifradas = vinculacion.credenciales;
    const texto = ctx.cifrador.descifrar(cifradas, id);
    // Solo quien marca la fila entrega: dos sondeos a la vez no reciben ambos la cuenta.
    if (!(await ctx.repo.consumir(id, cifradas)) || texto === null) return caducada();
    const { base_url, username, password } = JSON.parse(texto) as Credenciales;
    return respuesta
      .code(200)
      .header("cache-control", "no-store")
      .send({ base_url, username, password });
  });

  function enviarPagina(respuesta: FastifyReply, estado: number, html: string) {
    return respuesta.code(estado).headers(CABECERAS_DE_PAGINA).send(html);
  }

  app.get<{ Params: { id: string } }>("/v/:id", async (peticion, respuesta) => {
    if (!dentroDelLimite(peticion, respuesta, [[paginasPorIp, peticion.ip]])) {
      return enviarPagina(respuesta, 429, paginaDeEspera());
    }
    const { id } = peticion.params;
    const vinculacion = FORMA_DE_ID.test(id) ? await ctx.repo.vinculacion(id) : undefined;
    if (!vinculacion) return enviarPagina(respuesta, 404, paginaDesconocida());
    if (vinculacion.consumida || vinculacion.expiraEn <= ctx.reloj()) {
      return enviarPagina(respuesta, 410, paginaCaducada());
    }
    if (vinculacion.credenciales !== null) return enviarPagina(respuesta, 200, paginaYaEnviada());
    return enviarPagina(
      respuesta,
      200,
      paginaDelFormulario({ id, codigo: codigoDeComprobacion(id) }),
    );
  });

  app.post<{ Params: { id: string } }>("/v/:id", async (peticion, respuesta) => {
    const { id } = peticion.params;
    if (
      !dentroDelLimite(peticion, respuesta, [
        [enviosPorIp, peticion.ip],
        [enviosPorVinculacion, id],
      ])
    ) {
      return enviarPagina(respuesta, 429, paginaDeEspera());
    }
    const vinculacion = FORMA_DE_ID.test(id) ? await ctx.repo.vinculacion(id) : undefined;
    if (!vinculacion) return enviarPagina(respuesta, 404, paginaDesconocida());
    const ahora = ctx.reloj();
    if (vinculacion.consumida || vinculacion.expiraEn <= ahora) {
      return enviarPagina(respuesta, 410, paginaCaducada());
    }
    if (vinculacion.credenciales !== null) return enviarPagina(respuesta, 409, paginaYaEnviada());

    const cuerpo = (peticion.body ?? {}) as Record<string, unknown>;
    const campo = (nombre: string) =>
      typeof cuerpo[nombre] === "string" ? (cuerpo[nombre] as string) : "";
    const escrito = { baseUrl: campo("base_url"), usuario: campo("username") };
    const password = campo("password");
    const conError = (error: string, estado = 400) =>
      enviarPagina(
        respuesta,
        estado,
        paginaDelFormulario({
          id,
          codigo: codigoDeComprobacion(id),
          baseUrl: escrito.baseUrl.slice(0, MAXIMO_DE_DIRECCION),
          usuario: escrito.usuario.slice(0, MAXIMO_DE_CAMPO),
          error,
        }),
      );

    if (escrito.baseUrl.length > MAXIMO_DE_DIRECCION)
      return conError("Esa dirección es demasiado larga.");
    let base_url: string;
    try {
      base_url = normalizarPanel(escrito.baseUrl);
    } catch (error) {
      if (error instanceof ErrorDePeticion) return conError(error.message);
      throw error;
    }
    if (!escrito.usuario) return conError("Escribe tu usuario.");
    if (!password) return conError("Escribe tu contraseña.");
    if (escrito.usuario.length > MAXIMO_DE_CAMPO || password.length > MAXIMO_DE_CAMPO) {
      return conError("El usuario o la contraseña son demasiado largos.");
    }
    // Se prueba la cuenta aquí para que el móvil sepa si sirve: una cuenta rechazada no llega
    // al televisor y la vinculación sigue abierta para corregirla, dentro de los mismos límites.
    try {
      await comprobarCuenta(base_url, escrito.usuario, password, ctx.red);
    } catch (error) {
      if (error instanceof ErrorDePeticion) {
        return conError(error.message, error.estado >= 500 ? 502 : 400);
      }
      throw error;
    }
    // Usuario y contraseña tal cual: el televisor los prueba sin recortar nada.
    const credenciales: Credenciales = { base_url, username: escrito.usuario, password };
    const cifradas = ctx.cifrador.cifrar(JSON.stringify(credenciales), id);
    // La hora de ahora y no la de antes de preguntar al proveedor, que pudo tardar.
    if (!(await ctx.repo.guardarCredenciales(id, cifradas, ctx.reloj()))) {
      const ahoraMismo = await ctx.repo.vinculacion(id);
      if (ahoraMismo?.credenciales) return enviarPagina(respuesta, 409, paginaYaEnviada());
      return enviarPagina(respuesta, 410, paginaCaducada());
    }
    return enviarPagina(respuesta, 200, paginaEnviada());
  });
}
