import { createContext, type ReactNode, useContext, useMemo, useState } from "react";

export interface PantallaCompleta {
  completa: boolean;
  setCompleta: (completa: boolean) => void;
}

// Donde no hay quien guarde la marca, se lee false y fijarla no hace nada.
const Contexto = createContext<PantallaCompleta>({ completa: false, setCompleta: () => {} });

export function ProveedorPantallaCompleta({ children }: { children: ReactNode }) {
  const [completa, setCompleta] = useState(false);
  const valor = useMemo(() => ({ completa, setCompleta }), [completa]);
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function usePantallaCompleta(): PantallaCompleta {
  return useContext(Contexto);
}
