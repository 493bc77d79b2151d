/*
 * Wraps the sections in the full-screen, header and playback providers whose state they read.
 */
import { adultosVisibles } from "../datos/adultos";
import { guardarUltimoCanal } from "../datos/progreso";
import { ProveedorReproduccion } from "../reproductor/ProveedorReproduccion";
import { ProveedorPantallaCompleta } from "../reproductor/pantallaCompleta";
import { ProveedorCabecera } from "./contextos";
import { Secciones } from "./Secciones";

/**
 * Created once, outside the component, so the playback provider receives the same object on every
 * render.
 */
const dependencias = {
  guardarUltimoCanal,
  adultosVisibles,
};

export function Pestanas() {
  return (
    <ProveedorPantallaCompleta>
      <ProveedorCabecera>
        <ProveedorReproduccion dependencias={dependencias}>
          <Secciones />
        </ProveedorReproduccion>
      </ProveedorCabecera>
    </ProveedorPantallaCompleta>
  );
}
