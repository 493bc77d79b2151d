/*
 * Draws a horizontal strip of posters, each one a focusable button that hands its whole item back
 * to the caller. Items with a numeric position show that number beside the poster, and the rest
 * may show a rating line under the name. When focus lands on a title, the event bubbles to the
 * strip, which measures both boxes and changes its own scroll position. The caller can supply
 * focus keys by index and is then told which key has taken focus.
 */
import { type FocusEvent, useCallback, useRef } from "react";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala } from "../interfaz/estilo";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { desplazamientoParaVer } from "./enVivo";
import { textoDeValoracion } from "./exploracion";
import { Puesto } from "./Puesto";
import { Cartel, type ItemDeCatalogo } from "./Tarjeta";

/**
 * A 2:3 poster. The width also limits the text below it, and the height is reused to stand the
 * position number on the poster's bottom edge.
 */
const ANCHO = 104;
const ALTO = 156;
// Sitio para el anillo de foco, que se dibuja por fuera de cada título.
const AIRE = 8;

/** La fila del top (con sus puestos) o de las mejor valoradas (con su nota). */
export function FilaDestacada({
  titulo,
  items,
  alElegir,
  claveDe,
  alEnfocar,
}: {
  /**
   * Null leaves out the heading and keeps the strip.
   */
  titulo: string | null;
  items: readonly ItemDeCatalogo[];
  alElegir: (item: ItemDeCatalogo) => void;
  /** Claves de foco propias, para que la pantalla pueda volver al título que se eligió. */
  claveDe?: (indice: number) => string;
  alEnfocar?: (clave: string) => void;
}) {
  const fila = useRef<HTMLDivElement>(null);
  // La fila no tiene barra: se desplaza sola para que el título enfocado se vea entero.
  const alFoco = useCallback((evento: FocusEvent<HTMLDivElement>) => {
    // The rectangles are measured on screen, after any CSS scaling, while offsetWidth and
    // scrollLeft are in layout pixels. The factor converts between the two: a strip 800 wide in
    // layout and drawn 400 wide gives 2, so the margin of 8 becomes 4 for the calculation, and a
    // delta of 30 scrolls by 60.
    const contenedor = fila.current;
    if (!contenedor || !(evento.target instanceof Element)) return;
    const marco = contenedor.getBoundingClientRect();
    // A strip with no drawn width would make the division below useless, so it is left where it
    // is.
    if (!(marco.width > 0)) return;
    const factor = contenedor.offsetWidth / marco.width;
    const borde = evento.target.getBoundingClientRect();
    const delta = desplazamientoParaVer(
      { arriba: borde.left, abajo: borde.right },
      { arriba: marco.left, abajo: marco.right },
      AIRE / factor,
    );
    if (delta !== 0) contenedor.scrollLeft += delta * factor;
  }, []);

  // This return has to stay below the hooks, so that they run in the same order whether or not
  // there are items.
  if (items.length === 0) return null;
  return (
    <div data-id="fila-destacada" data-bloque style={{ padding: "12px 0 4px" }}>
      {titulo && (
        <div
          style={{
            fontWeight: 700,
            fontSize: escala(15),
            color: COLOR.texto,
            padding: `0 ${AIRE}px`,
          }}
        >
          {titulo}
        </div>
      )}
      <ZonaDeFoco>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: el foco que sube sólo desplaza la fila */}
        <div
          ref={fila}
          onFocus={alFoco}
          style={{
            display: "flex",
            overflowX: "hidden",
            overflowY: "hidden",
            padding: AIRE,
            whiteSpace: "nowrap",
          }}
        >
          {items.map((item, indice) => {
            // Without claveDe the key is undefined, and alEnfocar is then not called for that
            // item.
            const clave = claveDe?.(indice);
            // The check is on the type, not on truthiness, so a position of 0 still counts as a
            // position and hides the rating.
            const puesto = typeof item.puesto === "number" ? item.puesto : null;
            const nota = puesto === null ? textoDeValoracion(item.rating) : null;
            return (
              <Enfocable
                key={String(item.id)}
                id={`destacada-${String(item.id)}`}
                claveDeFoco={clave}
                rol="button"
                etiqueta={item.name}
                alPulsar={() => alElegir(item)}
                alEnfocar={() => clave && alEnfocar?.(clave)}
                estilo={{
                  display: "flex",
                  alignItems: "flex-start",
                  flexShrink: 0,
                  padding: 4,
                  marginRight: 12,
                  whiteSpace: "normal",
                }}
              >
                {puesto !== null && (
                  <div style={{ height: ALTO, display: "flex", alignItems: "flex-end" }}>
                    <Puesto puesto={puesto} />
                  </div>
                )}
                <div style={{ width: ANCHO }}>
                  <Cartel id={item.id} icono={item.icon} estilo={{ width: ANCHO, height: ALTO }} />
                  <div
                    style={{
                      paddingTop: 6,
                      fontSize: escala(11),
                      lineHeight: 1.25,
                      color: COLOR.texto,
                    }}
                  >
                    <span
                      style={{
                        display: "-webkit-box",
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: "vertical",
                        overflow: "hidden",
                        wordBreak: "break-word",
                      }}
                    >
                      {item.name}
                    </span>
                    {nota && (
                      <span style={{ display: "block", color: COLOR.textoSuave, marginTop: 2 }}>
                        {nota}
                      </span>
                    )}
                  </div>
                </div>
              </Enfocable>
            );
          })}
        </div>
      </ZonaDeFoco>
    </div>
  );
}
