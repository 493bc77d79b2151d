import { FocusContext, useFocusable } from "@noriginmedia/norigin-spatial-navigation";
import { type CSSProperties, createContext, type ReactNode, useContext } from "react";

// Lo que hay dentro de una zona apagada (una sección de detrás, una lista bajo su ficha) no
// toma el foco ni escucha teclas: la regla la aplican los controles y los oyentes de teclas.
const ContextoZonaActiva = createContext(true);

/** True mientras todas las zonas que rodean al componente están activas. */
export function useZonaActiva(): boolean {
  return useContext(ContextoZonaActiva);
}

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
  clase,
  id,
  recordar = true,
  activa = true,
}: {
  children: ReactNode;
  limite?: boolean;
  direcciones?: ("left" | "right" | "up" | "down")[];
  claveDeFoco?: string;
  estilo?: CSSProperties;
  /** Clases de la hoja común (p. ej. «sin-barra» en las filas que se desplazan). */
  clase?: string;
  id?: string;
  /** Al volver a la zona, el foco va al último control que lo tuvo. */
  recordar?: boolean;
  /** Apagada, ni ella ni nada de dentro cuenta como destino del foco. */
  activa?: boolean;
}) {
  const encendida = useContext(ContextoZonaActiva) && activa;
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({
    focusable: encendida,
    trackChildren: false,
    saveLastFocusedChild: recordar,
    isFocusBoundary: limite,
    ...(direcciones ? { focusBoundaryDirections: direcciones } : {}),
    ...(claveDeFoco ? { focusKey: claveDeFoco } : {}),
  });
  return (
    <ContextoZonaActiva.Provider value={encendida}>
      <FocusContext.Provider value={focusKey}>
        <div ref={ref} style={estilo} className={clase} data-id={id}>
          {children}
        </div>
      </FocusContext.Provider>
    </ContextoZonaActiva.Provider>
  );
}
