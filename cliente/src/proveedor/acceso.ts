// Entrar en el proveedor: tecleando en el televisor o con los datos que llegan desde el móvil.

import { normalizarPanel as normalizarPanelComun } from "../../../comun/panel";
import { almacen, CLAVES } from "../nucleo/almacen";
import type { Camino } from "../plataforma/caminoReglas";
import { resumenSha256 } from "../plataforma/resumen";
import { NUESTRO } from "./ajustes";
import { rechazoDeCuenta } from "./cuenta";
import { CAUSAS, Cancelada } from "./errores";
import { llamar } from "./llamar";
import { baseDelQr, baseValida } from "./paraElMovil";
import { ErrorDeApi, PLAZO_NUESTRO_MS, pedirJson } from "./peticiones";
import { asegurarPase, olvidarPase, transporteHaciaElPanel } from "./relevo";
import { asegurarToken, guardarCredenciales, pedirToken } from "./sesion";

export { asegurarToken, pedirToken } from "./sesion";

export const MS_ENTRE_SONDEOS = 2000;

const PISTA_HTTPS =
  "No pudimos conectar por HTTPS. Muchos proveedores solo admiten http:// — prueba a cambiarlo.";
const RECHAZADA = "Usuario o contraseña incorrectos.";
const SIN_CODIGO = "No se pudo generar el código. Inténtalo en un minuto.";

/** La dirección del panel como la guarda la sesión; la misma regla que usa nuestro servicio. */
export function normalizarPanel(texto: string | null | undefined): string {
  return normalizarPanelComun(texto, (mensaje) => new ErrorDeApi(422, mensaje));
}

export function leerPanelGuardado(): string {
  try {
    return almacen.getItem(CLAVES.panel) ?? "";
  } catch {
    return "";
  }
}

export function recordarPanel(direccion: string): void {
  try {
    if (direccion) almacen.setItem(CLAVES.panel, direccion);
    else almacen.removeItem(CLAVES.panel);
  } catch {
    // Sólo cuesta volver a escribir la dirección la próxima vez.
  }
}

