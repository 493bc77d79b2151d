/*
 * Draws what appears when a video ends: one small button in strip mode, a full panel otherwise.
 * For an episode with a successor, the panel counts down one timeout at a time and then hands that
 * episode to the ending's own callback, unless the viewer cancels. For a film it offers the
 * suggestions received, and pressing one reports its id. The count, the cancellation and the
 * launch mark last as long as the component stays mounted.
 */
import { useEffect, useRef, useState } from "react";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, conOpacidad, escala, LLENAR, RADIO } from "../interfaz/estilo";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { enfocar } from "../plataforma/foco";
import { urlDeImagen } from "../proveedor/campos";
import type { FinalDeEpisodio, FinalDePelicula } from "./contextoDeReproduccion";
import {
  CUENTA_DEL_FINAL,
  type EpisodioDelFinal,
  type ModoDelFinal,
  PASO_DE_LA_CUENTA_MS,
  textoDeLaFranja,
  tituloDeEpisodio,
} from "./finalDeVideo";

/**
 * Shared by the focus request and the zone drawn below; with two different keys the request would
 * not name this panel.
 */
const ZONA_DEL_FINAL = "zona-final-de-video";
// Separación entre los bloques del panel, debajo de cada uno.
const ESPACIO = { marginBottom: 16 };

/**
 * The id serves as React key and as part of the element id, both as text, so 1 and "1" in one list
 * would collide.
 */
export interface PeliculaSugerida {
  id: string | number;
  name?: string | null;
  icon?: string | null;
}

export interface PropsVistaDeFinal {
  final: FinalDePelicula | FinalDeEpisodio | null | undefined;
  modo: ModoDelFinal;
  /**
   * Used only by the strip, and only when there is no next episode; with one, the strip launches
   * it directly instead of opening the panel.
   */
  alAbrir: () => void;
  alCerrar: () => void;
  sugerencias: readonly PeliculaSugerida[];
}

