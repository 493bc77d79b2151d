// La ficha de una serie: sus datos, las temporadas y los episodios; al elegir uno, la pantalla
// entera pasa a ser el sitio donde suena.

import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useRecomendacionesDeSerie, useSerie } from "../catalogo/consultas";
import { adultosVisibles, suscribirseAAdultos } from "../datos/adultos";
import { claveDe, leerProgreso } from "../datos/progreso";
import { Aviso } from "../interfaz/Aviso";
import { Boton } from "../interfaz/Boton";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR, MARGEN_SEGURO, RADIO } from "../interfaz/estilo";
import { ESPERA_DE_FOCO_MS } from "../interfaz/focoDiferido";
import { useVentana } from "../interfaz/lecturas";
import { Rueda } from "../interfaz/Rueda";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { useAltoDeCabecera } from "../navegacion/contextos";
import type { PropsDePantalla } from "../navegacion/pantallas";
import { enfocar, sinTeclasDesdeAhora } from "../plataforma/foco";
import { observarTamano } from "../plataforma/tamano";
import { urlDeImagen, urlDeTrailer } from "../proveedor/campos";
import { catalogo } from "../proveedor/catalogo";
import { mensajeDeError } from "../proveedor/errores";
import type { Episodio, IdDelProveedor, Serie } from "../proveedor/tipos";
import { AreaDeReproduccion, useVodDeFicha } from "../reproductor/AreaDeReproduccion";
import { useOperacionesDeReproduccion } from "../reproductor/ProveedorReproduccion";
import {
  ALTO_FLECHA,
  abrirFuera,
  FilaDeSimilares,
  FlechaVolver,
  FondoDeFicha,
  formatearDuracion,
  reloj,
  usePuedeAbrir,
  useVolverDeFicha,
} from "./BloquesDeFicha";
import { desplazamientoPara } from "./exploracion";
import {
  destinoDelFoco,
  episodiosMostrados,
  filasADibujar,
  lineaDeDatosDeSerie,
  nombreDeEpisodio,
  primerEpisodio,
  temporadaMostrada,
  tituloDeReproduccion,
  vecinosDe,
} from "./fichaDeSerie";
import { HuecoMiLista } from "./HuecoMiLista";
import { useEscalera } from "./usarEscalera";

const MARGEN_DE_PAGINA = 16;

/**
 * Accepts numbers, 0 included, and non-empty strings; everything else gives null, and with it the
 * screen shows neither spinner nor series.
 */
function idDe(valor: unknown): IdDelProveedor | null {
  return typeof valor === "number" || (typeof valor === "string" && valor !== "") ? valor : null;
}

/**
 * La ruta "FichaSerie". Otra serie (un parecido) se abre en esta misma ficha: todo lo de la
 * anterior (temporada, episodio, foco) empieza de cero, la vuelta sigue siendo la misma.
 */
export function FichaSerie({ parametros, visible }: PropsDePantalla) {
  // Builds the state from the current route. It keeps the parameters object itself because
  // identity is how a new route is told apart from a similar series opened here.
  const deLaRuta = () => ({
    parametros,
    id: idDe(parametros.id),
    reproducir: parametros.reproducir === true,
  });
  const [abierta, setAbierta] = useState(deLaRuta);
  let actual = abierta;
  // A new route replaces whatever was open. actual is changed as well as the state, so this same
  // render already uses the new series.
  if (abierta.parametros !== parametros) {
    actual = deLaRuta();
    setAbierta(actual);
  }
  // The key makes React mount a new Ficha for each id, which is what clears season, episode and
  // focus. Opening a similar series stores the same parameters object, so the comparison above
  // does not undo it, and it never starts playing by itself.
  return (
    <Ficha
      key={String(actual.id)}
      id={actual.id}
      reproducir={actual.reproducir}
      origen={parametros.origen}
      visible={visible}
      alAbrirOtra={(id) => setAbierta({ parametros, id, reproducir: false })}
    />
  );
}

/**
 * One series from loading to playback. episodio decides what is drawn: null shows the information,
 * any other value the video area. The child reports choices through setElegida and poner, and the
 * player goes back through poner as well.
 */
