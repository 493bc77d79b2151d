// La cuenta con la que se entró. La contraseña y el token viven cifrados en la caja fuerte,
// nunca en el JSON del almacén.

import { almacen, CLAVES } from "../nucleo/almacen";
import { cajaFuerte } from "../plataforma/cajaFuerte";
import { type Camino, esMixto } from "../plataforma/caminoReglas";
import { conCuerpoATrozos } from "../plataforma/cuerpoATrozos";
import { origenDeLaPagina } from "../plataforma/origen";
import { NUESTRO, PANEL_DE_COMPILACION } from "./ajustes";
import { ErrorDeApi } from "./errores";
import { type Lector, llamar, type Parametro, unaSola } from "./llamar";
import { PLAZO_NUESTRO_MS, pedirJson } from "./peticiones";
import { medioPorElRelevo, olvidarPase, transporteHaciaElPanel } from "./relevo";

export {
  categoriasDe,
  ES_DE_ADULTOS,
  esDeAdultos,
  estaVetada,
  hayVetadas,
  normalizarCategorias,
  olvidarVetadas,
  type TipoDeCatalogo,
} from "./veto";

export interface Sesion {
  usuario: string;
  clave: string;
  info: Record<string, unknown> | null;
  base_url?: string;
  token?: string | null;
  /** Cómo se llegó al panel la última vez; sin él, se averigua en la próxima llamada. */
  camino?: Camino;
  [otro: string]: unknown;
}

const SECRETO_CLAVE = `${CLAVES.sesion}.clave`;
const SECRETO_TOKEN = `${CLAVES.sesion}.token`;

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

function secreto(nombre: string): string | null {
  try {
    return cajaFuerte.leer(nombre);
  } catch {
    return null;
  }
}

/** El registro de la sesión, o null si no hay o no se puede leer. */
export function credenciales(): Sesion | null {
  let guardado: unknown;
  try {
    const texto = almacen.getItem(CLAVES.sesion);
    if (texto === null) return null;
    guardado = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!esObjeto(guardado)) return null;
  // Un registro de antes de la caja aún puede traer los secretos dentro: valen ésos.
  const clave = typeof guardado.clave === "string" ? guardado.clave : secreto(SECRETO_CLAVE);
  // Sin contraseña en ningún sitio (un dispositivo que no cifra, tras reiniciar) la sesión no
  // sirve: mejor volver a la pantalla de entrada que fallar en cada llamada.
  if (clave === null) return null;
  const token = typeof guardado.token === "string" ? guardado.token : secreto(SECRETO_TOKEN);
  const sesion: Sesion = {
    ...guardado,
    usuario: typeof guardado.usuario === "string" ? guardado.usuario : "",
    clave,
    info: esObjeto(guardado.info) ? guardado.info : null,
    token: token || null,
  };
  if (typeof guardado.base_url !== "string") delete sesion.base_url;
  return sesion;
}

/**
 * Escribe el registro sobre el que ya había. Los campos de `mas` ganan a todos. La contraseña
 * y el token van a la caja fuerte; el resto, al almacén.
 */
export function guardarCredenciales(
  usuario: string,
  clave: string,
  info: unknown,
  mas: Record<string, unknown> = {},
): void {
  try {
    let cuenta: Record<string, unknown> | null = null;
    if (esObjeto(info)) {
      cuenta = { ...info };
      delete cuenta.password;
    }
    const registro: Record<string, unknown> = {
      ...(credenciales() ?? {}),
      usuario,
      clave,
      info: cuenta,
      ...mas,
    };
    const { clave: claveFinal, token, ...resto } = registro;
    cajaFuerte.guardar(SECRETO_CLAVE, typeof claveFinal === "string" ? claveFinal : null);
    cajaFuerte.guardar(SECRETO_TOKEN, typeof token === "string" && token ? token : null);
    almacen.setItem(CLAVES.sesion, JSON.stringify(resto));
  } catch {
    // Sin almacén no hay a quién avisar; la sesión sigue en pantalla hasta reiniciar.
  }
}

/** Quita el registro y sus secretos. Lo usa el cierre de sesión. */
export function borrarSesion(): void {
  for (const paso of [
    () => almacen.removeItem(CLAVES.sesion),
    () => cajaFuerte.guardar(SECRETO_CLAVE, null),
    () => cajaFuerte.guardar(SECRETO_TOKEN, null),
    olvidarPase,
  ]) {
    try {
      paso();
    } catch {
      // Cada paso por su cuenta: un fallo no deja los demás secretos atrás.
    }
  }
}

export function infoDeCuenta(): Record<string, unknown> | null {
  return credenciales()?.info ?? null;
}

/** El usuario de las direcciones de vídeo: el que el proveedor dice tener, si lo dice. */
export function usuarioDeReproduccion(): string | null {
  const sesion = credenciales();
  if (!sesion) return null;
  const propio = sesion.info?.username;
  if (propio !== undefined && propio !== null && String(propio) !== "") return String(propio);
  return sesion.usuario;
}

export function tokenDeSesion(): string | null {
  return credenciales()?.token ?? null;
}

// Se pide una vez por imagen de cada lista: no merece volver a leer el registro si no cambió.
let ultimoRegistro: string | null = null;
let ultimoPanel: string = PANEL_DE_COMPILACION;
let ultimoCamino: Camino | null = null;

function caminoGuardado(sesion: Sesion | null): Camino | null {
  const camino = sesion?.camino;
  return camino === "directo" || camino === "relevo" ? camino : null;
}

