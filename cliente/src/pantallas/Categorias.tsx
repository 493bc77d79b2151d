/*
 * Shows a button with the name of the current category and, while open, a modal list to pick
 * another. The choice is not stored here: it comes in as `categoria` and goes out through
 * `alCambiar`, while this code keeps whether the picker is open and how many rows it has revealed.
 * Picking a row closes the picker, sends the focus back to the button and then notifies; back, the
 * backdrop and the close button share that closing path without notifying. Long lists are revealed
 * in tranches, and a list with different contents starts again from the first.
 */
import { useEffect, useId, useRef, useState } from "react";
import { Boton } from "../interfaz/Boton";
import { CAPA } from "../interfaz/capas";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR, RADIO } from "../interfaz/estilo";
import { Icono } from "../interfaz/Icono";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { enfocar } from "../plataforma/foco";
import { alPulsarAtras } from "../plataforma/teclas";
import { siguienteTramo, TAMANO_TRAMO } from "./tramos";

/**
 * `id` has to be text already: it is compared with `===` against `String(categoria)`, so a number
 * in the list would not match.
 */
export interface Categoria {
  id: string;
  name: string;
}

/** El proveedor da los identificadores como número o texto; se comparan como texto. */
export type IdDeCategoria = string | number;

/**
 * Reduces the list to one string so that it is compared by content: a new array with the same
 * categories in the same order gives the same signature and keeps the revealed rows. The
 * separators keep the fields apart; without them, id "1" with name "2x" and id "12" with name "x"
 * would both read "12x".
 */
function firmaDe(categorias: readonly Categoria[]): string {
  return categorias.map((c) => `${c.id}\u0000${c.name}`).join("\u0001");
}

/** Botón de la categoría elegida y su selector, que ocupa toda la pantalla. */
export function Categorias({
  categorias,
  categoria,
  alCambiar,
}: {
  categorias?: readonly Categoria[] | null;
  categoria?: IdDeCategoria | null;
  /**
   * Receives the identifier as text, or `null` for all the categories.
   */
  alCambiar: (categoria: string | null) => void;
}) {
  const [abierto, setAbierto] = useState(false);
  const lista = categorias ?? [];
  // The loose `== null` covers both `null` and `undefined` but lets 0 through, which becomes "0"
  // and not "no category".
  const elegida = categoria == null ? null : String(categoria);
  // "TODAS" covers two cases: nothing chosen, and a chosen identifier that the current list no
  // longer has.
  const nombre = lista.find((c) => c.id === elegida)?.name ?? "TODAS";
  // Clave propia del botón: al cerrar, el foco vuelve a él aunque se abriera con un toque.
  const claveDelBoton = `${useId()}-boton`;

  // Closing during render keeps the picker from reopening by itself if the list empties and later
  // fills again. The check on `abierto` stops the state change from repeating in the next render.
  if (lista.length === 0 && abierto) setAbierto(false);
  // The hooks of this component are all above this return, so their order does not change between
  // an empty list and a full one.
  if (lista.length === 0) return null;

  const cerrar = () => {
    setAbierto(false);
    enfocar(claveDelBoton);
  };

  return (
    <>
      <Enfocable
        id="boton-categorias"
        claveDeFoco={claveDelBoton}
        rol="button"
        etiqueta={nombre}
        alPulsar={() => setAbierto(true)}
        estilo={{
          flex: "0 1 auto",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "8px 12px",
          background: COLOR.superficie,
          borderColor: COLOR.borde,
          color: COLOR.texto,
          fontSize: escala(13),
          fontWeight: 700,
        }}
      >
        {/* Márgenes y no `gap`: Chromium 53 no lo conoce en flex. */}
        <span
          style={{
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            marginRight: 8,
          }}
        >
          {nombre}
        </span>
        <Icono nombre="chevron-down" tamano={escala(14)} color={COLOR.textoSuave} />
      </Enfocable>
      {abierto && (
        <Selector
          categorias={lista}
          elegida={elegida}
          alElegir={(id) => {
            // The picker is closed and the focus requested before the parent hears of the choice,
            // so whatever it does in response comes afterwards.
            cerrar();
            alCambiar(id);
          }}
          alCerrar={cerrar}
        />
      )}
    </>
  );
}

/**
 * Mounted only while the picker is open, so each opening starts with the first tranche and no
 * pending focus. Its back handler lives exactly as long as it does.
 */
