import { createContext, type ReactNode, useContext, useMemo, useState } from "react";

export interface Sesion {
  /** Vuelve a la pantalla de acceso. Quien llama borra antes la sesión guardada. */
  salir: () => void;
}

export const ContextoSesion = createContext<Sesion>({ salir: () => {} });

export function useSesion(): Sesion {
  return useContext(ContextoSesion);
}

/** La zona de las pestañas: adonde va el foco cuando en la pantalla no queda nada que enfocar. */
export const CLAVE_DE_CABECERA = "cabecera";

export interface AltoDeCabecera {
  alto: number;
  setAlto: (alto: number) => void;
}

// Fuera de las secciones el alto es 0 y fijarlo no hace nada.
const ContextoCabecera = createContext<AltoDeCabecera>({ alto: 0, setAlto: () => {} });

export function ProveedorCabecera({ children }: { children: ReactNode }) {
  const [alto, setAlto] = useState(0);
  const valor = useMemo(() => ({ alto, setAlto }), [alto]);
  return <ContextoCabecera.Provider value={valor}>{children}</ContextoCabecera.Provider>;
}

export function useAltoDeCabecera(): AltoDeCabecera {
  return useContext(ContextoCabecera);
}

// Una sección que aún no se ha visto sigue maquetada detrás, y el navegador cargaría todas sus
// imágenes (los logotipos SVG, en el hilo principal) mientras se ve otra: esperan a que se vea.
const ContextoImagenes = createContext(true);

export const ProveedorDeImagenes = ContextoImagenes.Provider;

/** Si las imágenes de esta parte de la pantalla se cargan ya. */
export function useImagenesCargan(): boolean {
  return useContext(ContextoImagenes);
}
