/*
 * Picks what the whole client shows, the access screen, the sections or the closing view, from two
 * flags that its children change through callbacks.
 */
import { useMemo, useState } from "react";
import { useSincronizacionDeFavoritos } from "../datos/usarFavoritos";
import { HojaDeGlifos } from "../interfaz/Icono";
import { Acceso } from "../pantallas/Acceso";
import { credenciales } from "../proveedor/sesion";
import { ConfirmarSalida } from "./ConfirmarSalida";
import { ContextoSesion } from "./contextos";
import { Pestanas } from "./Pestanas";
import { VistaDeCierre } from "./VistaDeCierre";

export function Raiz() {
  // Credentials are read once, on mounting; afterwards only onEntrar and salir change this flag.
  const [dentro, setDentro] = useState(() => credenciales() !== null);
  // Donde la plataforma no deja cerrar, la aplicación se detiene y lo dice.
  const [cerrada, setCerrada] = useState(false);
  // Memoised so that readers of the context don't re-render whenever Raiz does.
  const sesion = useMemo(() => ({ salir: () => setDentro(false) }), []);
  useSincronizacionDeFavoritos(dentro && !cerrada);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (cerrada) return <VistaDeCierre />;
  return (
    <>
      <HojaDeGlifos />
      {dentro ? (
        <ContextoSesion.Provider value={sesion}>
          <Pestanas />
        </ContextoSesion.Provider>
      ) : (
        <Acceso onEntrar={() => setDentro(true)} />
      )}
      <ConfirmarSalida alNoPoderCerrar={() => setCerrada(true)} />
    </>
  );
}