function objetoDe(texto: string): Record<string, unknown> {
  try {
    const valor: unknown = JSON.parse(texto);
    return valor && typeof valor === "object" && !Array.isArray(valor)
      ? (valor as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Poco: al cerrar la sesión el espectador espera, y un servicio que no contesta no lo retiene. */
export const PLAZO_DE_BAJA_MS = 3000;

/**
 * Pide a nuestro servicio que deje de aceptar el token. A lo que salga: sin servicio la sesión
 * se cierra igual en el televisor.
 */
export async function revocarToken(
  token: string | null,
  plazo: number = PLAZO_DE_BAJA_MS,
): Promise<void> {
  if (!token) return;
  try {
    await pedirJson(
      `${NUESTRO}/api/v1/sesion`,
      { method: "DELETE", headers: { authorization: `Bearer ${token}` } },
      plazo,
    );
  } catch {
    // Sin respuesta: el token caducará en el servicio por su cuenta.
  }
}

/** Con `cancelar`, quien espera puede dejarlo: nada se guarda aunque la respuesta llegue luego. */
export async function entrar(
  panelEscrito: string | null | undefined,
  usuario: string,
  clave: string,
  cancelar?: AbortSignal,
): Promise<Record<string, unknown>> {
  const base = normalizarPanel(panelEscrito);
  // Un pase que quedara era de otra cuenta.
  olvidarPase();
  // Sin CORS, la cuenta se comprueba desde nuestro servicio, que da el token con el que se
  // llama luego por el relevo.
  let token: string | null = null;
  let camino = "directo" as Camino;
  const transporte = transporteHaciaElPanel({
    panel: base,
    camino: null,
    async token() {
      token ??= await pedirToken(base, usuario, clave, true);
      return token;
    },
    alElegir: (elegido) => {
      camino = elegido;
    },
  });
  let respuesta: unknown;
  try {
    respuesta = await llamar(usuario, clave, [], base, cancelar, transporte);
  } catch (fallo) {
    // Sólo lo que no conecta apunta a la dirección; un panel que calla o un televisor sin red
    // tienen su propia frase, y una causa ya sabida se dice tal cual.
    if (
      fallo instanceof ErrorDeApi &&
      fallo.codigo === null &&
      fallo.causa === "inalcanzable" &&
      !fallo.mensaje
    ) {
      throw new ErrorDeApi(
        null,
        base.startsWith("https://") ? PISTA_HTTPS : CAUSAS.callado,
        "inalcanzable",
      );
    }
    throw fallo;
  }
  if (cancelar?.aborted) throw new Cancelada();
  const rechazo = rechazoDeCuenta(respuesta);
  if (rechazo) throw new ErrorDeApi(403, rechazo);
  const info =
    respuesta && typeof respuesta === "object" && !Array.isArray(respuesta)
      ? (respuesta as { user_info?: unknown }).user_info
      : undefined;
  if (!info || typeof info !== "object" || String((info as { auth?: unknown }).auth) !== "1") {
    throw new ErrorDeApi(401, RECHAZADA);
  }
  const cuenta = info as Record<string, unknown>;
  guardarCredenciales(usuario, clave, cuenta, { base_url: base, token, camino });
  recordarPanel(base);
  // Por el relevo, las primeras imágenes ya necesitan el pase. Si no, el token llega después,
  // en segundo plano: entrar no espera a nuestro servicio.
  if (camino === "relevo") await asegurarPase(base, token);
  else void asegurarToken();
  return cuenta;
}

export interface Vinculacion {
  id: string;
  secreto: string;
  expira_en: unknown;
  /** La base de nuestro servicio que alcanza un móvil, cuando el servicio la sabe. */
  base_para_el_movil?: string;
}

/** Lo que propuso el servicio para cada vinculación reciente, para dibujar su QR. */
const BASES_PARA_EL_MOVIL = new Map<string, string>();
const MAXIMO_DE_BASES = 8;

export async function crearVinculacion(): Promise<Vinculacion> {
  let respuesta: Response;
  let texto: string;
  try {
    ({ respuesta, texto } = await pedirJson(
      `${NUESTRO}/api/v1/tv/vinculacion`,
      { method: "POST" },
      PLAZO_NUESTRO_MS,
    ));
  } catch {
    throw new ErrorDeApi(null, "");
  }
  const cuerpo = objetoDe(texto);
  if (respuesta.ok) {
    const vinculacion: Vinculacion = {
      id: String(cuerpo.id ?? ""),
      secreto: String(cuerpo.secreto ?? ""),
      expira_en: cuerpo.expira_en,
    };
    // Una propuesta que no es http(s) no se usa: el QR lleva entonces la dirección propia.
    const base = baseValida(cuerpo.base_para_el_movil);
    if (base) {
      vinculacion.base_para_el_movil = base;
      BASES_PARA_EL_MOVIL.set(vinculacion.id, base);
      const masVieja = BASES_PARA_EL_MOVIL.keys().next().value;
      if (BASES_PARA_EL_MOVIL.size > MAXIMO_DE_BASES && masVieja !== undefined) {
        BASES_PARA_EL_MOVIL.delete(masVieja);
      }
    }
    return vinculacion;
  }
  const detalle = typeof cuerpo.detail === "string" ? cuerpo.detail : "";
  throw new ErrorDeApi(respuesta.status, detalle || SIN_CODIGO);
}

export interface ResultadoDeSondeo {
  estado: "esperando" | "caducada" | "lista";
  credenciales: { base_url?: string; username?: string; password?: string } | null;
}

export async function sondear(id: string, secreto: string): Promise<ResultadoDeSondeo> {
  const esperando: ResultadoDeSondeo = { estado: "esperando", credenciales: null };
  let respuesta: Response;
  let texto: string;
  try {
    ({ respuesta, texto } = await pedirJson(
      `${NUESTRO}/api/v1/tv/vinculacion/${encodeURIComponent(id)}`,
      { headers: { authorization: `Bearer ${secreto}` } },
      PLAZO_NUESTRO_MS,
    ));
  } catch {
    return esperando;
  }
  // 429 es el servicio pidiendo calma, no el fin de la vinculación.
  if (respuesta.status === 204 || respuesta.status === 429) return esperando;
  if (!respuesta.ok) return { estado: "caducada", credenciales: null };
  const cuerpo = objetoDe(texto);
  const valores: NonNullable<ResultadoDeSondeo["credenciales"]> = {};
  for (const campo of ["base_url", "username", "password"] as const) {
    if (typeof cuerpo[campo] === "string") valores[campo] = cuerpo[campo] as string;
  }
  return { estado: "lista", credenciales: valores };
}

export function urlParaElMovil(id: string): string {
  return `${baseDelQr(NUESTRO, BASES_PARA_EL_MOVIL.get(id) ?? null)}/v/${id}`;
}

const ALFABETO_DEL_CODIGO = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

/**
 * El código que la página del móvil muestra para la misma vinculación. Quien reciba por otro
 * camino el enlace de una vinculación ajena ve un código que no está en su televisor.
 */
export async function codigoDeComprobacion(id: string): Promise<string> {
  try {
    const resumen = await resumenSha256(id);
    let codigo = "";
    for (let i = 0; i < 4; i++) {
      codigo += ALFABETO_DEL_CODIGO[Number.parseInt(resumen.slice(2 * i, 2 * i + 2), 16) % 32];
    }
    return codigo;
  } catch {
    return "";
  }
}
