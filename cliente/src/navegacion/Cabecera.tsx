/*
 * Draws the bar over the sections: the app icon, one tab per section and an optional settings
 * button. It keeps no navigation state: the active section comes in as a prop, and a press goes
 * out through a callback and returns as a new prop. The bar is absolutely positioned and takes no
 * room in the layout, so it measures itself and publishes its height through the header context,
 * from which Secciones works out where its focus zones start.
 */
import { type Ref, useLayoutEffect, useRef } from "react";
import { medirAntesDePintar } from "../interfaz/antesDePintar";
import { Boton } from "../interfaz/Boton";
import { CAPA } from "../interfaz/capas";
import { Enfocable, type ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR } from "../interfaz/estilo";
import icono from "../interfaz/imagenes/icono-app.svg";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { CLAVE_DE_CABECERA, useAltoDeCabecera } from "./contextos";
import { type Seccion, TITULOS } from "./pilas";

export function Cabecera({
  secciones,
  activa,
  alCambiar,
  alAbrirAjustes,
  botonAjustes,
  margenSuperior = 0,
  enfocarActiva = false,
}: {
  secciones: readonly Seccion[];
  activa: Seccion;
  alCambiar: (seccion: Seccion) => void;
  /**
   * Without it, the settings button gives way to an empty span 42 wide, matching the icon's 30
   * plus its left margin of 12, so the tabs stay centred.
   */
  alAbrirAjustes?: () => void;
  /**
   * Handle of the settings button; Secciones gives the same ref to the side panel as the place to
   * return the focus to.
   */
  botonAjustes?: Ref<ManejadorDeFoco>;
  /**
   * Applied as padding inside the header, so it counts towards the published height.
   */
  margenSuperior?: number;
  /** La pestaña activa pide el foco al mostrarse (al entrar en las secciones). */
  enfocarActiva?: boolean;
}) {
  const { setAlto } = useAltoDeCabecera();
  const caja = useRef<HTMLDivElement>(null);

  // A layout effect runs once the DOM is updated and before painting, so the ref is already filled
  // in. setAlto keeps its identity between renders: publishing a height re-renders this component
  // through the context, but doesn't set up the measuring again.
  useLayoutEffect(() => {
    const nodo = caja.current;
    if (!nodo) return;
    // offsetHeight includes padding: with a margenSuperior of 27, those 27 are part of the height
    // and the zones start below them. The returned value is handed to React as the effect's
    // cleanup.
    return medirAntesDePintar([nodo], () => setAlto(nodo.offsetHeight));
  }, [setAlto]);

  return (
    <header
      ref={caja}
      data-id="cabecera"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        zIndex: CAPA.cabecera,
        paddingTop: margenSuperior,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          ...LLENAR,
          pointerEvents: "none",
          background: "linear-gradient(rgba(10, 14, 23, 0.5), rgba(10, 14, 23, 0.1))",
        }}
      />
      <ZonaDeFoco
        claveDeFoco={CLAVE_DE_CABECERA}
        // Sin relleno arriba: el anillo de foco de las pestañas empieza justo en el margen.
        estilo={{ position: "relative", display: "flex", alignItems: "center", paddingBottom: 6 }}
      >
        <img
          src={icono}
          alt=""
          data-id="icono-app"
          width={30}
          height={30}
          style={{ marginLeft: 12, borderRadius: 7 }}
        />
        <nav
          // scrollbarWidth no llega a Chromium 53: la clase quita la barra con el prefijo.
          className="sin-barra"
          style={{
            flex: 1,
            display: "flex",
            justifyContent: "center",
            // El desplazamiento recorta también en vertical: hueco para el anillo del foco.
            padding: 4,
            overflowX: "auto",
            scrollbarWidth: "none",
          }}
        >
          {secciones.map((seccion, indice) => {
            const esActiva = seccion === activa;
            return (
              <Enfocable
                key={seccion}
                id={`seccion-${seccion}`}
                rol="tab"
                seleccionado={esActiva}
                primero={enfocarActiva && esActiva}
                etiqueta={TITULOS[seccion]}
                alPulsar={() => {
                  // Pressing the tab that is already active does nothing, so a detail page open in
                  // that section stays open.
                  if (!esActiva) alCambiar(seccion);
                }}
                // Márgenes y no `gap`: Chromium 53 no lo conoce en flex.
                estilo={{
                  padding: "6px 12px",
                  marginLeft: indice > 0 ? 8 : 0,
                  display: "flex",
                  flexDirection: "column",
                }}
              >
                <span
                  style={{
                    fontSize: escala(15),
                    fontWeight: esActiva ? 700 : 500,
                    color: esActiva ? COLOR.texto : COLOR.textoSuave,
                    whiteSpace: "nowrap",
                  }}
                >
                  {TITULOS[seccion]}
                </span>
                <span
                  style={{
                    height: 3,
                    marginTop: 4,
                    borderRadius: 2,
                    background: esActiva ? COLOR.turquesa : "transparent",
                  }}
                />
              </Enfocable>
            );
          })}
        </nav>
        {alAbrirAjustes ? (
          <Boton
            id="abrir-ajustes"
            variante="plano"
            icono="options-outline"
            tamano={20}
            etiqueta="Ajustes"
            alPulsar={alAbrirAjustes}
            manejador={botonAjustes}
            // Hueco para el anillo dentro del área segura.
            estilo={{ marginRight: 12 }}
          />
        ) : (
          // El hueco mantiene centradas las pestañas.
          <span style={{ width: 42 }} />
        )}
      </ZonaDeFoco>
    </header>
  );
}
