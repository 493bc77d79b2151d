import { useMemo, useState } from "react";
import { useSincronizacionDeFavoritos } from "../datos/usarFavoritos";
import { Acceso } from "../pantallas/Acceso";
import { credenciales } from "../proveedor/sesion";
import { ConfirmarSalida } from "./ConfirmarSalida";
import { ContextoSesion } from "./contextos";
import { Pestanas } from "./Pestanas";

export function Raiz() {
  const [dentro, setDentro] = useState(() => credenciales() !== null);
  const sesion = useMemo(() => ({ salir: () => setDentro(false) }), []);
  useSincronizacionDeFavoritos(dentro);
  return (
    <>
      {dentro ? (
        <ContextoSesion.Provider value={sesion}>
          <Pestanas />
        </ContextoSesion.Provider>
      ) : (
        <Acceso onEntrar={() => setDentro(true)} />
      )}
      <ConfirmarSalida />
    </>
  );
}
