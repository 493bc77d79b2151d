// La ficha de una película; al reproducirla, la misma pantalla presta su área a la capa de vídeo.

import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { usePelicula, useRecomendacionesDePelicula } from "../catalogo/consultas";
import { adultosVisibles, suscribirseAAdultos } from "../datos/adultos";
import { claveDe, leerProgreso } from "../datos/progreso";
import { Aviso } from "../interfaz/Aviso";
import { Boton } from "../interfaz/Boton";
import { COLOR, escala, MARGEN_SEGURO, RADIO } from "../interfaz/estilo";
import { useVentana } from "../interfaz/lecturas";
import { Rueda } from "../interfaz/Rueda";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { useAltoDeCabecera } from "../navegacion/contextos";
import type { PropsDePantalla } from "../navegacion/pantallas";
import { navegacion } from "../navegacion/pilas";
import { enfocar } from "../plataforma/foco";
import { vigilarTamano } from "../plataforma/tamano";
import { urlDeImagen, urlDeTrailer } from "../proveedor/campos";
import { mensajeDeError } from "../proveedor/errores";
import { urlDePelicula } from "../proveedor/peliculas";
import type { IdDelProveedor, Pelicula } from "../proveedor/tipos";
import { useMedidaDelHueco } from "../reproductor/huecoDelVideo";
import { useOperacionesDeReproduccion } from "../reproductor/ProveedorReproduccion";
import {
  ALTO_FLECHA,
  abrirFuera,
  FilaDeSimilares,
  FlechaVolver,
  FondoDeFicha,
  usePuedeAbrir,
  useVolverDeFicha,
} from "./BloquesDeFicha";
import { lineaDeDatos, textosDeAcciones, tituloDe, tituloOriginalAparte } from "./datosDePelicula";
import { HuecoMiLista } from "./HuecoMiLista";
import { useEscalera } from "./usarEscalera";

const MARGEN_DE_PAGINA = 16;
const ANCHO_DE_CARTEL = 120;

/**
 * Narrows an untyped route parameter to an id. Numbers pass, 0 included, and so does a string with
 * at least one character; an empty string, undefined or an object becomes null, which the screen
 * treats as having no film.
 */
function idDe(valor: unknown): IdDelProveedor | null {
  return typeof valor === "number" || (typeof valor === "string" && valor !== "") ? valor : null;
}

/**
 * Builds the playback address from the loaded film and the extension currently proposed by the
 * ladder. A missing film and a failure inside urlDePelicula both end as null, and the delivery
 * effect does nothing while the address is null.
 */
function direccionDe(pelicula: Pelicula | undefined, extension: string): string | null {
  if (!pelicula) return null;
  try {
    return urlDePelicula(pelicula.id, extension, pelicula.fuenteDirecta);
  } catch {
    // Sin sesión no hay dirección: no hay nada que reproducir.
    return null;
  }
}

/**
 * State of the screen for one film. It carries the id it was built for, so a render can notice
 * that the film has changed and rebuild it; guardada is a snapshot of the saved position, not a
 * live value.
 */
interface Modo {
  id: IdDelProveedor | null;
  reproduciendo: boolean;
  reanudar: boolean;
  guardada: number;
}

/**
 * Builds a fresh state and reads the saved position once. With reanudar false, playback started
 * straight from here begins at 0 even if guardada is 95; resuming takes the resume button.
 */
function modoPara(id: IdDelProveedor | null, reproduciendo: boolean): Modo {
  return {
    id,
    reproduciendo,
    reanudar: false,
    guardada: id === null ? 0 : leerProgreso(claveDe("pelicula", id)),
  };
}

/**
 * Counter shared by all mounted instances of the screen. It makes focus zone names differ, such as
 * acciones-ficha-1 and acciones-ficha-2, so that two of them mounted together do not answer to the
 * same name.
 */
let instancias = 0;

/**
 * Resolves which film to show, loads it, and switches between its information and a bare black
 * area that is lent to the video layer. Buttons only change modo; effects then react to it by
 * handing the film to the playback context, removing it, and taking or releasing the area.
 */