/** El panel del final con las sugerencias ya elegidas. */
export function VistaDeFinal({ final, modo, alAbrir, alCerrar, sugerencias }: PropsVistaDeFinal) {
  // FinalDeEpisodio leaves its episode type as unknown by default, so the cast is needed to read
  // title and image; nothing checks it at run time. An undefined successor becomes null, which the
  // strict comparisons below rely on.
  const siguiente =
    final?.tipo === "episodio" ? ((final.siguiente ?? null) as EpisodioDelFinal | null) : null;
  const peliculas = final?.tipo === "pelicula" ? sugerencias : [];
  const completa = modo !== "franja";
  const [cuenta, setCuenta] = useState(CUENTA_DEL_FINAL);
  const [cancelado, setCancelado] = useState(false);
  // Leaving the full panel stops the clock but keeps the number: hidden at 3, it resumes from 3
  // when the panel returns. Cancelling is final, since nothing sets cancelado back to false.
  const corre = Boolean(final) && completa && siguiente !== null && !cancelado;

  // The ref lets the countdown read the latest ending without depending on it. As a dependency, a
  // new object on each parent render would restart the running timeout and could hold the count
  // still.
  const finalActual = useRef(final);
  finalActual.current = final;
  const lanzado = useRef(false);
  // Each change of cuenta runs this again, so every step has its own timeout. From 2 it would wait
  // twice, 2 to 1 and 1 to 0, and launch on the run that finds 0.
  useEffect(() => {
    if (!corre) return;
    if (cuenta > 0) {
      const paso = setTimeout(() => setCuenta((c) => c - 1), PASO_DE_LA_CUENTA_MS);
      // Drops the pending step on cancel, strip mode or unmount, so no late tick lowers the count.
      return () => clearTimeout(paso);
    }
    // Una sola vez: un redibujo con la cuenta en 0 no debe lanzar otro episodio.
    const actual = finalActual.current;
    if (lanzado.current || actual?.tipo !== "episodio" || !actual.siguiente) return;
    lanzado.current = true;
    actual.alSiguiente(actual.siguiente);
  }, [corre, cuenta]);

  // Con el panel entero el mando es suyo: el foco entra en él (la zona elige el control).
  const conPanel = Boolean(final) && completa;
  // Depends on the boolean alone: focus moves when the panel appears, not on each tick, which
  // would pull the viewer away from the button they had reached.
  useEffect(() => {
    if (conPanel) enfocar(ZONA_DEL_FINAL);
  }, [conPanel]);

  // This exit has to stay after the hooks, because React needs the same hooks to run on every
  // render.
  if (!final) return null;

  const verSiguiente = () => {
    if (final.tipo === "episodio" && final.siguiente) final.alSiguiente(final.siguiente);
  };

  if (!completa) {
    const texto = textoDeLaFranja(siguiente !== null, peliculas.length > 0);
    if (!texto) return null;
    return (
      <div style={{ position: "absolute", right: 12, bottom: 84 }}>
        <Enfocable
          id="final-pista"
          rol="button"
          etiqueta={texto}
          alPulsar={siguiente ? verSiguiente : alAbrir}
          estilo={{
            padding: "10px 16px",
            background: conOpacidad(COLOR.fondo, 0.85),
            color: COLOR.texto,
            fontSize: escala(12),
            fontWeight: 700,
          }}
        >
          {texto}
        </Enfocable>
      </div>
    );
  }

  const imagen = siguiente ? urlDeImagen(siguiente.imagen) : null;
  return (
    <ZonaDeFoco
      limite
      id="final-capa"
      claveDeFoco={ZONA_DEL_FINAL}
      estilo={{
        ...LLENAR,
        background: conOpacidad(COLOR.fondo, 0.88),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      {siguiente && (
        <div style={{ display: "flex", alignItems: "center", maxWidth: "100%", ...ESPACIO }}>
          {imagen && (
            <img
              src={imagen}
              alt=""
              width={128}
              height={72}
              style={{
                objectFit: "cover",
                borderRadius: RADIO / 2,
                flexShrink: 0,
                marginRight: 14,
              }}
            />
          )}
          <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
            <span
              style={{
                color: COLOR.texto,
                fontSize: escala(15),
                fontWeight: 700,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {tituloDeEpisodio(siguiente)}
            </span>
            {!cancelado && (
              <span
                data-id="final-cuenta"
                style={{ color: COLOR.textoSuave, fontSize: escala(11), marginTop: 4 }}
              >
                {`Siguiente episodio en ${cuenta}…`}
              </span>
            )}
          </div>
        </div>
      )}
      {siguiente && (
        <div style={{ display: "flex", ...ESPACIO }}>
          <Boton id="final-ahora" texto="Ver ahora" alPulsar={verSiguiente} destacado />
          {!cancelado && (
            <Boton
              id="final-cancelar"
              texto="Cancelar"
              alPulsar={() => setCancelado(true)}
              margen={12}
            />
          )}
        </div>
      )}
      {peliculas.length > 0 && final.tipo === "pelicula" && (
        <div
          data-id="final-fila"
          style={{ display: "flex", flexDirection: "column", maxWidth: "100%", ...ESPACIO }}
        >
          <span
            style={{ color: COLOR.texto, fontSize: escala(13), fontWeight: 700, marginBottom: 8 }}
          >
            Te puede gustar
          </span>
          <div style={{ display: "flex", overflowX: "auto", padding: 6 }}>
            {peliculas.map((pelicula) => (
              <Cartel
                key={String(pelicula.id)}
                pelicula={pelicula}
                alPulsar={() => final.alElegir(pelicula.id)}
              />
            ))}
          </div>
        </div>
      )}
      <Boton id="final-salir" texto="Volver" alPulsar={alCerrar} />
    </ZonaDeFoco>
  );
}

function Boton({
  id,
  texto,
  alPulsar,
  destacado = false,
  margen = 0,
}: {
  id: string;
  texto: string;
  alPulsar: () => void;
  destacado?: boolean;
  /** Separación del de su izquierda: Chromium 53 no conoce `gap` en flex. */
  margen?: number;
}) {
  return (
    <Enfocable
      id={id}
      rol="button"
      etiqueta={texto}
      alPulsar={alPulsar}
      estilo={{
        padding: "8px 20px",
        marginLeft: margen,
        background: destacado ? COLOR.turquesa : COLOR.superficieAlta,
        color: destacado ? COLOR.fondo : COLOR.texto,
        fontSize: escala(12),
        fontWeight: 700,
      }}
    >
      {texto}
    </Enfocable>
  );
}

/**
 * Applied to the box and to the image alike, so the card keeps its size when the name replaces the
 * poster.
 */
const ANCHO_DEL_CARTEL = 90;
const ALTO_DEL_CARTEL = 135;

function Cartel({ pelicula, alPulsar }: { pelicula: PeliculaSugerida; alPulsar: () => void }) {
  const imagen = urlDeImagen(pelicula.icon);
  // Null, missing or non-text names become an empty string, both for the label and for the text
  // shown without an image.
  const nombre = typeof pelicula.name === "string" ? pelicula.name : "";
  // Once the image fails the card shows the name, and it does not try the image again while
  // mounted.
  const [rota, setRota] = useState(false);
  return (
    <Enfocable
      id={`final-cartel-${pelicula.id}`}
      rol="button"
      etiqueta={nombre}
      alPulsar={alPulsar}
      estilo={{
        flexShrink: 0,
        marginRight: 10,
        width: ANCHO_DEL_CARTEL,
        height: ALTO_DEL_CARTEL,
        overflow: "hidden",
        background: COLOR.superficieAlta,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {imagen && !rota ? (
        <img
          src={imagen}
          alt=""
          width={ANCHO_DEL_CARTEL}
          height={ALTO_DEL_CARTEL}
          style={{ objectFit: "cover", display: "block" }}
          onError={() => setRota(true)}
        />
      ) : (
        <span
          style={{
            color: COLOR.texto,
            fontSize: escala(9),
            textAlign: "center",
            padding: 6,
            display: "-webkit-box",
            WebkitLineClamp: 4,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {nombre}
        </span>
      )}
    </Enfocable>
  );
}
