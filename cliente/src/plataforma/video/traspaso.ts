// El traspaso entre motores al zapear. El flujo nuevo se abre en la misma tarea que la tecla, en un
// elemento que la vista adopta al dibujarse; el anterior calla en el acto, pero soltarlo del todo
// cuesta, y eso espera a que el nuevo enseñe imagen (o a un rato libre), fuera del mismo dibujo.

import { dispositivo } from "../dispositivo";
import { type Dependencias, MotorExo } from "./motorExo";
import type { Apertura, Estado, EventosDeMotor } from "./tipos";

export type Motor = Pick<MotorExo, "cargar" | "actualizar" | "saltarA" | "destruir"> & {
  retirar?: () => void;
};

/** El único sitio que decide qué motor usa el reproductor. */
export function crearMotor(
  video: HTMLVideoElement,
  eventos: EventosDeMotor,
  dependencias?: Dependencias,
): Motor {
  return new MotorExo(video, eventos, dependencias);
}

export type Aviso = (nombre: keyof EventosDeMotor, datos?: unknown) => void;

const NOMBRES_DE_EVENTOS = [
  "alCargar",
  "alCambiarPistas",
  "alAvanzar",
  "alTerminar",
  "alFallar",
  "alAlmacenar",
  "alReproducir",
  "alPrimerFotograma",
] as const satisfies readonly (keyof EventosDeMotor)[];

/** Si la vista no llega a dibujarse con lo anticipado, se deja de pedir al cabo de esto. */
export const CADUCIDAD_DEL_ANTICIPO_MS = 2000;
/**
 * Lo más que espera un motor retirado a que el nuevo enseñe imagen: un televisor con un solo
 * decodificador puede no dar imagen al nuevo mientras el retirado no lo suelte.
 */
export const ESPERA_DEL_RETIRADO_MS = 1000;

interface Anticipado {
  clave: string;
  crear: typeof crearMotor;
  video: HTMLVideoElement;
  motor: Motor;
  destino: Aviso | null;
  pendientes: Array<[keyof EventosDeMotor, unknown]>;
  caduca: ReturnType<typeof setTimeout>;
}

let anticipado: Anticipado | null = null;
/** Los que aún no enseñan imagen: mientras haya alguno, el anterior puede esperar. */
const arrancando = new Set<Motor>();
const retirados: Motor[] = [];
let plazo: ReturnType<typeof setTimeout> | null = null;
let soltando = false;

export function claveDeApertura(apertura: Apertura): string {
  return JSON.stringify([
    apertura.fuente.uri,
    apertura.fuente.cabeceras ?? {},
    apertura.desde ?? 0,
    apertura.reserva ?? null,
  ]);
}

export function crearElementoDeVideo(): HTMLVideoElement {
  return document.createElement("video");
}

/** Crea el motor con eventos que van a `avisar` y lo cuenta como arrancando. */
export function abrirMotor(
  video: HTMLVideoElement,
  avisar: Aviso,
  crear: typeof crearMotor = crearMotor,
): Motor {
  let motor: Motor | null = null;
  const eventos: EventosDeMotor = {};
  for (const nombre of NOMBRES_DE_EVENTOS) {
    (eventos as Record<string, (datos?: unknown) => void>)[nombre] = (datos?: unknown) => {
      if (nombre === "alPrimerFotograma" && motor) yaHayImagen(motor);
      avisar(nombre, datos);
    };
  }
  motor = crear(video, eventos);
  arrancando.add(motor);
  return motor;
}

/**
 * Abre ya el flujo que la vista va a pedir. Sus eventos se guardan hasta que la vista lo adopte;
 * uno anterior sin adoptar se retira.
 */
