import { type CSSProperties, useEffect, useState } from "react";
import { conectado, escucharConexion, escucharVentana, medirVentana } from "../plataforma/entorno";
import { ANILLO, COLOR, factorDeEscala } from "./estilo";

/** Alcance de la red: true al principio, y después lo que diga cada aviso del dispositivo. */
export function useHayRed(): boolean {
  const [hay, setHay] = useState(true);
  useEffect(() => {
    if (!conectado()) setHay(false);
    return escucharConexion(setHay);
  }, []);
  return hay;
}

export interface Ventana {
  ancho: number;
  alto: number;
  horizontal: boolean;
}

/** Tamaño de la ventana en unidades de diseño. */
export function leerVentana(): Ventana {
  const { ancho, alto } = medirVentana();
  const factor = factorDeEscala(ancho, alto);
  return { ancho: ancho / factor, alto: alto / factor, horizontal: ancho > alto };
}

export function useVentana(): Ventana {
  const [ventana, setVentana] = useState(leerVentana);
  useEffect(() => escucharVentana(() => setVentana(leerVentana())), []);
  return ventana;
}

/** El aspecto de foco de los campos de texto. */
export function useFocoDeCampo(): {
  alFoco: { onFocus: () => void; onBlur: () => void };
  estiloDeFoco: CSSProperties;
} {
  const [enfocado, setEnfocado] = useState(false);
  return {
    alFoco: { onFocus: () => setEnfocado(true), onBlur: () => setEnfocado(false) },
    estiloDeFoco: enfocado ? { borderColor: COLOR.turquesa, boxShadow: ANILLO } : {},
  };
}
