import { type CSSProperties, type ReactNode, type Ref, useCallback } from "react";
import { desglosarBorde } from "./borde";
import { type ManejadorDeFoco, useControl } from "./control";
import { ANILLO, COLOR, RADIO } from "./estilo";

export type { ManejadorDeFoco };

export interface PropsEnfocable {
  alPulsar?: () => void;
  estilo?: CSSProperties;
  /** Aspecto general; `estilo` va por encima. */
  estiloGeneral?: CSSProperties;
  estiloEnfocado?: CSSProperties;
  /** Pide el foco inicial al mostrarse. */
  primero?: boolean;
  id?: string;
  claveDeFoco?: string;
  desactivado?: boolean;
  rol?: string;
  etiqueta?: string;
  manejador?: Ref<ManejadorDeFoco>;
  alEnfocar?: () => void;
  alDesenfocar?: () => void;
  /** Para pestañas y opciones: la elegida. */
  seleccionado?: boolean;
  children?: ReactNode;
}

/** El aspecto de un control: su estilo propio y, con foco, el borde y el anillo. */
export function aspectoDeEnfocable(
  propio: CSSProperties,
  enfocado: boolean,
  estiloEnfocado?: CSSProperties,
  desactivado = false,
): CSSProperties {
  const fondoTurquesa =
    propio.backgroundColor === COLOR.turquesa || propio.background === COLOR.turquesa;
  // El borde va siempre en sus tres propiedades: con foco sólo cambia el color.
  const { border, ...resto } = propio;
  const sinAtajo = border === undefined ? resto : { ...desglosarBorde(border), ...resto };
  return {
    borderWidth: 2,
    borderStyle: "solid",
    borderColor: "transparent",
    borderRadius: RADIO,
    outline: "none",
    cursor: desactivado ? "default" : "pointer",
    boxSizing: "border-box",
    ...sinAtajo,
    ...(enfocado
      ? {
          // Sobre turquesa, un borde turquesa no se vería: va el color del fondo.
          borderColor: fondoTurquesa ? COLOR.fondo : COLOR.turquesa,
          boxShadow: ANILLO,
          ...estiloEnfocado,
        }
      : {}),
  };
}

export function Enfocable({
  alPulsar,
  estilo,
  estiloGeneral,
  estiloEnfocado,
  primero = false,
  id,
  claveDeFoco,
  desactivado = false,
  rol,
  etiqueta,
  manejador,
  alEnfocar,
  alDesenfocar,
  seleccionado,
  children,
}: PropsEnfocable) {
  const pulsar = useCallback(() => {
    if (!desactivado) alPulsar?.();
  }, [alPulsar, desactivado]);
  const { ref, focused, enfocar } = useControl<HTMLDivElement>({
    claveDeFoco,
    alPulsar: pulsar,
    alEnfocar,
    alDesenfocar,
    primero,
    manejador,
  });

  const aspecto = aspectoDeEnfocable(
    { ...estiloGeneral, ...estilo },
    focused,
    estiloEnfocado,
    desactivado,
  );

  return (
    // El teclado del mando lo atiende el motor de foco; el clic queda para el ratón o el tacto.
    // biome-ignore lint/a11y/useKeyWithClickEvents: OK llega por el motor de foco.
    // biome-ignore lint/a11y/noStaticElementInteractions: el papel lo da quien lo usa (botón, pestaña, fila).
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: el nombre acompaña al papel que se le dé.
    <div
      ref={ref}
      tabIndex={-1}
      role={rol}
      aria-label={etiqueta}
      aria-disabled={rol ? desactivado || undefined : undefined}
      aria-selected={rol === "tab" || rol === "option" ? seleccionado : undefined}
      data-id={id}
      data-enfocado={focused || undefined}
      style={aspecto}
      onClick={(evento) => {
        evento.stopPropagation();
        enfocar();
        pulsar();
      }}
    >
      {children}
    </div>
  );
}