function Ficha({
  id,
  reproducir,
  origen,
  visible,
  alAbrirOtra,
}: {
  id: IdDelProveedor | null;
  /**
   * Read only on mounting, as the initial value of primeroPendiente; later changes with the same
   * id have no effect.
   */
  reproducir: boolean;
  origen: unknown;
  visible: boolean;
  alAbrirOtra: (id: IdDelProveedor) => void;
}) {
  const consulta = useSerie(id);
  const serie = consulta.data;
  const { alto } = useAltoDeCabecera();
  const adultos = useSyncExternalStore(suscribirseAAdultos, adultosVisibles);
  const similares = useRecomendacionesDeSerie({
    id,
    categoriaId: serie?.categoriaId,
    adultos,
    activo: visible && serie !== undefined,
  });

  // Only the viewer's choice: null until a chip is pressed, and playing an episode of another
  // season does not touch it. The season really shown comes from temporadaMostrada.
  const [elegida, setElegida] = useState<number | null>(null);
  const [episodio, setEpisodio] = useState<Episodio | null>(null);
  // Id of the last episode played, as text so that 20 and "20" compare equal. It survives the end
  // of playback, because it tells where the focus has to return.
  const [ultimo, setUltimo] = useState<string | null>(null);
  // An order to be carried out once: it waits for the series and is cleared when it arrives.
  const [primeroPendiente, setPrimeroPendiente] = useState(reproducir);

  // Mientras suena un episodio, la tecla atrás es del reproductor, no de la vuelta a la sección.
  const volver = useVolverDeFicha(episodio ? null : origen);

  // The single way of changing the episode, which keeps ultimo in step. With null it leaves ultimo
  // alone; clearing it would lose the row to go back to.
  const poner = useCallback((otro: Episodio | null) => {
    setEpisodio(otro);
    if (otro) setUltimo(String(otro.id));
  }, []);

  // "reproducir": el primer episodio de la temporada más baja, en cuanto llega la serie.
  useEffect(() => {
    // The order is cleared before looking for the episode, so a series without any stays on its
    // information, and leaving the video does not start the first episode again.
    if (!primeroPendiente || episodio || !serie) return;
    setPrimeroPendiente(false);
    const primero = primerEpisodio(serie);
    if (primero) poner(primero);
  }, [primeroPendiente, episodio, serie, poner]);

  // Delivers the video to the context; poner is passed so that the player's next, previous and
  // exit buttons change the state of this screen.
  useReproducirEpisodio(serie, episodio, poner);
  useVodDeFicha(episodio !== null);

  // May be null while there is no series or no season to show.
  const numero = temporadaMostrada(serie, elegida);
  const episodios = episodiosMostrados(serie, numero);

  // Al volver del reproductor, el foco va a la fila del episodio visto (o a su temporada). Sólo
  // tras ver algo: elegir después otra temporada no debe hacer saltar el foco.
  const destino = useRef<string | null>(null);
  const sugerido = destinoDelFoco(serie, numero, ultimo);
  // Refreshed on each render so that the timer below reads the latest target. If episode 20 was
  // seen and season 1 is on show, there is no row for it and the target is chip-temporada-2.
  destino.current =
    sugerido === null
      ? null
      : "fila" in sugerido
        ? claveDeFila(sugerido.fila)
        : claveDeTemporada(sugerido.temporada);
  // Counts returns from the player. A counter, unlike a flag, makes each return a new value, so
  // the effect that moves the focus runs once more every time.
  const [vuelta, setVuelta] = useState(0);
  const sonaba = useRef(false);
  useEffect(() => {
    // Counts only the step from playing to not playing. Going from one episode to the next keeps
    // episodio non-null, and mounting without one is not a return.
    if (sonaba.current && !episodio) setVuelta((n) => n + 1);
    sonaba.current = episodio !== null;
  }, [episodio]);
  // The last return already attended to; while it differs from vuelta there is a focus move
  // pending.
  const vueltaAtendida = useRef(0);
  useEffect(() => {
    // If the screen is hidden, the return stays pending and is attended to when visible becomes
    // true again.
    if (vuelta === vueltaAtendida.current || !visible) return;
    // Taken before the wait and asked after it, so a key pressed in between leaves the focus where
    // the viewer has put it.
    const quieto = sinTeclasDesdeAhora();
    const espera = setTimeout(() => {
      // Marked when the timer fires, not when it is set: if the cleanup cancels the wait, the
      // return is still pending and will be tried again. It is marked even when the focus does not
      // move, so it is not repeated later.
      vueltaAtendida.current = vuelta;
      if (destino.current && quieto()) enfocar(destino.current);
    }, ESPERA_DE_FOCO_MS);
    return () => clearTimeout(espera);
  }, [vuelta, visible]);

  const arriba = alto + ALTO_FLECHA;
  let contenido: ReactNode;
  // The order decides what wins: a playing episode over everything, then the series already
  // loaded, even if a later refetch fails, and only without a series the spinner or the error.
  if (episodio) {
    contenido = <AreaDeReproduccion delante={visible} />;
  } else if (serie) {
    contenido = (
      <Informacion
        serie={serie}
        cabecera={alto}
        arriba={arriba}
        numero={numero}
        episodios={episodios}
        ultimo={ultimo}
        similares={similares}
        alElegirTemporada={setElegida}
        alElegirEpisodio={poner}
        alElegirSimilar={alAbrirOtra}
      />
    );
  } else if (id !== null && consulta.isPending) {
    contenido = (
      <div style={{ paddingTop: arriba + 24, display: "flex", justifyContent: "center" }}>
        <Rueda color={COLOR.turquesa} />
      </div>
    );
  } else if (consulta.error) {
    contenido = (
      <div style={{ padding: `${arriba}px ${MARGEN_DE_PAGINA}px 0` }}>
        <Aviso
          texto={mensajeDeError(consulta.error)}
          alReintentar={() => void consulta.refetch()}
        />
      </div>
    );
  } else {
    // Without a valid id there is nothing to load or to explain; the arrow remains.
    contenido = null;
  }
  return (
    <section
      data-vista="FichaSerie"
      style={{ position: "absolute", top: 0, right: 0, bottom: 0, left: 0 }}
    >
      {contenido}
      {/* Sin ficha que enseñar, la flecha es lo único que hay: el foco va a ella. */}
      {!episodio && <FlechaVolver altoDeCabecera={alto} alPulsar={volver} primero={!serie} />}
    </section>
  );
}

