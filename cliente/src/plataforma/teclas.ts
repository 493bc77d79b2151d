// Las teclas del mando: de lo que entrega el navegador del televisor a los nombres del cliente.

import { iniciarDispositivo } from "./dispositivo";

export type Tecla =
  | "up"
  | "down"
  | "left"
  | "right"
  | "select"
  | "playPause"
  | "play"
  | "pause"
  | "fastForward"
  | "rewind"
  | "channelUp"
  | "channelDown"
  | "atras"
  | "rojo"
  | "verde"
  | "amarillo"
  | "azul";

const POR_NOMBRE: Record<string, Tecla> = {
  ArrowUp: "up",
  ArrowDown: "down",
  ArrowLeft: "left",
  ArrowRight: "right",
  Enter: "select",
  MediaPlayPause: "playPause",
  MediaPlay: "play",
  MediaPause: "pause",
  MediaFastForward: "fastForward",
  MediaRewind: "rewind",
  ChannelUp: "channelUp",
  PageUp: "channelUp",
  ChannelDown: "channelDown",
  PageDown: "channelDown",
  GoBack: "atras",
  BrowserBack: "atras",
  Escape: "atras",
  ColorF0Red: "rojo",
  ColorF1Green: "verde",
  ColorF2Yellow: "amarillo",
  ColorF3Blue: "azul",
};

// Los televisores mandan a menudo `key` vacío o "Unidentified" y sólo el código numérico.
const POR_CODIGO: Record<number, Tecla> = {
  38: "up",
  40: "down",
  37: "left",
  39: "right",
  13: "select",
  179: "playPause",
  10252: "playPause",
  415: "play",
  19: "pause",
  417: "fastForward",
  228: "fastForward",
  412: "rewind",
  227: "rewind",
  427: "channelUp",
  33: "channelUp",
  428: "channelDown",
  34: "channelDown",
  // Atrás en Tizen y en webOS.
  10009: "atras",
  461: "atras",
  403: "rojo",
  404: "verde",
  405: "amarillo",
  406: "azul",
};

export interface EventoDeTecla {
  key: string;
  keyCode: number;
  /** True cuando la tecla llega a un campo de texto (Backspace borra, no vuelve atrás). */
  enCampoDeTexto: boolean;
}

export function teclaDe(evento: EventoDeTecla): Tecla | null {
  if (evento.key === "Backspace") return evento.enCampoDeTexto ? null : "atras";
  return de(POR_NOMBRE, evento.key) ?? de(POR_CODIGO, evento.keyCode) ?? null;
}

// Sólo las propias: "constructor" o "toString" no son teclas.
function de<K extends string | number>(tabla: Record<K, Tecla>, clave: K): Tecla | null {
  return Object.hasOwn(tabla, clave) ? tabla[clave] : null;
}

export function esCampoDeTexto(objetivo: EventTarget | null): boolean {
  if (!(objetivo instanceof HTMLElement)) return false;
  if (objetivo.isContentEditable || objetivo.tagName === "TEXTAREA") return true;
  if (objetivo.tagName !== "INPUT") return false;
  const tipo = (objetivo as HTMLInputElement).type;
  return !["button", "checkbox", "radio", "range", "submit"].includes(tipo);
}

type OyenteDeTecla = (tecla: Tecla) => boolean;

/**
 * Niveles de la cadena: lo que abre la interfaz (diálogos, reproductor, pantallas) se pregunta
 * antes que el paso atrás de la navegación, y éste antes que la confirmación de salida, sea
 * cual sea el orden en que se montaron.
 */
export const NIVEL = { salida: 0, navegacion: 1, interfaz: 2 } as const;
type Nivel = (typeof NIVEL)[keyof typeof NIVEL];

const oyentes: { oyente: OyenteDeTecla; nivel: Nivel }[] = [];

/**
 * Añade un oyente de teclas del mando. Se preguntan por nivel y, dentro de él, del más reciente
 * al más antiguo; el primero que devuelve true se queda la tecla. Devuelve la función que lo quita.
 */
export function escucharTeclas(oyente: OyenteDeTecla, nivel: Nivel = NIVEL.interfaz): () => void {
  const entrada = { oyente, nivel };
  // Se inserta detrás de los de su nivel y delante de los de niveles más altos.
  let i = oyentes.length;
  while (i > 0 && (oyentes[i - 1]?.nivel ?? 0) > nivel) i--;
  oyentes.splice(i, 0, entrada);
  return () => {
    const j = oyentes.indexOf(entrada);
    if (j >= 0) oyentes.splice(j, 1);
  };
}

/** Reparte una tecla por la cadena de oyentes; true si alguno la tomó. */
export function repartirTecla(tecla: Tecla): boolean {
  for (let i = oyentes.length - 1; i >= 0; i--) {
    if (oyentes[i]?.oyente(tecla)) return true;
  }
  return false;
}

let instalado = false;

/**
 * Escucha el teclado de la ventana. Las flechas y OK también las mueve el motor de foco; aquí
 * sólo se cortan cuando un oyente (un reproductor, un diálogo) se las queda.
 */
export function instalarTeclado(alSobrarAtras: () => void): void {
  if (instalado || typeof window === "undefined") return;
  instalado = true;
  // El arranque pasa por aquí antes que nada: aquí queda elegido el dispositivo.
  iniciarDispositivo().registrarTeclas();
  window.addEventListener(
    "keydown",
    (evento) => {
      const tecla = teclaDe({
        key: evento.key,
        keyCode: evento.keyCode,
        enCampoDeTexto: esCampoDeTexto(evento.target),
      });
      if (!tecla) return;
      if (repartirTecla(tecla)) {
        evento.preventDefault();
        evento.stopImmediatePropagation();
        return;
      }
      if (tecla === "atras") {
        evento.preventDefault();
        alSobrarAtras();
      }
    },
    // En captura: antes que el motor de foco, para que un oyente pueda quedarse una flecha.
    true,
  );
}

/** Añade un oyente de la tecla atrás a la misma cadena; devuelve la función que lo quita. */
export function alPulsarAtras(oyente: () => boolean, nivel: Nivel = NIVEL.interfaz): () => void {
  return escucharTeclas((tecla) => tecla === "atras" && oyente(), nivel);
}
