import { FocusContext, useFocusable } from "@noriginmedia/norigin-spatial-navigation";
import type { CSSProperties, ReactNode } from "react";

/**
 * Agrupa controles para el motor de foco. Con `limite`, el foco no sale de la zona con las
 * flechas (diálogos, paneles), o sólo no sale por las direcciones indicadas.
 */
export function ZonaDeFoco({
  children,
  limite = false,
  direcciones,
  claveDeFoco,
  estilo,
  id,
  recordar = true,
  activa = true,
}: {
  children: ReactNode;
  limite?: boolean;
  direcciones?: ("left" | "right" | "up" | "down")[];
  claveDeFoco?: string;
  estilo?: CSSProperties;
  id?: string;
  /** Al volver a la zona, el foco va al último control que lo tuvo. */
  recordar?: boolean;
  /** Una zona oculta no debe contar como destino de las flechas. */
  activa?: boolean;
}) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusable: activa,
    trackChildren: false,
    saveLastFocusedChild: recordar,
    isFocusBoundary: limite,
    ...(direcciones ? { focusBoundaryDirections: direcciones } : {}),
    ...(claveDeFoco ? { focusKey: claveDeFoco } : {}),
  });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref} style={estilo} data-id={id}>
        {children}
      </div>
    </FocusContext.Provider>
  );
}