function Selector({
  categorias,
  elegida,
  alElegir,
  alCerrar,
}: {
  categorias: readonly Categoria[];
  elegida: string | null;
  alElegir: (id: string | null) => void;
  alCerrar: () => void;
}) {
  // Prefix of the focus keys of the rows. They are built from the position and not from the
  // identifier, so repeated identifiers get different keys and `verMas` can name a row that is not
  // mounted yet.
  const base = useId();
  // May exceed the number of categories: with 5 of them `slice` simply returns 5, and the "Ver
  // más" button does not appear.
  const [mostradas, setMostradas] = useState(TAMANO_TRAMO);
  const firma = firmaDe(categorias);
  const [firmaVista, setFirmaVista] = useState(firma);
  // Focus key of the row waiting to receive the focus, or `null` when nothing is pending.
  const [destino, setDestino] = useState<string | null>(null);
  // Adjusted during render and not in an effect, so React repeats the render before painting and
  // the new list is not seen with the old count. Storing the new signature is what ends the
  // repetition.
  if (firma !== firmaVista) {
    setFirmaVista(firma);
    setMostradas(TAMANO_TRAMO);
  }
  // `alCerrar` is a new function on each render of the parent. The ref lets the handler below,
  // registered once, call the latest one.
  const cerrarActual = useRef(alCerrar);
  cerrarActual.current = alCerrar;

  // Returning `true` claims the key, so back closes the picker and goes no further. What
  // `alPulsarAtras` returns serves as the effect's cleanup on unmounting.
  useEffect(
    () =>
      alPulsarAtras(() => {
        cerrarActual.current();
        return true;
      }),
    [],
  );

  // The row named in `destino` exists only after the commit, so the focus is requested here and
  // not in `verMas`. Going back to `null` leaves the effect ready for the next request.
  useEffect(() => {
    if (destino === null) return;
    enfocar(destino);
    setDestino(null);
  }, [destino]);

  const total = categorias.length;
  const visibles = categorias.slice(0, mostradas);
  // With 45 categories and 30 shown, the next tranche reaches the end and the target is position
  // 30, the 31st category. With 70 it stops at 60, the button stays and no target is set.
  const verMas = () => {
    const siguiente = siguienteTramo(mostradas, total);
    // Si el botón se va con este tramo, el foco pasa a la primera categoría descubierta.
    if (siguiente >= total && mostradas < total) setDestino(`${base}-${mostradas}`);
    setMostradas(siguiente);
  };

  return (
    <div
      data-id="dialogo-categorias"
      role="dialog"
      aria-modal="true"
      aria-label="Categorías"
      style={{
        ...LLENAR,
        position: "fixed",
        zIndex: CAPA.dialogo,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {/* El fondo sólo recoge el clic o el toque; con el mando se cierra con atrás. */}
      <div
        data-id="fondo-categorias"
        aria-hidden="true"
        onClick={alCerrar}
        style={{ ...LLENAR, background: "rgba(10, 14, 23, 0.8)" }}
      />
      <ZonaDeFoco
        limite
        recordar={false}
        estilo={{
          position: "relative",
          width: "54%",
          maxWidth: 720,
          maxHeight: "80%",
          display: "flex",
          flexDirection: "column",
          boxSizing: "border-box",
          padding: 16,
          background: COLOR.superficie,
          border: `1px solid ${COLOR.borde}`,
          borderRadius: RADIO * 2,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ color: COLOR.texto, fontWeight: 700, fontSize: escala(18) }}>
            Categorías
          </span>
          <Boton
            id="cerrar-categorias"
            variante="plano"
            icono="close"
            tamano={16}
            tono={COLOR.texto}
            etiqueta="Cerrar"
            alPulsar={alCerrar}
          />
        </div>
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            marginTop: 12,
            // Deja sitio al anillo de foco, que se dibuja por fuera del control.
            padding: 6,
          }}
        >
          <Fila
            id="categoria-todas"
            nombre="Todas"
            elegida={elegida === null || !categorias.some((c) => c.id === elegida)}
            alPulsar={() => alElegir(null)}
            primero
            hueco={0}
          />
          {visibles.map((c, i) => (
            <Fila
              // Un proveedor que repite un identificador no debe romper las filas ni el foco.
              // biome-ignore lint/suspicious/noArrayIndexKey: la lista sólo crece por el final.
              key={`${i}-${c.id}`}
              id={`categoria-${c.id}`}
              claveDeFoco={`${base}-${i}`}
              nombre={c.name}
              elegida={c.id === elegida}
              alPulsar={() => alElegir(c.id)}
            />
          ))}
          {mostradas < total && (
            <Boton
              id="mas-categorias"
              variante="plano"
              texto={`Ver más (${total - mostradas})`}
              tono={COLOR.turquesa}
              tamano={13}
              alPulsar={verMas}
              estilo={{ flexShrink: 0, marginTop: 4 }}
            />
          )}
        </div>
      </ZonaDeFoco>
    </div>
  );
}

/**
 * Draws both "Todas" and the ordinary categories. The chosen row changes background, colour and
 * weight and adds the checkmark.
 */
function Fila({
  id,
  claveDeFoco,
  nombre,
  elegida,
  alPulsar,
  primero = false,
  hueco = 4,
}: {
  id: string;
  /**
   * Left out for "Todas", since nothing here sends the focus to that row by key.
   */
  claveDeFoco?: string;
  nombre: string;
  elegida: boolean;
  alPulsar: () => void;
  primero?: boolean;
  /** Separación de la fila de encima: margen y no `gap`, que Chromium 53 no conoce en flex. */
  hueco?: number;
}) {
  // `flexShrink: 0` keeps the row's height inside the scrolling column; otherwise a long list
  // could squeeze its rows before it scrolled.
  return (
    <Enfocable
      id={id}
      claveDeFoco={claveDeFoco}
      rol="button"
      etiqueta={nombre}
      alPulsar={alPulsar}
      primero={primero}
      estilo={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "8px 12px",
        marginTop: hueco,
        flexShrink: 0,
        background: elegida ? COLOR.superficieAlta : "transparent",
        color: elegida ? COLOR.turquesa : COLOR.texto,
        fontWeight: elegida ? 700 : 400,
        fontSize: escala(14),
      }}
    >
      <span style={{ marginRight: 8 }}>{nombre}</span>
      {elegida && <Icono nombre="checkmark" tamano={escala(14)} color={COLOR.turquesa} />}
    </Enfocable>
  );
}
