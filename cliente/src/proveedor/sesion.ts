// La cuenta con la que se entró. La contraseña y el token viven cifrados en la caja fuerte,
// nunca en el JSON del almacén.

import { almacen, CLAVES } from "../nucleo/almacen";
import { cajaFuerte } from "../plataforma/cajaFuerte";
import { PANEL_DE_COMPILACION } from "./ajustes";
import { ErrorDeApi } from "./errores";
import { llamar, type Parametro } from "./llamar";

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

export function panel(): string {
  let texto: string | null;
  try {
    texto = almacen.getItem(CLAVES.sesion);
  } catch {
    texto = null;
  }
  if (texto === null || texto !== ultimoRegistro) {
    const base = credenciales()?.base_url;
    ultimoPanel = base ? base : PANEL_DE_COMPILACION;
    ultimoRegistro = texto;
  }
  return ultimoPanel;
}

/** Una llamada a la API del panel con la cuenta en uso en el momento de llamar. */
export function consultar(parametros: readonly Parametro[] = []): Promise<unknown> {
  const sesion = credenciales();
  if (!sesion) return Promise.reject(new ErrorDeApi(401));
  return llamar(sesion.usuario, sesion.clave, parametros, panel());
}

/** Empieza toda clave del caché de consultas: otra cuenta nunca ve lo de ésta. */
export function claveDeSesion(): string {
  const sesion = credenciales();
  if (!sesion) return "sin-sesion";
  return `${sesion.base_url ?? ""}|${sesion.usuario}`;
}
