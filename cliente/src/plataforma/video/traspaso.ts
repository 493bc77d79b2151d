// El traspaso entre motores al zapear. El flujo nuevo se abre en la misma tarea que la tecla, en un
// elemento que la vista adopta al dibujarse; el anterior calla en el acto, pero soltarlo del todo
// cuesta, y eso espera a que el nuevo enseñe imagen (o a un rato libre), fuera del mismo dibujo.

import { enUnRatoLibre } from "../ceder";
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

/** Lo más que espera el dibujo del zapeo a que el flujo anticipado empiece a pedir. */
export const ESPERA_DEL_DIBUJO_MS = 300;

interface Anticipado {
  clave: string;
  crear: typeof crearMotor;
  video: HTMLVideoElement;
  motor: Motor;
  destino: Aviso | null;
  pendientes: Array<[keyof EventosDeMotor, unknown]>;
  caduca: ReturnType<typeof setTimeout>;
  /** El elemento que sonaba, oculto y callado mientras el nuevo ocupa su sitio, y cómo estaba. */
  tapado: { video: HTMLVideoElement; display: string; muted: boolean; id: string | null } | null;
}

let anticipado: Anticipado | null = null;
/** Los que aún no enseñan imagen: mientras haya alguno, el anterior puede esperar. */
const arrancando = new Set<Motor>();
const retirados: Motor[] = [];
let plazo: ReturnType<typeof setTimeout> | null = null;
/** Lo que espera a la primera imagen de cada motor anticipado. */
const trasLaImagen = new Map<Motor, () => void>();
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
  enLugarDe: HTMLVideoElement | null = null,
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
    tapado: null,
  };
  anticipado = registro;
  motor.cargar(apertura, estado);
  // Sin la vista no debe oírse: el sonido vuelve con el estado que aplica la vista al adoptarlo.
  video.muted = true;
  // En el sitio del que sonaba, ya: su imagen se ve sin esperar a que se dibuje la pantalla. En
  // un televisor no: con un solo decodificador no la dará hasta que el dibujo suelte el anterior.
  const sitio = enLugarDe?.parentNode;
  if (enLugarDe && sitio && dispositivo().tipo === "navegador") {
    video.setAttribute("style", enLugarDe.getAttribute("style") ?? "");
    const id = enLugarDe.getAttribute("data-id");
    if (id !== null) video.setAttribute("data-id", id);
    video.playsInline = true;
    registro.tapado = {
      video: enLugarDe,
      display: enLugarDe.style.display,
      muted: enLugarDe.muted,
      id,
    };
    sitio.insertBefore(video, enLugarDe.nextSibling);
    // Uno solo lleva el nombre: el que se ve.
    enLugarDe.removeAttribute("data-id");
    enLugarDe.style.display = "none";
    enLugarDe.muted = true;
  }
}

/** El que sonaba vuelve a verse y oírse como estaba (si sigue en la página). */
function destapar(registro: Anticipado): void {
  const tapado = registro.tapado;
  if (!tapado) return;
  registro.tapado = null;
  tapado.video.style.display = tapado.display;
  tapado.video.muted = tapado.muted;
  if (tapado.id !== null) tapado.video.setAttribute("data-id", tapado.id);
}

/**
 * Para el dibujo del zapeo, que retrasa el arranque del flujo si cae en medio (algunos motores
 * esperan a que el elemento abra su fuente para pedir). `pronto` llega cuando el flujo anticipado
 * ya ha empezado a pedir y el hilo queda libre (si ya ocupa el sitio del anterior, con su imagen);
 * `tarde`, cuando enseña imagen (o se deja). Cada uno tiene su tope; sin nada anticipado, los dos
 * en el acto.
 */
export function trasArrancarElAnticipado(pronto: () => void, tarde: () => void = () => {}): void {
  const registro = anticipado;
  if (!registro) {
    pronto();
    tarde();
    return;
  }
  let fase = 0;
  const primero = () => {
    if (fase > 0) return;
    fase = 1;
    clearTimeout(topePronto);
    registro.video.removeEventListener("loadstart", alEmpezar);
    pronto();
  };
  const despues = () => {
    if (fase > 1) return;
    primero();
    fase = 2;
    clearTimeout(topeTarde);
    trasLaImagen.delete(registro.motor);
    tarde();
  };
  // La apertura de la fuente va en una tarea detrás de `loadstart`: el rato libre llega después.
  const alEmpezar = () => enUnRatoLibre(primero, ESPERA_DEL_DIBUJO_MS);
  const topePronto = setTimeout(primero, ESPERA_DEL_DIBUJO_MS);
  const topeTarde = setTimeout(despues, ESPERA_DEL_RETIRADO_MS);
  // Ya en la página, nada del dibujo corre prisa: todo espera a la imagen (o a su tope).
  if (!registro.tapado) registro.video.addEventListener("loadstart", alEmpezar, { once: true });
  // Tras la imagen, en ratos libres: que se pinte antes, y cada dibujo en su propia tarea.
  trasLaImagen.set(registro.motor, () =>
    enUnRatoLibre(() => {
      primero();
      enUnRatoLibre(despues, ESPERA_DEL_DIBUJO_MS);
    }, ESPERA_DEL_DIBUJO_MS),
  );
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
  // Al adoptarlo, la vista del anterior se va en el mismo dibujo: no llega a verse.
  destapar(registro);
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
  if (registro.tapado) {
    registro.video.remove();
    destapar(registro);
  }
  avisarTrasLaImagen(registro.motor);
  retirar(registro.motor);
}

function avisarTrasLaImagen(motor: Motor): void {
  const accion = trasLaImagen.get(motor);
  if (!accion) return;
  trasLaImagen.delete(motor);
  accion();
}

/**
 * La vista ya no usa este motor. Si otro está arrancando, éste calla y espera; si no, se suelta
 * ya, como siempre.
 */
export function soltarMotor(motor: Motor): void {
  arrancando.delete(motor);
  // En un televisor, el decodificador suele ser uno: el nuevo no dará imagen mientras el
  // anterior lo tenga, así que se suelta en el acto.
  // Si lo sustituye uno anticipado que ya enseña imagen, soltarlo del todo tampoco va en el mismo
  // dibujo que lo deja: en un rato libre.
  if (dispositivo().tipo === "navegador" && (arrancando.size > 0 || anticipado !== null)) {
    retirar(motor);
    if (arrancando.size === 0) programarRetirados();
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
  avisarTrasLaImagen(motor);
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