export function FichaPelicula({ parametros, visible }: PropsDePantalla) {
  const operaciones = useOperacionesDeReproduccion();

  // La película que se ve: la de la ruta, o la que se eligió desde esta misma ficha (una
  // parecida, o la del final del vídeo), que ocupa su sitio sin apilar otra ficha.
  const [ruta, setRuta] = useState(parametros);
  const [elegida, setElegida] = useState<IdDelProveedor | null>(null);
  // Adjusting state during render makes React render again before painting, so the old choice is
  // not shown under a new route. The comparison is by reference: a new parameters object clears
  // the chosen film even when its id is the same.
  if (ruta !== parametros) {
    setRuta(parametros);
    setElegida(null);
  }
  // A film chosen inside the screen takes precedence over the route until the route parameters
  // change.
  const id = elegida ?? idDe(parametros.id);
  const clave = claveDe("pelicula", id);

  // The initialiser runs at mount only. Besides the route's request, it starts in playing mode
  // when the context already holds this film, so opening its page again joins the running video
  // instead of stopping it.
  const [modo, setModo] = useState<Modo>(() =>
    modoPara(id, parametros.reproducir === true || operaciones?.leer().vod?.clave === clave),
  );
  // Rebuilds the state as soon as the id differs. The route's play request counts only while
  // nothing has been chosen here: with a route of id 5 and reproducir true, choosing film 8 gives
  // id 8, reproduciendo false, and its information appears.
  if (modo.id !== id) {
    setModo(modoPara(id, elegida === null && parametros.reproducir === true));
  }
  const { reproduciendo } = modo;

  const consulta = usePelicula(id);
  const pelicula = consulta.data;
  const adultos = useSyncExternalStore(suscribirseAAdultos, adultosVisibles);
  // Recommendations wait for the film because their category comes from it. The adult setting is
  // read through a subscription, so changing it renders the screen again with the new value.
  const similares = useRecomendacionesDePelicula({
    id,
    categoriaId: pelicula?.categoriaId,
    adultos,
    activo: pelicula !== undefined,
  });
  const trailer = urlDeTrailer(pelicula?.trailer);
  const puedeVerTrailer = usePuedeAbrir(trailer);
  const escalera = useEscalera(pelicula?.extension, pelicula?.id);
  const url = direccionDe(pelicula, escalera.extension);

  const volver = useVolverDeFicha(parametros.origen);
  // The ref survives renders, so the number is taken once and stays the same for as long as this
  // screen is mounted.
  const instancia = instanciaDe(useRef<number | null>(null));
  // Latest values for code that outlives a render: the callbacks with no dependencies and the
  // unmount cleanup. Read directly, visible, modo and clave would be frozen at the render that
  // created those functions.
  const vivo = useRef({ visible, modo, clave });
  vivo.current = { visible, modo, clave };

  // Stays the same function throughout, because the player keeps it inside final. Whether this
  // screen is in front is checked at the moment of the call: if so the film replaces the current
  // one in place, otherwise navigation opens it in Peliculas.
  const abrirPelicula = useCallback((otra: IdDelProveedor) => {
    if (vivo.current.visible) setElegida(otra);
    else navegacion.abrir("Peliculas", "FichaPelicula", { id: otra });
  }, []);
  // Al dejar el vídeo se relee la posición: la ha guardado el reproductor.
  const dejarDeVer = useCallback(() => {
    // Both going back and leaving the end of the video arrive here. Returning the same object when
    // nothing is playing makes a repeated call harmless, and the id comes from the state itself,
    // so the position read belongs to the film that was playing.
    setModo((m) =>
      m.reproduciendo
        ? {
            ...m,
            reproduciendo: false,
            guardada: m.id === null ? 0 : leerProgreso(claveDe("pelicula", m.id)),
          }
        : m,
    );
  }, []);
  // Sets both flags in one update, so the delivery effect sees the matching choice. With guardada
  // at 95, true delivers the film from 95 and false from 0.
  const ver = useCallback((reanudar: boolean) => {
    setModo((m) => ({ ...m, reproduciendo: true, reanudar }));
  }, []);

  // Entrega al contexto lo que hay que reproducir; si ya suena esta dirección, sigue.
  const nombre = pelicula?.name ?? null;
  // Name and category are reduced to plain values so that the effect compares them by content; a
  // refetch that returns a new object with the same data does not run it again.
  const categoriaId = pelicula?.categoriaId ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: la entrega sólo se repite por estos cambios.
  useEffect(() => {
    // Any of these may still be missing when playback is requested, for instance while the film
    // loads. The effect runs again once the address appears, so the request is not lost.
    if (!operaciones || !reproduciendo || !url || id === null) return;
    // A name or category that changes during playback also runs this effect. Without this check
    // the same address would be delivered again, with its starting position.
    if (operaciones.leer().vod?.url === url) return;
    // The start is read through the ref because it is not a dependency. When the ladder changes
    // the extension, the address changes and the film is delivered again from the same chosen
    // start, as guardada is not read again during playback.
    const { modo: ahora } = vivo.current;
    // One key identifies the video and its progress, the same one modoPara and dejarDeVer read, so
    // a position saved under it shows up in the buttons afterwards.
    operaciones.ponerVod({
      clave,
      url,
      titulo: nombre || null,
      claveProgreso: clave,
      desde: ahora.reanudar ? ahora.guardada : 0,
      alFallar: escalera.alFallar,
      alVolver: dejarDeVer,
      final: {
        tipo: "pelicula",
        peliculaId: id,
        categoriaId,
        alElegir: abrirPelicula,
        alSalir: dejarDeVer,
      },
    });
  }, [reproduciendo, url, nombre, categoriaId]);

  // Remembers the previous value so that the video is removed only on the step from playing to not
  // playing. A screen that mounts showing its information must leave whatever is already playing
  // alone.
  const reproducia = useRef(reproduciendo);
  useEffect(() => {
    if (reproducia.current && !reproduciendo) operaciones?.quitarVod();
    reproducia.current = reproduciendo;
  }, [reproduciendo, operaciones]);
  // The key is read when the cleanup runs, not when the effect was set up, because the film may
  // have been replaced in place since then.
  useEffect(
    () => () => {
      // Al irse, nada suyo sigue sonando; lo de otro no se toca.
      if (operaciones?.leer().vod?.clave === vivo.current.clave) operaciones.quitarVod();
    },
    [operaciones],
  );

  // El área del vídeo: se presta mientras suena y la ficha está delante.
  const area = useRef<HTMLDivElement>(null);
  const { medir, cancelar } = useMedidaDelHueco(area);
  // El área negra sólo existe con la ficha ya cargada: con «reproducir» puede llegar después.
  const conArea = reproduciendo && pelicula !== undefined;
  // Depends on visible as well as on the area: when another screen covers this one the area is
  // released but the film is not removed, and it is taken again on return.
  useEffect(() => {
    if (!operaciones) return;
    if (!conArea || !visible) {
      operaciones.soltarHueco("vod");
      return;
    }
    // Primero el hueco y luego la medida: así la medida ya lleva este dueño.
    operaciones.tomarHueco("vod");
    medir(true);
    // Effects run after the commit, so the black area is already in the document and the ref
    // points to it. From then on each size change asks for a new measurement.
    const nodo = area.current;
    const dejar = nodo ? vigilarTamano([nodo], () => medir()) : null;
    // Stops the watching and cancels the measurement, but does not release the area. That is left
    // to the branch above and to the unmount effect below.
    return () => {
      dejar?.();
      cancelar();
    };
  }, [conArea, visible, operaciones, medir, cancelar]);
  // Unmounting while playing does not pass through the releasing branch of the previous effect, so
  // the area is given back here.
  useEffect(() => () => operaciones?.soltarHueco("vod"), [operaciones]);

  const { alto } = useAltoDeCabecera();
  const ventana = useVentana();
  // Height covered by the header and the back arrow. Content starts below it, and the fade of the
  // scrolling text ends at the same point.
  const arriba = alto + ALTO_FLECHA;

  // Here the information is unmounted, not hidden, so coming back from the video mounts it afresh
  // and its focus request runs again. This comes before the error check, so a failed refetch does
  // not replace a film that is playing. If the film has not loaded yet, the branches below show
  // the wait or the error.
  if (reproduciendo && pelicula) {
    return (
      <section data-vista="FichaPelicula" style={LLENO}>
        <div
          ref={area}
          data-id="area-de-video"
          style={{ ...LLENO, left: -MARGEN_SEGURO, right: -MARGEN_SEGURO, background: "#000" }}
        />
      </section>
    );
  }

  let contenido: ReactNode;
  // The id check matters because a query that is not enabled stays pending: without it, a route
  // with no valid id could show the spinner for ever.
  if (consulta.isPending && id !== null) {
    contenido = (
      <div style={{ paddingTop: arriba + 24, display: "flex", justifyContent: "center" }}>
        <Rueda color={COLOR.turquesa} />
      </div>
    );
  } else if (consulta.error) {
    // The error is looked at before the film, so a failed refetch shows the notice even if earlier
    // data is still held.
    contenido = (
      <div style={{ padding: `${arriba}px ${MARGEN_DE_PAGINA}px 0` }}>
        <Aviso
          texto={mensajeDeError(consulta.error)}
          alReintentar={() => void consulta.refetch()}
        />
      </div>
    );
  } else if (!pelicula) {
    // With neither wait, error nor film, the body stays empty and the back arrow is the way out.
    contenido = null;
  } else {
    contenido = (
      <Informacion
        // Otra película empieza arriba del todo, con su propio foco.
        key={String(pelicula.id)}
        pelicula={pelicula}
        guardada={modo.guardada}
        arriba={arriba}
        ancho={ventana.ancho}
        conFondo={!ventana.horizontal}
        trailer={puedeVerTrailer ? trailer : null}
        similares={similares}
        alVer={ver}
        alElegir={abrirPelicula}
        instancia={instancia}
      />
    );
  }

  // Loading, error and information share this frame, so the back arrow is present in all three;
  // while playing it is not rendered.
  return (
    <section data-vista="FichaPelicula" style={LLENO}>
      {contenido}
      <FlechaVolver altoDeCabecera={alto} alPulsar={volver} />
    </section>
  );
}

