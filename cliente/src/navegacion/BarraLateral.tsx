/*
 * Draws the settings panel with its backdrop and closes on back, on a backdrop click or with the
 * close button. The parent owns `visible`; an effect turns it into two local states, one for being
 * mounted and one for being slid in, so that the exit can be seen before the elements go. Closing
 * only notifies the parent and returns the focus: the slide out begins once `visible` arrives as
 * false.
 */
import { type RefObject, useEffect, useRef, useState } from "react";
import { Boton } from "../interfaz/Boton";
import { CAPA } from "../interfaz/capas";
import { useAtras } from "../interfaz/control";
import type { ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR, MARGEN_SEGURO, MARGEN_SEGURO_VERTICAL } from "../interfaz/estilo";
import icono from "../interfaz/imagenes/icono-app.svg";
import { useVentana } from "../interfaz/lecturas";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { Ajustes } from "../pantallas/Ajustes";
import { anchoDelPanel } from "../pantallas/pasosDeCodigo";

/**
 * Shared by the CSS transitions and the timer that unmounts the panel. If the two differed, the
 * exit would be cut short or an invisible panel would linger.
 */
export const MS_DESLIZAMIENTO = 220;
const CURVA = "cubic-bezier(0.4, 0, 0.2, 1)";

/**
 * El panel que entra desde la izquierda con los ajustes. Sigue montado mientras sale, y los
 * ajustes se construyen de nuevo en cada apertura: cada vez empiezan limpios.
 */
export function BarraLateral({
  visible,
  alCerrar,
  devolverFocoA,
}: {
  visible: boolean;
  alCerrar: () => void;
  devolverFocoA?: RefObject<ManejadorDeFoco | null>;
}) {
  const [presente, setPresente] = useState(visible);
  const [desplegada, setDesplegada] = useState(false);
  // Used as the `key` of the settings. Reopening before the 220 ms are over finds the panel still
  // mounted, and then only the new key makes them start again.
  const [apertura, setApertura] = useState(0);
  const ventana = useVentana();
  // Holds the id of the frame now pending. The inner request overwrites the outer one, so a single
  // cancel is enough at either stage.
  const fotograma = useRef(0);

  useEffect(() => {
    if (visible) {
      setPresente(true);
      setApertura((n) => n + 1);
      // Dos fotogramas: el panel se dibuja fuera de la pantalla antes de empezar a entrar.
      fotograma.current = requestAnimationFrame(() => {
        fotograma.current = requestAnimationFrame(() => setDesplegada(true));
      });
      return () => cancelAnimationFrame(fotograma.current);
    }
    setDesplegada(false);
    const fin = setTimeout(() => setPresente(false), MS_DESLIZAMIENTO);
    // Reopening during the exit clears this timer; otherwise it would unmount a panel that is
    // visible again.
    return () => clearTimeout(fin);
  }, [visible]);

  const cerrar = () => {
    alCerrar();
    devolverFocoA?.current?.enfocar();
  };

  // Listens only while `visible`, so during the slide out the back key is no longer taken here.
  // Returning true claims the key.
  useAtras(() => {
    cerrar();
    return true;
  }, visible);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!presente) return null;
  // The safe margin is added to the width and again as left padding. With `border-box` the two
  // cancel out, and the content keeps `ancho` less the 1px border.
  const ancho = anchoDelPanel(ventana.ancho);
  const transicion = `${MS_DESLIZAMIENTO}ms ${CURVA}`;
  return (
    <>
      <div
        data-id="fondo-lateral"
        aria-hidden="true"
        onClick={cerrar}
        style={{
          ...LLENAR,
          zIndex: CAPA.panelLateral,
          background: "rgba(10, 14, 23, 0.7)",
          opacity: desplegada ? 1 : 0,
          transition: `opacity ${transicion}`,
        }}
      />
      <div
        data-id="panel-lateral"
        role="dialog"
        aria-modal="true"
        aria-label="Ajustes"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          // El fondo llega al borde; lo de dentro queda en el área segura.
          width: ancho + MARGEN_SEGURO,
          boxSizing: "border-box",
          paddingLeft: MARGEN_SEGURO,
          paddingTop: MARGEN_SEGURO_VERTICAL + 16,
          paddingBottom: MARGEN_SEGURO_VERTICAL,
          background: COLOR.superficie,
          borderRight: `1px solid ${COLOR.borde}`,
          zIndex: CAPA.panelLateral,
          transform: desplegada ? "translateX(0)" : "translateX(-100%)",
          transition: `transform ${transicion}`,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <ZonaDeFoco
          limite
          claveDeFoco="trampa-lateral"
          id="trampa-lateral"
          activa={visible}
          estilo={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <div style={{ display: "flex", alignItems: "center", padding: "0 12px 12px 16px" }}>
            <img
              src={icono}
              alt=""
              data-id="icono-app"
              width={34}
              height={34}
              style={{ borderRadius: 8, marginRight: 10 }}
            />
            <span style={{ flex: 1, fontWeight: 700, fontSize: escala(17), color: COLOR.texto }}>
              Orvane
            </span>
            <Boton
              id="cerrar-lateral"
              variante="plano"
              icono="close"
              tamano={22}
              etiqueta="Cerrar"
              alPulsar={cerrar}
              primero
            />
          </div>
          <Ajustes key={apertura} />
        </ZonaDeFoco>
      </div>
    </>
  );
}
