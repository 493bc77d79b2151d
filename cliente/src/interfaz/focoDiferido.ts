import { useCallback, useEffect, useRef } from "react";
import { enfocar, sinTeclasDesdeAhora } from "../plataforma/foco";

/** Lo que se espera para mover el foco tras un cambio: que lo nuevo ya esté dibujado. */
export const ESPERA_DE_FOCO_MS = 300;

/**
 * Un foco pendiente: `programar` lo lleva a `clave` pasados ESPERA_DE_FOCO_MS, sustituyendo al
 * que hubiera, salvo que el espectador pulse antes alguna tecla; `cancelar` lo olvida, y
 * desmontarse también.
 */
export function useFocoDiferido(): { programar: (clave: string) => void; cancelar: () => void } {
  const espera = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelar = useCallback(() => {
    if (espera.current !== null) clearTimeout(espera.current);
    espera.current = null;
  }, []);
  useEffect(() => cancelar, [cancelar]);
  const programar = useCallback(
    (clave: string) => {
      cancelar();
      const quieto = sinTeclasDesdeAhora();
      espera.current = setTimeout(() => {
        espera.current = null;
        if (quieto()) enfocar(clave);
      }, ESPERA_DE_FOCO_MS);
    },
    [cancelar],
  );
  return { programar, cancelar };
}