/**
 * Increments before assigning, so the first number is 1, and null marks a ref that has none yet.
 */
function instanciaDe(ref: { current: number | null }): number {
  if (ref.current === null) ref.current = ++instancias;
  return ref.current;
}

/**
 * Declared after the component that uses it, which works because it is read when rendering, once
 * the module has been evaluated.
 */
const LLENO: CSSProperties = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Presents a loaded film and reports choices upwards; it neither reads progress nor touches
 * playback. Its parent gives it the film id as key, so the broken poster flag and the scroll
 * position start again with another film.
 */
function Informacion({
  pelicula,
  guardada,
  arriba,
  ancho,
  conFondo,
  trailer,
  similares,
  alVer,
  alElegir,
  instancia,
}: {
  pelicula: Pelicula;
  guardada: number;
  arriba: number;
  ancho: number;
  conFondo: boolean;
  /**
   * Null both when the film has no trailer address and when the device cannot open it; either way
   * the button is left out.
   */
  trailer: string | null;
  similares: readonly { id: IdDelProveedor; name: string; icon: string | null }[];
  alVer: (reanudar: boolean) => void;
  alElegir: (id: IdDelProveedor) => void;
  instancia: number;
}) {
  const titulo = tituloDe(pelicula);
  const original = tituloOriginalAparte(pelicula);
  const linea = lineaDeDatos(pelicula);
  // Whether reanudar is null decides the whole row: with a text, the resume button comes first as
  // the main one; without it, the play button becomes the main one, gets the icon and asks for the
  // focus.
  const textos = textosDeAcciones(guardada);
  const cartel = urlDeImagen(pelicula.icon);
  const [cartelRoto, setCartelRoto] = useState(false);
  const zonaDeAcciones = `acciones-ficha-${instancia}`;

  // Con posición guardada nadie pide el foco: entra en la fila de acciones, en su primer botón.
  const conPosicion = textos.reanudar !== null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: sólo al mostrarse.
  useEffect(() => {
    // The play button sets primero only when there is nothing to resume, so in the other case the
    // zone has to be focused from here.
    if (conPosicion) enfocar(zonaDeAcciones);
  }, []);

  // The box is widened by the safe margin on both sides and its padding adds it back. If that
  // margin were 24, the text would start 24 + 16 = 40 pixels from the box's edge while the
  // background still reaches it.
  return (
    <div
      data-id="contenido-ficha"
      className="sin-barra"
      style={{
        ...LLENO,
        // Hasta los bordes de la ventana, para que el fondo la cruce entera; el texto guarda
        // el margen seguro del televisor.
        left: -MARGEN_SEGURO,
        right: -MARGEN_SEGURO,
        overflowX: "hidden",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: `${arriba}px ${MARGEN_SEGURO + MARGEN_DE_PAGINA}px 24px`,
        // Lo que sube bajo la cabecera y la flecha se desvanece en lugar de cortarse.
        WebkitMaskImage: `linear-gradient(to bottom, transparent 0, #000 ${arriba}px)`,
        maskImage: `linear-gradient(to bottom, transparent 0, #000 ${arriba}px)`,
      }}
    >
      {conFondo && (
        <FondoDeFicha
          imagen={pelicula.fondo}
          ancho={ancho}
          alcance={arriba}
          margenLateral={MARGEN_SEGURO + MARGEN_DE_PAGINA}
        />
      )}
      <div style={{ display: "flex", alignItems: "flex-start", marginTop: conFondo ? 12 : 0 }}>
        {cartel && !cartelRoto && (
          <img
            data-id="cartel-ficha"
            src={cartel}
            alt=""
            width={ANCHO_DE_CARTEL}
            height={(ANCHO_DE_CARTEL * 3) / 2}
            onError={() => setCartelRoto(true)}
            style={{
              flexShrink: 0,
              width: ANCHO_DE_CARTEL,
              height: (ANCHO_DE_CARTEL * 3) / 2,
              objectFit: "cover",
              borderRadius: RADIO / 2,
              background: COLOR.superficie,
              marginRight: 16,
            }}
          />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <h1
            data-id="titulo-ficha"
            style={{
              margin: 0,
              color: COLOR.texto,
              fontSize: escala(24),
              fontWeight: 700,
              lineHeight: 1.15,
            }}
          >
            {titulo}
          </h1>
          {original && (
            <p
              data-id="titulo-original"
              style={{ margin: "4px 0 0", color: COLOR.textoSuave, fontSize: escala(12) }}
            >
              {original}
            </p>
          )}
          {linea && (
            <p
              data-id="datos-ficha"
              style={{
                margin: "8px 0 0",
                color: COLOR.textoSuave,
                fontSize: escala(12),
                whiteSpace: "pre-wrap",
              }}
            >
              {linea}
            </p>
          )}
          {pelicula.clasificacion && (
            <span
              data-id="clasificacion"
              style={{
                display: "inline-block",
                marginTop: 8,
                padding: "1px 6px",
                border: `1px solid ${COLOR.borde}`,
                borderRadius: 4,
                color: COLOR.texto,
                fontSize: escala(10),
              }}
            >
              {pelicula.clasificacion}
            </span>
          )}
          <Credito etiqueta="Dirección: " valor={pelicula.director} />
          <Credito etiqueta="Reparto: " valor={pelicula.cast} />
        </div>
      </div>
      {pelicula.plot && (
        <p
          data-id="sinopsis"
          style={{
            margin: "14px 0 0",
            maxWidth: 720,
            color: COLOR.texto,
            fontSize: escala(12),
            lineHeight: 1.45,
          }}
        >
          {pelicula.plot}
        </p>
      )}
      <ZonaDeFoco
        id="acciones-ficha"
        claveDeFoco={zonaDeAcciones}
        estilo={{ display: "flex", flexWrap: "wrap", alignItems: "center", marginTop: 10 }}
      >
        {textos.reanudar && (
          <Boton
            id="reanudar"
            texto={textos.reanudar}
            etiqueta={textos.reanudar}
            icono="play"
            variante="principal"
            alPulsar={() => alVer(true)}
            estilo={ESPACIO_DE_ACCION}
          />
        )}
        <Boton
          id="reproducir"
          texto={textos.reproducir}
          etiqueta={textos.reproducir}
          variante={textos.reanudar ? "normal" : "principal"}
          {...(textos.reanudar ? {} : { icono: "play" as const })}
          primero={!textos.reanudar}
          alPulsar={() => alVer(false)}
          estilo={ESPACIO_DE_ACCION}
        />
        {trailer && (
          <Boton
            id="ver-trailer"
            texto="Ver tráiler"
            etiqueta="Ver tráiler"
            variante="normal"
            alPulsar={() => abrirFuera(trailer)}
            estilo={ESPACIO_DE_ACCION}
          />
        )}
        <HuecoMiLista
          tipo="pelicula"
          id={pelicula.id}
          name={pelicula.name}
          icon={pelicula.icon}
          adulto={pelicula.adulto}
        />
      </ZonaDeFoco>
      <FilaDeSimilares titulo="Películas parecidas" items={similares} alElegir={alElegir} />
    </div>
  );
}

// Margen a la derecha y abajo en lugar de `gap`, que los televisores viejos no conocen.
const ESPACIO_DE_ACCION: CSSProperties = { marginRight: 12, marginTop: 6, marginBottom: 6 };

function Credito({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  // Without this an absent director or cast would leave its label standing alone.
  if (!valor) return null;
  return (
    <p style={{ margin: "6px 0 0", fontSize: escala(11), lineHeight: 1.35 }}>
      <span style={{ color: COLOR.texto }}>{etiqueta}</span>
      <span style={{ color: COLOR.textoSuave }}>{valor}</span>
    </p>
  );
}
