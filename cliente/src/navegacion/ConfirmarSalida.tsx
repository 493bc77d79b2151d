/*
 * Asks for confirmation when an exit is requested through `salida`, then either closes the
 * application or goes back to where the viewer was. It stays mounted to hear the request but draws
 * nothing until one arrives. "No" and the back key both dismiss it.
 */
import { useEffect, useRef, useState } from "react";
import { Boton } from "../interfaz/Boton";
import { CAPA } from "../interfaz/capas";
import { COLOR, escala, LLENAR, RADIO } from "../interfaz/estilo";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { cerrarAplicacion } from "../plataforma/aplicacion";
import { enfocar, focoActual } from "../plataforma/foco";
import { alPulsarAtras } from "../plataforma/teclas";
import { alPedirSalir } from "./salida";

const estiloBoton = { minWidth: 140, padding: "10px 16px" } as const;

export function ConfirmarSalida({
  salir = cerrarAplicacion,
  alNoPoderCerrar,
}: {
  /** Cierra la aplicación; false si la plataforma no lo permite. */
  salir?: () => boolean;
  /**
   * Called only after `salir` has returned false, with the dialog already closing.
   */
  alNoPoderCerrar?: () => void;
}) {
  const [abierto, setAbierto] = useState(false);
  const focoAnterior = useRef<string | null>(null);

  useEffect(
    () =>
      alPedirSalir(() => {
        // Must be read before the dialog is drawn: its "No" button asks for the focus, and the
        // previous key would be lost.
        focoAnterior.current = focoActual();
        setAbierto(true);
      }),
    [],
  );

  const cerrar = () => {
    setAbierto(false);
    if (focoAnterior.current) enfocar(focoAnterior.current);
  };

  const confirmar = () => {
    // On success the dialog is left as it is while the application closes. On failure the focus is
    // not restored, since `Raiz` replaces the whole view.
    if (salir()) return;
    setAbierto(false);
    alNoPoderCerrar?.();
  };

  useEffect(() => {
    if (!abierto) return;
    // With no dependency list, the listener is replaced after each render while open, so it calls
    // the current `cerrar`.
    return alPulsarAtras(() => {
      cerrar();
      return true;
    });
  });

  if (!abierto) return null;
  return (
    <div
      data-id="dialogo-salir"
      role="dialog"
      aria-modal="true"
      style={{
        ...LLENAR,
        position: "fixed",
        background: "rgba(10, 14, 23, 0.75)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: CAPA.dialogo,
      }}
    >
      <ZonaDeFoco
        limite
        estilo={{ background: COLOR.superficie, borderRadius: RADIO * 2, padding: 24 }}
      >
        <p
          style={{ fontWeight: 700, fontSize: escala(18), color: COLOR.texto, margin: "0 0 20px" }}
        >
          ¿Deseas cerrar la aplicación?
        </p>
        <div style={{ display: "flex", justifyContent: "center" }}>
          {/* Margen y no `gap`: Chromium 53 no lo conoce en flex. */}
          <Boton
            id="salir-si"
            texto="Sí"
            alPulsar={confirmar}
            estilo={{ ...estiloBoton, marginRight: 16 }}
          />
          <Boton id="salir-no" texto="No" alPulsar={cerrar} estilo={estiloBoton} primero />
        </div>
      </ZonaDeFoco>
    </div>
  );
}