/**
 * Focus keys, different from the data-id of the same controls. The target computed in Ficha and
 * the controls themselves must use these functions, or enfocar would look for a key that nobody
 * has registered.
 */
const claveDeFila = (id: unknown) => `fila-episodio-${String(id)}`;
const claveDeTemporada = (numero: number) => `chip-temporada-${numero}`;

/** Entrega al contexto de reproducción el episodio que toca, con su escalera de extensiones. */
function useReproducirEpisodio(
  serie: Serie | undefined,
  episodio: Episodio | null,
  poner: (episodio: Episodio | null) => void,
): void {
  const operaciones = useOperacionesDeReproduccion();
  // The id goes along with the extension so that the ladder can tell two episodes with the same
  // extension apart.
  const escalera = useEscalera(episodio?.extension, episodio?.id ?? null);
  // Recalculated when the ladder changes the extension; the new address is what triggers the new
  // delivery below.
  const url = useMemo(() => {
    if (!episodio) return null;
    try {
      return catalogo.urlDeEpisodio(episodio.id, escalera.extension, episodio.fuenteDirecta);
    } catch {
      // Sin sesión no hay dirección: no se entrega nada.
      return null;
    }
  }, [episodio, escalera.extension]);

  // Lets the effect read the latest series to find the neighbours without depending on it, so a
  // refetch does not run the delivery again.
  const vivo = useRef(serie);
  vivo.current = serie;
  const nombre = serie?.name ?? "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: se entrega al cambiar de episodio, de dirección o de nombre.
  useEffect(() => {
    if (!operaciones || !episodio || !url) return;
    // The same address is already in the context, so the video continues. A change of the series
    // name alone does not restart it.
    if (operaciones.leer().vod?.url === url) return;
    const clave = claveDe("serie", episodio.id);
    // Fixed at the moment of delivery. They may belong to other seasons: after 12, the last of
    // season 1, comes 20, the first of season 2.
    const { siguiente, anterior } = vecinosDe(vivo.current, episodio);
    // desde is read here and not when the row is pressed, so a new step of the ladder starts from
    // the position saved by then. Each episode has its own key, shared by the video and its
    // progress.
    operaciones.ponerVod({
      clave,
      url,
      titulo: tituloDeReproduccion(nombre, episodio.title),
      claveProgreso: clave,
      desde: leerProgreso(clave),
      alFallar: escalera.alFallar,
      // Setting null brings the information back, and Ficha counts it as a return in order to move
      // the focus.
      alVolver: () => poner(null),
      final: {
        tipo: "episodio",
        siguiente,
        anterior,
        // The player hands back one of the two neighbours given here, which are complete episodes,
        // hence the cast. poner changes episode and the effect delivers the next address.
        alSiguiente: (otro) => poner(otro as Episodio),
        alAnterior: (otro) => poner(otro as Episodio),
        alSalir: () => poner(null),
      },
    });
  }, [operaciones, episodio?.id, url, nombre]);
}

