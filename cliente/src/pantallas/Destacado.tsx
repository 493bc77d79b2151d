/*
 * Shows one highlighted title at a time over its background and moves to the next on a timer or
 * when the button is pressed. The state is an index tied to the length of the list; from it come
 * the visible item, its image, its texts and the active dot. When the id of the visible item
 * changes, `alCambiarActual` tells the parent, which supplies `fondo` through its own prop. Until
 * a usable background is there, the item's poster stands in. The hooks all run before the early
 * exit for an empty list.
 */
import { useEffect, useRef, useState } from "react";
import { Boton } from "../interfaz/Boton";
import { COLOR, escala, LLENAR } from "../interfaz/estilo";
import { useVentana } from "../interfaz/lecturas";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { useImagenesCargan } from "../navegacion/contextos";
import { altoDelDestacado, ESPERA, siguienteIndice, textoDeValoracion } from "./exploracion";
import { direccionDeImagen, type ItemDeCatalogo } from "./Tarjeta";

/**
 * Passed on so that whoever uses the component, such as its tests, can time the change without
 * importing from `exploracion`.
 */
export { ESPERA };

// El degradado que deja leer el texto sobre cualquier fondo: más opaco cuanto más abajo.
const VELO =
  "linear-gradient(to bottom, rgba(10, 14, 23, 0.35) 0%, rgba(10, 14, 23, 0.5) 45%, rgba(10, 14, 23, 0.98) 100%)";

