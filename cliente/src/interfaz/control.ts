import { useFocusable } from "@noriginmedia/norigin-spatial-navigation";
import { type Ref, useEffect, useImperativeHandle, useRef } from "react";
import { enfocar as enfocarClave, enfocarTrasDibujo } from "../plataforma/foco";
import { escucharTeclas, NIVEL, type Tecla } from "../plataforma/teclas";
import { useZonaActiva } from "./ZonaDeFoco";

/** Lo que otro código puede hacer con un control: llevarle el foco. */
export interface ManejadorDeFoco {
  enfocar(): void;
}

export interface OpcionesDeControl {
  claveDeFoco?: string;
  alPulsar?: () => void;
  alEnfocar?: () => void;
  alDesenfocar?: () => void;
  /** Pide el foco al mostrarse. */
  primero?: boolean;
  manejador?: Ref<ManejadorDeFoco>;
}

/**
 * Registra un control en el motor de foco. Dentro de una zona apagada (una pantalla que está
 * montada pero no delante) no cuenta para las flechas, no pide el foco y su manejador no hace
 * nada: así ninguna pantalla tiene que acordarse de guardar el foco cuando no se ve.
 */
export function useControl<E extends HTMLElement>({
  claveDeFoco,
  alPulsar,
  alEnfocar,
  alDesenfocar,
  primero = false,
  manejador,
}: OpcionesDeControl) {
  const activo = useZonaActiva();
  const vivo = useRef(activo);
  vivo.current = activo;
  const { ref, focused, focusKey } = useFocusable<object, E>({
    focusable: activo,
    ...(claveDeFoco ? { focusKey: claveDeFoco } : {}),
    onEnterPress: () => alPulsar?.(),
    onFocus: () => alEnfocar?.(),
    onBlur: () => alDesenfocar?.(),
  });

  const enfocar = useRef(() => {});
  enfocar.current = () => {
    if (vivo.current) enfocarClave(focusKey);
  };
  useImperativeHandle(manejador, () => ({ enfocar: () => enfocar.current() }), []);

  // Se pide una sola vez: pedirlo en cada dibujo robaría el foco. Montado en una zona apagada,
  // espera a que se encienda; si se apaga antes de recibirlo, lo pide otra vez al encenderse.
  const pendiente = useRef(primero);
  // biome-ignore lint/correctness/useExhaustiveDependencies: sólo importa cuándo se enciende
  useEffect(() => {
    if (!pendiente.current || !activo) return;
    const cancelar = enfocarTrasDibujo(focusKey, ref.current);
    pendiente.current = false;
    return () => {
      if (cancelar()) pendiente.current = true;
    };
  }, [activo]);

  return { ref, focused, enfocar: () => enfocar.current() };
}

/**
 * Oye teclas del mando sólo mientras su zona está encendida y `activo`: una pantalla montada
 * detrás de otra no se entera de las teclas de la de delante.
 */
export function useTeclas(
  oyente: (tecla: Tecla) => boolean,
  activo = true,
  nivel: (typeof NIVEL)[keyof typeof NIVEL] = NIVEL.interfaz,
): void {
  const encendido = useZonaActiva() && activo;
  const actual = useRef(oyente);
  actual.current = oyente;
  useEffect(() => {
    if (!encendido) return;
    return escucharTeclas((tecla) => actual.current(tecla), nivel);
  }, [encendido, nivel]);
}

/** Lo mismo, sólo para la tecla atrás. */
export function useAtras(oyente: () => boolean, activo = true): void {
  useTeclas((tecla) => tecla === "atras" && oyente(), activo);
}