/**
 * Draws the loaded series and takes care of the scroll. It is unmounted while an episode plays, so
 * the scroll position, the focused row and the broken images start afresh on return, while season
 * and last episode survive in Ficha.
 */
function Informacion({
  serie,
  cabecera,
  arriba,
  numero,
  episodios,
  ultimo,
  similares,
  alElegirTemporada,
  alElegirEpisodio,
  alElegirSimilar,
}: {
  serie: Serie;
  /**
   * The header alone; the mask is fully transparent down to here and fades in from here to arriba,
   * beside the arrow.
   */
  cabecera: number;
  arriba: number;
  numero: number | null;
  episodios: readonly Episodio[];
  /**
   * Null until something has been played. That also decides whether the list button asks for the
   * first focus: after an episode it must not compete with the return to the row.
   */
  ultimo: string | null;
  similares: readonly { id: IdDelProveedor; name: string; icon: string | null }[];
  alElegirTemporada: (numero: number) => void;
  alElegirEpisodio: (episodio: Episodio) => void;
  alElegirSimilar: (id: IdDelProveedor) => void;
}) {
  const ventana = useVentana();
  const trailer = urlDeTrailer(serie.trailer);
  const puedeAbrir = usePuedeAbrir(trailer);
  const lista = useRef<HTMLDivElement>(null);
  // Position of the focused row within the season on show, used to decide how many rows to draw.
  const [enfocada, setEnfocada] = useState<number | null>(null);
  // With ultimo "11" and rows 10, 11, 12 it gives 1; if the episode is in another season it gives
  // -1, which is passed on as null.
  const indiceVisto = ultimo === null ? -1 : episodios.findIndex((e) => String(e.id) === ultimo);
  // Rows are drawn from the first up to this count, not all at once. The seen episode takes part
  // in it because its row has to exist for the focus to return to it.
  const dibujadas = filasADibujar(
    episodios.length,
    enfocada,
    indiceVisto >= 0 ? indiceVisto : null,
  );

  // Como en la ficha de película: el fondo sólo en vertical, donde hay sitio sobre el texto.
  const conFondo = !ventana.horizontal && Boolean(serie.fondo);
  // This box respects the safe margin on both sides, so the backdrop gets the window less two
  // margins.
  const anchoDeFondo = ventana.ancho - 2 * MARGEN_SEGURO;
  const poster = urlDeImagen(serie.icon);
  const datos = lineaDeDatosDeSerie(serie);

  // El control enfocado se ve entero bajo el fundido de arriba; lo que cabe en la primera
  // pantalla deja la ficha arriba del todo, con el título a la vista.
  const asomado = useRef<string | null>(null);
  // Scrolls so that the control with this data-id can be seen. It searches inside the list only,
  // because other screens may contain the same ids.
  const asomar = useCallback(
    (dataId: string) => {
      // Remembered before looking for the node, so that the size observer can repeat the placement
      // later.
      asomado.current = dataId;
      const caja = lista.current;
      const nodo = caja?.querySelector<HTMLElement>(`[data-id="${dataId}"]`);
      if (!caja || !nodo) return;
      // Con offsetTop, en unidades: el rectángulo de la ventana puede venir escalado por el
      // zoom de la raíz y scrollTop no.
      let arribaDelControl = 0;
      // Adds each offset up the chain of positioned ancestors until it reaches the list: a row at
      // 40 inside a block that starts at 100 gives 140. It also ends if the chain runs out before
      // that.
      for (let n: HTMLElement | null = nodo; n && n !== caja; ) {
        arribaDelControl += n.offsetTop;
        n = n.offsetParent as HTMLElement | null;
      }
      // cubierto discounts the strip hidden by the header and the arrow; without it, a control
      // scrolled up could count as visible while lying under the fade. The margin leaves 12 units
      // of air around it.
      caja.scrollTop = desplazamientoPara({
        arriba: arribaDelControl,
        abajo: arribaDelControl + nodo.offsetHeight,
        actual: caja.scrollTop,
        visible: caja.clientHeight,
        cubierto: arriba,
        margen: 12,
      });
    },
    [arriba],
  );

  // Lo de arriba cambia de alto después (llegan los parecidos o se van): el control enfocado
  // se vuelve a colocar, sin esperar a la siguiente flecha.
  const contenido = useRef<HTMLDivElement>(null);
  // Observes the inner block and not the list, because the list keeps the size of the screen and
  // only the content grows. The function returned by observarTamano stops it on unmount or when
  // arriba changes.
  useLayoutEffect(() => {
    const nodo = contenido.current;
    if (!nodo) return;
    return observarTamano(nodo, () => {
      // Before any chip or row has had the focus there is nothing to place, and the page stays at
      // the top.
      if (asomado.current) asomar(asomado.current);
    });
  }, [asomar]);

  return (
    <div
      ref={lista}
      data-id="contenido-ficha"
      className="sin-barra"
      style={{
        ...LLENAR,
        overflowX: "hidden",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: `${arriba}px ${MARGEN_DE_PAGINA}px 24px`,
        // Lo que sube se desvanece del todo bajo la cabecera y poco a poco junto a la flecha.
        WebkitMaskImage: `linear-gradient(to bottom, transparent 0, transparent ${cabecera}px, #000 ${arriba}px)`,
      }}
    >
      {conFondo && <FondoDeFicha imagen={serie.fondo} ancho={anchoDeFondo} alcance={arriba} />}
      <div ref={contenido} style={{ position: "relative" }}>
        <div style={{ display: "flex", alignItems: "flex-start", marginTop: conFondo ? 12 : 0 }}>
          {poster && (
            <img
              src={poster}
              alt=""
              width={120}
              height={180}
              style={{
                flexShrink: 0,
                objectFit: "cover",
                borderRadius: RADIO / 2,
                marginRight: 16,
              }}
            />
          )}
          <div style={{ minWidth: 0 }}>
            <h1
              data-id="titulo-ficha"
              style={{ margin: 0, color: COLOR.texto, fontSize: escala(24), fontWeight: 700 }}
            >
              {serie.title || serie.name}
            </h1>
            {datos && (
              <p
                data-id="datos-ficha"
                // Los dos espacios a cada lado del punto se ven: no se funden en uno.
                style={{
                  whiteSpace: "pre-wrap",
                  margin: "6px 0 0",
                  color: COLOR.textoSuave,
                  fontSize: escala(12),
                }}
              >
                {datos}
              </p>
            )}
            <Credito etiqueta="Dirección: " valor={serie.director} />
            <Credito etiqueta="Reparto: " valor={serie.cast} />
          </div>
        </div>
        {serie.plot && (
          <p
            data-id="sinopsis"
            style={{ margin: "12px 0 0", color: COLOR.texto, fontSize: escala(12), maxWidth: 720 }}
          >
            {serie.plot}
          </p>
        )}
        <ZonaDeFoco
          id="acciones-ficha"
          estilo={{ display: "flex", flexWrap: "wrap", marginTop: 12 }}
        >
          {trailer && puedeAbrir && (
            <Boton
              id="ver-trailer"
              texto="Ver tráiler"
              etiqueta="Ver tráiler"
              alPulsar={() => abrirFuera(trailer)}
              estilo={{ marginRight: 12, marginBottom: 8 }}
            />
          )}
          <HuecoMiLista
            tipo="serie"
            id={serie.id}
            name={serie.name}
            icon={serie.icon}
            adulto={serie.adulto}
            primero={ultimo === null}
          />
        </ZonaDeFoco>
        <FilaDeSimilares titulo="Series parecidas" items={similares} alElegir={alElegirSimilar} />
        {serie.temporadas.length > 0 && (
          <ZonaDeFoco
            id="temporadas"
            clase="sin-barra"
            estilo={{
              display: "flex",
              overflowX: "auto",
              overflowY: "hidden",
              padding: 6,
              marginTop: 12,
            }}
          >
            {serie.temporadas.map((temporada) => (
              <ChipDeTemporada
                key={temporada.numero}
                numero={temporada.numero}
                nombre={temporada.nombre}
                elegida={temporada.numero === numero}
                alPulsar={() => alElegirTemporada(temporada.numero)}
                alEnfocar={() => asomar(`temporada-${temporada.numero}`)}
              />
            ))}
          </ZonaDeFoco>
        )}
        <ZonaDeFoco id="episodios" estilo={{ marginTop: 8 }}>
          {episodios.slice(0, dibujadas).map((e, i) => (
            <FilaDeEpisodio
              key={String(e.id)}
              episodio={e}
              alPulsar={() => alElegirEpisodio(e)}
              alEnfocar={() => {
                // Moving down the list raises the count of rows drawn, so the next ones exist
                // before the focus gets to them.
                setEnfocada(i);
                asomar(`episodio-${e.id}`);
              }}
            />
          ))}
        </ZonaDeFoco>
      </div>
    </div>
  );
}