/** El título grande de arriba, que va pasando por los destacados cada `ESPERA`. */
export function Destacado({
  items,
  fondo,
  alCambiarActual,
  alElegir,
  alReproducir,
  primero = false,
  claveDeReproducir,
  alEnfocar,
  disponible,
  enMarcha = true,
}: {
  items: readonly ItemDeCatalogo[];
  /**
   * Null and undefined are both accepted: the image then falls back to the poster.
   */
  fondo: string | null | undefined;
  /**
   * Also called with null when the list is empty, so the receiver has to accept having no title.
   */
  alCambiarActual: (item: ItemDeCatalogo | null) => void;
  alElegir: (item: ItemDeCatalogo) => void;
  alReproducir: (item: ItemDeCatalogo) => void;
  primero?: boolean;
  /**
   * The information button derives its own key from this one: "x" gives "x-informacion". Without
   * it neither button has a key and `alEnfocar` is not called.
   */
  claveDeReproducir?: string;
  alEnfocar?: (clave: string) => void;
  /** El alto que queda bajo la cabecera y la barra. */
  disponible?: number;
  /** Pasa solo de un título a otro; con la sección detrás, no: nadie lo ve. */
  enMarcha?: boolean;
}) {
  const ventana = useVentana();
  // Addresses that failed to load, not items: one that fails is skipped for every title that uses
  // it for as long as the component stays mounted.
  const [rotas, setRotas] = useState<string[]>([]);
  // While this is false no image is requested, even if there is an address for it.
  const cargan = useImagenesCargan();
  const cuantos = items.length;
  // The count is kept beside the index to know which list length that index belongs to.
  const [estado, setEstado] = useState({ cuantos, indice: 0 });
  let indice = estado.indice;
  // A change of length goes back to the first title. Setting state during the render makes React
  // repeat it at once, and the condition stops it from looping, since the new state already holds
  // the new count. A list of the same length keeps its index: at index 2 of three titles, another
  // three still show the third.
  if (estado.cuantos !== cuantos) {
    indice = 0;
    setEstado({ cuantos, indice: 0 });
  }
  // The update starts from the latest state, so a press and a timer step that come together both
  // count. After the last title it wraps round: with three, index 2 goes to 0.
  const avanzar = () =>
    setEstado((e) => ({ cuantos: e.cuantos, indice: siguienteIndice(e.indice, e.cuantos) }));

  // Pulsar «siguiente» no reinicia la cuenta: el paso automático sigue a su ritmo. Detrás se
  // para: cada paso pediría la ficha del título nuevo y maquetaría una sección que no se ve.
  useEffect(() => {
    // With fewer than two titles there is nowhere to go, so no interval is created.
    if (cuantos < 2 || !enMarcha) return;
    const reloj = setInterval(
      () =>
        setEstado((e) => ({ cuantos: e.cuantos, indice: siguienteIndice(e.indice, e.cuantos) })),
      ESPERA,
    );
    // Runs when the count or `enMarcha` changes and on unmount. The next interval therefore starts
    // from zero, and two never run at once.
    return () => clearInterval(reloj);
  }, [cuantos, enMarcha]);

  // An empty list gives undefined at index 0, turned into null for the notice and the exit below.
  const actual = items[indice] ?? null;
  // Holds the latest callback, so a parent that passes a new function on each render doesn't set
  // off the notice again.
  const avisar = useRef(alCambiarActual);
  avisar.current = alCambiarActual;
  // The effect compares this text and not the object: a refreshed list that brings the same id in
  // another object causes no new notice.
  const idActual = actual ? String(actual.id) : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: sólo cuando cambia el título que se ve
  useEffect(() => {
    // Also runs after the first render, which is how the parent learns of the initial title.
    avisar.current(actual);
  }, [idActual]);

  // Must stay below the hooks: leaving earlier would change how many run when the list goes from
  // empty to full, and React doesn't allow that.
  if (!actual) return null;
  // Quien abre una ficha desde aquí vuelve a este mismo botón al cerrarla.
  const claveDeInformacion = claveDeReproducir && `${claveDeReproducir}-informacion`;
  // El fondo y, si no carga, el cartel; si tampoco, la superficie lisa.
  const imagen =
    [direccionDeImagen(fondo), direccionDeImagen(actual.icon)].find(
      (direccion): direccion is string => direccion !== null && !rotas.includes(direccion),
    ) ?? null;
  // A rating of 0 leaves no text here, and its line is not drawn.
  const nota = textoDeValoracion(actual.rating);
  // With `||` an empty `title` also gives way to `name`, which `??` would not do.
  const nombre = actual.title || actual.name;
  return (
    <ZonaDeFoco
      id="guia-destacado"
      estilo={{
        position: "relative",
        height: altoDelDestacado(ventana.ancho, disponible),
        overflow: "hidden",
        borderRadius: 8,
        background: COLOR.superficie,
      }}
    >
      {imagen && cargan && (
        <img
          key={imagen}
          src={imagen}
          alt=""
          decoding="async"
          onError={() => setRotas((r) => [...r, imagen])}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
          }}
        />
      )}
      <div style={{ ...LLENAR, background: VELO }} />
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          padding: "0 24px 16px",
        }}
      >
        <div
          style={{
            color: COLOR.turquesa,
            fontWeight: 700,
            fontSize: escala(11),
            letterSpacing: 2,
          }}
        >
          DESTACADO
        </div>
        <div
          data-id="titulo-destacado"
          style={{
            maxWidth: "70%",
            marginTop: 4,
            color: COLOR.texto,
            fontWeight: 800,
            fontSize: escala(26),
            lineHeight: 1.15,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-word",
          }}
        >
          {nombre}
        </div>
        {nota && (
          <div style={{ marginTop: 4, color: COLOR.texto, fontSize: escala(13) }}>{nota}</div>
        )}
        <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
          <Boton
            id="reproducir-destacado"
            texto="Reproducir"
            icono="play"
            variante="principal"
            primero={primero}
            claveDeFoco={claveDeReproducir}
            alEnfocar={() => claveDeReproducir && alEnfocar?.(claveDeReproducir)}
            alPulsar={() => alReproducir(actual)}
          />
          <Boton
            id="informacion-destacado"
            texto="Más información"
            icono="information-circle-outline"
            claveDeFoco={claveDeInformacion}
            alEnfocar={() => claveDeInformacion && alEnfocar?.(claveDeInformacion)}
            alPulsar={() => alElegir(actual)}
            estilo={{ marginLeft: 12 }}
          />
          {cuantos > 1 && (
            <Boton
              id="siguiente-destacado"
              variante="redondo"
              icono="chevron-forward"
              etiqueta="Siguiente destacado"
              alPulsar={avanzar}
              estilo={{ marginLeft: 12 }}
            />
          )}
        </div>
        <div style={{ display: "flex", marginTop: 12 }}>
          {items.map((item, i) => (
            <span
              key={String(item.id)}
              data-id="punto-destacado"
              data-actual={i === indice || undefined}
              style={{
                width: i === indice ? 18 : 10,
                height: 6,
                marginRight: 6,
                borderRadius: 3,
                background: i === indice ? COLOR.turquesa : COLOR.borde,
              }}
            />
          ))}
        </div>
      </div>
    </ZonaDeFoco>
  );
}