function releer(): void {
  let texto: string | null;
  try {
    texto = almacen.getItem(CLAVES.sesion);
  } catch {
    texto = null;
  }
  if (texto === null || texto !== ultimoRegistro) {
    const sesion = credenciales();
    ultimoPanel = sesion?.base_url ? sesion.base_url : PANEL_DE_COMPILACION;
    ultimoCamino = caminoGuardado(sesion);
    ultimoRegistro = texto;
  }
}

export function panel(): string {
  releer();
  return ultimoPanel;
}

/**
 * La dirección de un vídeo o una imagen del panel por donde el navegador llega: la misma, o
 * a través del relevo si las llamadas de esta sesión van por él.
 */
export function direccionPorElCamino(direccion: string): string {
  releer();
  // Un registro que aún no sabe su camino, en una página https con un panel http, sólo puede
  // ir por el relevo: el navegador bloquearía lo demás.
  const relevo =
    ultimoCamino === "relevo" ||
    (ultimoCamino === null && esMixto(origenDeLaPagina(), ultimoPanel));
  return relevo ? medioPorElRelevo(direccion, ultimoPanel, tokenDeSesion) : direccion;
}

function mismaCuenta(a: Sesion | null, b: Sesion | null): boolean {
  return !!a && !!b && a.base_url === b.base_url && a.usuario === b.usuario;
}

function anotar(sesion: Sesion, cambios: Record<string, unknown>): void {
  const ahora = credenciales();
  // Si entretanto se cerró la sesión o entró otra cuenta, lo anotado no es suyo.
  if (mismaCuenta(ahora, sesion) && ahora) {
    guardarCredenciales(ahora.usuario, ahora.clave, ahora.info, cambios);
  }
}

/**
 * Pide a nuestro servicio el token de la cuenta. El servicio comprueba la cuenta con el propio
 * proveedor y nunca guarda la contraseña. Sin servicio no hay token y los favoritos se quedan
 * en el dispositivo: nunca impide entrar. Con `estricto`, un rechazo del servicio (la cuenta no
 * vale, el panel no contesta) falla con su frase en vez de dar null.
 */
export async function pedirToken(
  baseUrl: string,
  usuario: string,
  clave: string,
  estricto = false,
): Promise<string | null> {
  let respuesta: Response;
  let texto: string;
  try {
    ({ respuesta, texto } = await pedirJson(
      `${NUESTRO}/api/v1/sesion`,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ base_url: baseUrl, username: usuario, password: clave }),
      },
      PLAZO_NUESTRO_MS,
    ));
  } catch {
    return null;
  }
  let cuerpo: Record<string, unknown> = {};
  try {
    const leido: unknown = JSON.parse(texto);
    if (esObjeto(leido)) cuerpo = leido;
  } catch {
    // Un cuerpo que no es JSON no trae ni token ni frase.
  }
  if (!respuesta.ok) {
    const detalle = typeof cuerpo.detail === "string" ? cuerpo.detail : "";
    // Un servicio caído o averiado no dice nada de la cuenta: entonces no hay token y ya.
    const dice = respuesta.status < 500 || respuesta.status === 502 || respuesta.status === 504;
    if (estricto && detalle && dice) throw new ErrorDeApi(respuesta.status, detalle);
    return null;
  }
  const token = cuerpo.token;
  return typeof token === "string" && token ? token : null;
}

/**
 * Consigue el token de la sesión guardada si aún no lo tiene. Quien lo pida mientras ya se está
 * pidiendo (la entrada y la primera sincronización) espera a la misma petición.
 */
export function asegurarToken(): Promise<string | null> {
  return unaSola("sesion:token", pedirElTokenQueFalta);
}

async function pedirElTokenQueFalta(): Promise<string | null> {
  const sesion = credenciales();
  if (!sesion) return null;
  if (sesion.token) return sesion.token;
  const token = await pedirToken(sesion.base_url ?? "", sesion.usuario, sesion.clave);
  if (token) anotar(sesion, { token });
  return token;
}

/** Las llamadas de la sesión: por el camino guardado, y lo que cambie queda anotado. */
function transporteDeLaSesion(sesion: Sesion, base: string) {
  return transporteHaciaElPanel({
    panel: base,
    camino: caminoGuardado(sesion),
    async token(otro) {
      // El servicio ya no acepta el que había (revocado, caducado): se pide otro.
      if (otro) anotar(sesion, { token: null });
      return asegurarToken();
    },
    alElegir: (camino) => anotar(sesion, { camino }),
  });
}

/**
 * Una llamada a la API del panel con la cuenta en uso en el momento de llamar. `leer` cambia
 * cómo se lee una respuesta buena (las listas grandes se leen fuera del hilo principal).
 */
export function consultar(parametros: readonly Parametro[] = [], leer?: Lector): Promise<unknown> {
  const sesion = credenciales();
  if (!sesion) return Promise.reject(new ErrorDeApi(401));
  const base = panel();
  const transporte = transporteDeLaSesion(sesion, base);
  return llamar(
    sesion.usuario,
    sesion.clave,
    parametros,
    base,
    undefined,
    // Quien lee aparte es una lista grande: su cuerpo también se recibe sin bloquear.
    leer
      ? (direccion, opciones) => transporte(direccion, opciones).then(conCuerpoATrozos)
      : transporte,
    leer,
  );
}

/** Empieza toda clave del caché de consultas: otra cuenta nunca ve lo de ésta. */
export function claveDeSesion(): string {
  const sesion = credenciales();
  if (!sesion) return "sin-sesion";
  return `${sesion.base_url ?? ""}|${sesion.usuario}`;
}