export function anticipar(
  apertura: Apertura,
  estado: Partial<Estado>,
  crear: typeof crearMotor = crearMotor,
): void {
  descartarAnticipado();
  const video = crearElementoDeVideo();
  const pendientes: Anticipado["pendientes"] = [];
  let registro: Anticipado | null = null;
  const motor = abrirMotor(
    video,
    (nombre, datos) => {
      if (registro?.destino) registro.destino(nombre, datos);
      else pendientes.push([nombre, datos]);
    },
    crear,
  );
  registro = {
    clave: claveDeApertura(apertura),
    crear,
    video,
    motor,
    destino: null,
    pendientes,
    caduca: setTimeout(descartarAnticipado, CADUCIDAD_DEL_ANTICIPO_MS),
  };
  anticipado = registro;
  motor.cargar(apertura, estado);
  // Fuera de la página no debe oírse: el sonido vuelve con el estado que aplica la vista al adoptarlo.
  video.muted = true;
}

export interface Adoptado {
  video: HTMLVideoElement;
  motor: Motor;
  /** Desde aquí los eventos van a `avisar`, empezando por los que llegaron antes. */
  conectar(avisar: Aviso): void;
}

/** El motor anticipado para esta apertura, si lo hay; otro distinto ya no sirve y se retira. */
export function tomarAnticipado(clave: string, crear: typeof crearMotor): Adoptado | null {
  const registro = anticipado;
  if (!registro) return null;
  if (registro.clave !== clave || registro.crear !== crear) {
    descartarAnticipado();
    return null;
  }
  anticipado = null;
  clearTimeout(registro.caduca);
  return {
    video: registro.video,
    motor: registro.motor,
    conectar(avisar) {
      registro.destino = avisar;
      for (const [nombre, datos] of registro.pendientes.splice(0)) avisar(nombre, datos);
    },
  };
}

/** Lo anticipado ya no se va a dibujar: calla y se suelta como un retirado. */
export function cancelarAnticipo(): void {
  descartarAnticipado();
}

function descartarAnticipado(): void {
  const registro = anticipado;
  if (!registro) return;
  anticipado = null;
  clearTimeout(registro.caduca);
  arrancando.delete(registro.motor);
  retirar(registro.motor);
}

/**
 * La vista ya no usa este motor. Si otro está arrancando, éste calla y espera; si no, se suelta
 * ya, como siempre.
 */
export function soltarMotor(motor: Motor): void {
  arrancando.delete(motor);
  // En un televisor, el decodificador suele ser uno: el nuevo no dará imagen mientras el
  // anterior lo tenga, así que se suelta en el acto.
  if (arrancando.size > 0 && dispositivo().tipo === "navegador") {
    retirar(motor);
    return;
  }
  destruirSinFallo(motor);
  if (retirados.length > 0) programarRetirados();
}

function retirar(motor: Motor): void {
  try {
    motor.retirar?.();
  } catch {
    // Destruirlo lo parará igual.
  }
  retirados.push(motor);
  if (plazo === null) plazo = setTimeout(programarRetirados, ESPERA_DEL_RETIRADO_MS);
}

function yaHayImagen(motor: Motor): void {
  arrancando.delete(motor);
  if (arrancando.size === 0 && retirados.length > 0) programarRetirados();
}

function destruirSinFallo(motor: Motor): void {
  try {
    motor.destruir();
  } catch {
    // Un motor roto al soltarse no debe impedir nada más.
  }
}

type ConReposo = typeof globalThis & {
  requestIdleCallback?: (accion: () => void, opciones?: { timeout: number }) => number;
};

function enUnRatoLibre(accion: () => void): void {
  const ventana = globalThis as ConReposo;
  if (typeof ventana.requestIdleCallback === "function") {
    ventana.requestIdleCallback(accion, { timeout: 1000 });
  } else setTimeout(accion, 0);
}

/** Cada retirado se destruye en su propia tarea libre: varios zapeos seguidos no hacen un bloque. */
function programarRetirados(): void {
  if (plazo !== null) {
    clearTimeout(plazo);
    plazo = null;
  }
  if (soltando) return;
  soltando = true;
  const siguiente = () => {
    const motor = retirados.shift();
    if (!motor) {
      soltando = false;
      return;
    }
    destruirSinFallo(motor);
    enUnRatoLibre(siguiente);
  };
  enUnRatoLibre(siguiente);
}