/** Un chip de temporada: los nombres largos se cortan para que quepan los de al lado. */
function ChipDeTemporada({
  numero,
  nombre,
  elegida,
  alPulsar,
  alEnfocar,
}: {
  numero: number;
  nombre: string;
  /**
   * Marks the season on show, so the chip is highlighted even when the viewer has not chosen any.
   */
  elegida: boolean;
  alPulsar: () => void;
  alEnfocar: () => void;
}) {
  return (
    <Enfocable
      id={`temporada-${numero}`}
      claveDeFoco={claveDeTemporada(numero)}
      rol="button"
      etiqueta={nombre}
      alPulsar={alPulsar}
      alEnfocar={alEnfocar}
      seleccionado={elegida}
      estilo={{
        flexShrink: 0,
        maxWidth: 300,
        marginRight: 10,
        padding: "8px 18px",
        background: elegida ? COLOR.turquesa : COLOR.superficie,
        border: `1px solid ${elegida ? COLOR.turquesa : COLOR.borde}`,
        color: elegida ? COLOR.fondo : COLOR.texto,
        fontSize: escala(13),
        fontWeight: 700,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {nombre}
    </Enfocable>
  );
}

/**
 * Many series come without these data; an empty value draws no label.
 */
function Credito({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  if (!valor) return null;
  return (
    <p style={{ margin: "6px 0 0", fontSize: escala(11), color: COLOR.textoSuave }}>
      <span style={{ color: COLOR.texto }}>{etiqueta}</span>
      {valor}
    </p>
  );
}

/**
 * A row is drawn from the episode and the stored progress alone. Pressing it only reports the
 * choice; Ficha then replaces the whole list with the video area.
 */
function FilaDeEpisodio({
  episodio,
  alPulsar,
  alEnfocar,
}: {
  episodio: Episodio;
  alPulsar: () => void;
  alEnfocar: () => void;
}) {
  const imagen = urlDeImagen(episodio.imagen);
  // Belongs to this row: a thumbnail that fails disappears, and the text moves into its place
  // without affecting the others.
  const [rota, setRota] = useState(false);
  const duracion = formatearDuracion(episodio.duracionSegundos);
  // Se lee en cada dibujo: al volver del reproductor enseña lo que acaba de guardar.
  const guardada = leerProgreso(claveDe("serie", episodio.id));
  return (
    <Enfocable
      id={`episodio-${episodio.id}`}
      claveDeFoco={claveDeFila(episodio.id)}
      rol="button"
      etiqueta={episodio.title}
      alPulsar={alPulsar}
      alEnfocar={alEnfocar}
      estilo={{
        display: "flex",
        alignItems: "center",
        padding: 8,
        marginBottom: 6,
        background: COLOR.superficie,
      }}
    >
      {imagen && !rota && (
        <img
          src={imagen}
          alt=""
          width={96}
          height={54}
          onError={() => setRota(true)}
          style={{ flexShrink: 0, objectFit: "cover", borderRadius: RADIO / 2, marginRight: 12 }}
        />
      )}
      <div style={{ minWidth: 0 }}>
        <div style={{ color: COLOR.texto, fontSize: escala(13), fontWeight: 700 }}>
          {nombreDeEpisodio(episodio)}
        </div>
        {duracion && (
          <div style={{ color: COLOR.textoSuave, fontSize: escala(10), marginTop: 2 }}>
            {duracion}
          </div>
        )}
        {episodio.plot && (
          <div
            style={{
              color: COLOR.textoSuave,
              fontSize: escala(10),
              marginTop: 2,
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              WebkitLineClamp: 2,
              overflow: "hidden",
            }}
          >
            {episodio.plot}
          </div>
        )}
        {guardada > 0 && (
          <div
            data-id="seguir-desde"
            style={{ color: COLOR.turquesa, fontSize: escala(10), marginTop: 4 }}
          >
            {`Seguir desde ${reloj(guardada)}`}
          </div>
        )}
      </div>
    </Enfocable>
  );
}
