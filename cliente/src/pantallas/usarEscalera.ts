import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { crearEscalera, ordenDeExtensiones, type Programar, programarConReloj } from "./escalera";

export interface PeldanoActual {
  /** La extensión con la que se pide el título ahora. */
  extension: string;
  /** Para `alFallar` del registro de reproducción; estable mientras la pantalla vive. */
  alFallar: (fallo?: unknown) => void;
}

/**
 * La escalera de extensiones de un título. Vuelve al primer peldaño cuando cambia la extensión
 * anunciada o el título (`titulo`, su identificador): la película siguiente no hereda el
 * peldaño de la anterior aunque anuncie lo mismo.
 */
export function useEscalera(
  extension: unknown,
  titulo: unknown = null,
  programar: Programar = programarConReloj,
): PeldanoActual {
  const orden = ordenDeExtensiones(extension);
  const clave = `${String(titulo)}|${orden.join(",")}`;
  const [subida, setSubida] = useState({ clave, indice: 0 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: una escalera nueva por título y extensión.
  const escalera = useMemo(
    () => crearEscalera(orden.length, programar, (indice) => setSubida({ clave, indice })),
    [clave, programar],
  );
  useEffect(() => () => escalera.cancelar(), [escalera]);

  const actual = useRef(escalera);
  actual.current = escalera;
  const alFallar = useCallback(() => actual.current.alFallar(), []);

  const indice = subida.clave === clave ? subida.indice : 0;
  return { extension: orden[indice] ?? orden[0] ?? "mp4", alFallar };
}
