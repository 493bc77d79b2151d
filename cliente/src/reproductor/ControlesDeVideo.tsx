/*
 * Draws the layer of controls over a video: a top row, the central buttons and, below, the
 * settings panel, the reconnection strip and either a live label or a seek bar. Playback state
 * comes in through props and playback actions go out through callbacks, so nothing here touches
 * the player itself. queSeOfrece decides from those props which optional buttons exist, and the
 * layout only places them. Local state covers the panel when the parent doesn't hold it, the
 * measured height that limits that panel, and the drag in progress on the bar.
 */
import {
  type CSSProperties,
  type PointerEvent as EventoDePuntero,
  type Ref,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { medirAntesDePintar } from "../interfaz/antesDePintar";
// El Boton de aquí es el de los iconos del reproductor; el común sólo lo usa el de texto.
import { Boton as BotonDeTexto } from "../interfaz/Boton";
import { Enfocable, type ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, conOpacidad, escala, LLENAR, RADIO } from "../interfaz/estilo";
import { Icono, type NombreDeGlifo } from "../interfaz/Icono";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import {
  altoMaximoDelPanel,
  fraccionDeToque,
  fraccionMostrada,
  type Margenes,
  queSeOfrece,
  rellenoDeLosControles,
  SIN_MARGENES,
} from "./controles";
import { formatearTiempo } from "./mando";
import type { Pista } from "./pistas";

export interface ModoDeImagen {
  clave: string;
  etiqueta: string;
}

export interface PropsControlesDeVideo {
  visibles: boolean;
  titulo?: string | null;
  pausado: boolean;
  alternarPausa: () => void;
  posicion?: number;
  /**
   * Same unit as posicion, because the bar multiplies a fraction by it to get a time. With 0, the
   * default, the bar ignores presses.
   */
  duracion?: number;
  /** Fracción de 0 a 1 de la barra. */
  alSaltar: (fraccion: number) => void;
  /**
   * Size of the jump for both seek buttons and the number in their labels: 30 sends -30 or 30 to
   * alSaltarRelativo. The ids atras-10 and adelante-10 don't change with it.
   */
  salto?: number;
  /** Segundos, con signo. */
  alSaltarRelativo?: (segundos: number) => void;
  enDirecto?: boolean;
  cargando?: boolean;
  enPantallaCompleta?: boolean;
  onPantallaCompleta?: () => void;
  onVolver?: () => void;
  compacto?: boolean;
  alSiguiente?: () => void;
  alAnterior?: () => void;
  alCanalAnterior?: () => void;
  alCanalSiguiente?: () => void;
  pistasDeAudio?: readonly Pista[];
  pistasDeSubtitulo?: readonly Pista[];
  /**
   * Compared with the indice of each track. With null no audio option is highlighted.
   */
  audioElegido?: number | null;
  subtituloElegido?: number | null;
  alElegirAudio?: (indice: number) => void;
  /**
   * Receives -1 when "Ninguno" is chosen, so the handler must take -1 as no subtitles and not as a
   * track index.
   */
  alElegirSubtitulo?: (indice: number) => void;
  modosDeImagen?: readonly ModoDeImagen[];
  modoDeImagen?: string | null;
  alCambiarImagen?: (clave: string) => void;
  /** Con los dos, el panel de opciones lo lleva quien dibuja los controles (atrás lo cierra). */
  panelAbierto?: boolean;
  alAlternarPanel?: () => void;
  /** Lo que falta hasta la zona segura de la pantalla por cada lado, en unidades. */
  margenes?: Margenes;
  /** El aviso de reconexión, dentro de los controles para que el mando llegue a su botón. */
  reconexion?: { texto: string; alDejar: () => void } | null;
  /** Reabrir el canal de otra forma que deje ver todas sus pistas de audio. */
  alOtroIdioma?: () => void;
  /** Tras pedir otro idioma, hasta que lleguen las pistas. */
  buscandoIdiomas?: boolean;
}

/** El aviso de reconexión: el texto y el botón que para los intentos. */
export function FranjaDeReconexion({
  texto,
  alDejar,
  primero = false,
  manejador,
  alCambiarFoco,
  estilo,
}: {
  texto: string;
  alDejar: () => void;
  primero?: boolean;
  manejador?: Ref<ManejadorDeFoco>;
  /**
   * A single callback for both changes: true when the button gains focus, false when it loses it.
   */
  alCambiarFoco?: (enfocado: boolean) => void;
  estilo?: CSSProperties;
}) {
  // CON_TOQUES is a const declared further down; reading it here works because this runs at render
  // time, once the whole module has loaded. The strip needs it when drawn inside the controls,
  // whose box turns pointer events off for its descendants.
  return (
    <div
      data-id="reconectando"
      style={{
        ...CON_TOQUES,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexWrap: "wrap",
        padding: "6px 16px",
        borderRadius: RADIO,
        background: "rgba(0,0,0,0.72)",
        color: COLOR.texto,
        fontSize: escala(11),
        ...estilo,
      }}
    >
      <span style={{ margin: "4px 8px" }}>{texto}</span>
      <BotonDeTexto
        id="dejar-de-intentar"
        texto="Dejar de intentar"
        tamano={10}
        alPulsar={alDejar}
        primero={primero}
        manejador={manejador}
        alEnfocar={() => alCambiarFoco?.(true)}
        alDesenfocar={() => alCambiarFoco?.(false)}
        estilo={{
          ...CON_TOQUES,
          margin: "4px 8px",
          padding: "4px 12px",
          borderColor: COLOR.textoSuave,
          fontWeight: 400,
        }}
      />
    </div>
  );
}

/**
 * One shared array, so a missing list keeps the same identity from one render to the next. The
 * element type never lets it stand in for tracks and image modes alike. It must not be modified,
 * since all the defaults point to it.
 */
const SIN_LISTA: readonly never[] = [];
const nada = () => {};

// El velo deja pasar los toques al lienzo del reproductor: tocar fuera de un botón oculta.
const CON_TOQUES: CSSProperties = { pointerEvents: "auto" };

/**
 * Settles who holds the panel, runs the hooks, stops if hidden, and only then works out buttons
 * and sizes. The hooks have to stay above the early return: React requires the same hooks in the
 * same order on each render, whether visible or not.
 */
export function ControlesDeVideo(props: PropsControlesDeVideo) {
  const {
    visibles,
    titulo = null,
    pausado,
    alternarPausa,
    posicion = 0,
    duracion = 0,
    alSaltar,
    salto = 10,
    alSaltarRelativo,
    enDirecto = false,
    cargando = false,
    enPantallaCompleta = false,
    onPantallaCompleta,
    onVolver,
    compacto = false,
    alSiguiente,
    alAnterior,
    alCanalAnterior,
    alCanalSiguiente,
    pistasDeAudio = SIN_LISTA,
    pistasDeSubtitulo = SIN_LISTA,
    audioElegido = null,
    subtituloElegido = null,
    alElegirAudio = nada,
    alElegirSubtitulo = nada,
    modosDeImagen = SIN_LISTA,
    modoDeImagen = null,
    alCambiarImagen = nada,
    margenes = SIN_MARGENES,
    reconexion = null,
    alOtroIdioma,
    buscandoIdiomas = false,
  } = props;
  // Ambos sobreviven mientras los controles están ocultos: el panel abierto sigue abierto.
  const [panelPropio, setPanelPropio] = useState(false);
  // The parent holds the panel only if it passes both props. With panelAbierto true but no
  // alAlternarPanel this is false, so panelPropio rules and the panel starts closed. Comparing
  // with undefined matters: panelAbierto={false} still counts as held by the parent.
  const llevado = props.panelAbierto !== undefined && props.alAlternarPanel !== undefined;
  const panelAbierto = llevado ? Boolean(props.panelAbierto) : panelPropio;
  // The cast only repeats for the type checker what llevado has established. The local branch uses
  // the updater form, so two presses before a redraw toggle twice instead of both starting from
  // the same old value.
  const alternarPanel = llevado
    ? (props.alAlternarPanel as () => void)
    : () => setPanelPropio((abierto) => !abierto);
  // Height of the whole controls box in pixels, 0 until the first measurement arrives. It is used
  // only to limit the height of the settings panel.
  const [alto, setAlto] = useState(0);
  const caja = useRef<HTMLDivElement>(null);
  const botonDeAjustes = useRef<ManejadorDeFoco>(null);

  // Al cerrarse el panel (con atrás o con su botón) el foco vuelve al botón que lo abre, no a
  // donde decida el motor de foco al desaparecer la opción que lo tenía.
  const estabaAbierto = useRef(panelAbierto);
  // Acts only on the step from open to closed: the ref holds the value from the previous run, so
  // it must be updated after the test. Open leaves true in it; closing then finds true and false,
  // focuses the button and stores false. If the panel closes while the controls are hidden, the
  // ref is updated without moving focus, so showing them later doesn't pull focus to the button.
  useEffect(() => {
    if (estabaAbierto.current && !panelAbierto && visibles) botonDeAjustes.current?.enfocar();
    estabaAbierto.current = panelAbierto;
  }, [panelAbierto, visibles]);

  // Depends on visibles because the box is unmounted while hidden, and each showing creates a new
  // node to measure. The value returned by medirAntesDePintar is handed to React as the effect's
  // cleanup.
  useLayoutEffect(() => {
    const nodo = caja.current;
    if (!visibles || !nodo) return;
    // Leerlo al montarse maquetaba a destiempo.
    return medirAntesDePintar([nodo], () => setAlto(nodo.offsetHeight));
  }, [visibles]);

  // Hiding unmounts everything below, including a drag in progress on the bar, which is dropped
  // without seeking. The state declared above survives because this component itself stays
  // mounted.
  if (!visibles) return null;

  // Gets the raw props, not the variables destructured above, so the default values written in
  // this component don't reach it.
  const ofrece = queSeOfrece(props);
  // The icon sizes go through escala, while the gaps below are plain pixels. In both modes the
  // pause icon starts from a larger base than the rest: 20 against 12 when compact, 30 against 16
  // otherwise.
  const tamano = escala(compacto ? 12 : 16);
  const tamanoPausa = escala(compacto ? 20 : 30);
  const huecoArriba = compacto ? 4 : 12;
  const huecoCentral = compacto ? 2 : 8;
  const huecoDeMandos = compacto ? 8 : 24;
  const relleno = rellenoDeLosControles(compacto, margenes);
  // Real tracks carry a numeric value and the added entries a string, which is how the press
  // handler tells them apart. map builds a new array, so the push below alters neither the
  // caller's list nor the shared SIN_LISTA. Tracks 0 and 1 with alOtroIdioma give 0, 1 and
  // "otros-idiomas"; a search with no tracks yet gives only "buscando", even if alOtroIdioma is
  // present.
  const opcionesDeAudio: Opcion<number | string>[] = pistasDeAudio.map((p) => ({
    valor: p.indice,
    etiqueta: p.etiqueta,
  }));
  // Mientras llegan las pistas, un marcador en su sitio para que el foco no se pierda.
  if (buscandoIdiomas && opcionesDeAudio.length === 0)
    opcionesDeAudio.push({ valor: "buscando", etiqueta: "Buscando idiomas…" });
  else if (alOtroIdioma)
    opcionesDeAudio.push({ valor: "otros-idiomas", etiqueta: "Otros idiomas" });

  // The box sets pointerEvents to none and its descendants inherit it, so whatever must respond to
  // touch has to turn it back on with CON_TOQUES, as the buttons, panel, strip and bar do. In the
  // rows, an element carries the gap to its previous neighbour, and that gap is 0 when nothing
  // precedes it. With jumps but no previous episode, outside compact mode, the back button gets 0,
  // pause 24 and forward 24. Without that rule the central group would sit off centre.
  return (
    <ZonaDeFoco limite id="controles" estilo={{ ...LLENAR }}>
      <div
        ref={caja}
        style={{
          ...LLENAR,
          background: conOpacidad(COLOR.fondo, 0.45),
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          boxSizing: "border-box",
          padding: `${relleno.arriba}px ${relleno.derecha}px ${relleno.abajo}px ${relleno.izquierda}px`,
          pointerEvents: "none",
        }}
      >
        {/* Las separaciones son márgenes y no `gap`, que Chromium 53 no conoce en flex. */}
        <div
          data-id="fila-superior"
          style={{
            display: "flex",
            alignItems: "center",
            paddingTop: compacto ? 0 : "env(safe-area-inset-top, 0px)",
          }}
        >
          {ofrece.volver && (
            <Boton
              id="volver"
              etiqueta="Volver"
              glifo="arrow-back"
              tamano={tamano}
              alPulsar={onVolver}
            />
          )}
          <span
            style={{
              flex: 1,
              minWidth: 0,
              marginLeft: ofrece.volver ? huecoArriba : 0,
              color: COLOR.texto,
              fontSize: escala(15),
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {ofrece.titulo ? titulo : null}
          </span>
          {ofrece.ajustes && (
            <Boton
              id="ajustes-video"
              etiqueta="Pistas de audio y subtítulos"
              glifo="options"
              color={panelAbierto ? COLOR.turquesa : COLOR.texto}
              tamano={tamano}
              alPulsar={alternarPanel}
              manejador={botonDeAjustes}
              estilo={{ marginLeft: huecoArriba }}
            />
          )}
          {ofrece.pantallaCompleta && (
            <Boton
              id="pantalla-completa"
              etiqueta={enPantallaCompleta ? "Salir de pantalla completa" : "Pantalla completa"}
              glifo={enPantallaCompleta ? "contract" : "expand"}
              tamano={tamano}
              alPulsar={onPantallaCompleta}
              estilo={{ marginLeft: huecoArriba }}
            />
          )}
        </div>

        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          {ofrece.canalAnterior && (
            <Boton
              id="canal-anterior"
              etiqueta="Canal anterior"
              glifo="chevron-up"
              tamano={tamano}
              alPulsar={alCanalAnterior}
            />
          )}
          <div
            style={{
              display: "flex",
              alignItems: "center",
              marginTop: ofrece.canalAnterior ? huecoCentral : 0,
            }}
          >
            {ofrece.anterior && (
              <Boton
                id="anterior"
                etiqueta="Episodio anterior"
                glifo="play-skip-back"
                tamano={tamano}
                alPulsar={alAnterior}
              />
            )}
            {ofrece.saltos && (
              <Boton
                id="atras-10"
                etiqueta={`Retroceder ${salto} segundos`}
                glifo="play-back"
                tamano={tamano}
                alPulsar={() => alSaltarRelativo?.(-salto)}
                estilo={{ marginLeft: ofrece.anterior ? huecoDeMandos : 0 }}
              />
            )}
            <Boton
              id="pausa"
              etiqueta={pausado ? "Reproducir" : "Pausar"}
              glifo={pausado ? "play" : "pause"}
              tamano={tamanoPausa}
              alPulsar={alternarPausa}
              primero
              estilo={{ marginLeft: ofrece.anterior || ofrece.saltos ? huecoDeMandos : 0 }}
            />
            {ofrece.saltos && (
              <Boton
                id="adelante-10"
                etiqueta={`Avanzar ${salto} segundos`}
                glifo="play-forward"
                tamano={tamano}
                alPulsar={() => alSaltarRelativo?.(salto)}
                estilo={{ marginLeft: huecoDeMandos }}
              />
            )}
            {ofrece.siguiente && (
              <Boton
                id="siguiente"
                etiqueta="Siguiente episodio"
                glifo="play-skip-forward"
                tamano={tamano}
                alPulsar={alSiguiente}
                estilo={{ marginLeft: huecoDeMandos }}
              />
            )}
          </div>
          {ofrece.canalSiguiente && (
            <Boton
              id="canal-siguiente"
              etiqueta="Canal siguiente"
              glifo="chevron-down"
              tamano={tamano}
              alPulsar={alCanalSiguiente}
              estilo={{ marginTop: huecoCentral }}
            />
          )}
        </div>

        <div style={{ display: "flex", flexDirection: "column" }}>
          {panelAbierto && (
            <div
              data-id="panel-ajustes"
              style={{
                ...CON_TOQUES,
                maxHeight: altoMaximoDelPanel(alto),
                overflowY: "auto",
                display: "flex",
                flexDirection: "column",
                marginBottom: 8,
                padding: 10,
                boxSizing: "border-box",
                background: conOpacidad(COLOR.superficie, 0.9),
                borderRadius: RADIO,
              }}
            >
              <Opciones
                titulo="AUDIO"
                opciones={opcionesDeAudio}
                elegido={audioElegido}
                alElegir={(valor) => {
                  // A number is a track index. "buscando" matches neither branch, so pressing the
                  // placeholder does nothing: it is there to hold the focus.
                  if (typeof valor === "number") alElegirAudio(valor);
                  else if (valor === "otros-idiomas") alOtroIdioma?.();
                }}
                vacio="Este contenido trae una sola pista de audio."
              />
              <Opciones
                titulo="SUBTÍTULOS"
                opciones={[
                  { valor: -1, etiqueta: "Ninguno" },
                  ...pistasDeSubtitulo.map((p) => ({ valor: p.indice, etiqueta: p.etiqueta })),
                ]}
                elegido={subtituloElegido ?? -1}
                alElegir={alElegirSubtitulo}
                separada
              />
              <Opciones
                titulo="IMAGEN"
                opciones={modosDeImagen.map((m) => ({ valor: m.clave, etiqueta: m.etiqueta }))}
                elegido={modoDeImagen}
                alElegir={alCambiarImagen}
                vacio=""
                separada
              />
            </div>
          )}
          {reconexion && (
            <FranjaDeReconexion
              texto={reconexion.texto}
              alDejar={reconexion.alDejar}
              estilo={{ marginBottom: 8 }}
            />
          )}
          {enDirecto ? (
            <div style={{ display: "flex", alignItems: "center" }}>
              <span
                aria-hidden="true"
                style={{
                  width: 8,
                  height: 8,
                  marginRight: 6,
                  borderRadius: 4,
                  background: COLOR.error,
                }}
              />
              <span style={{ color: COLOR.texto, fontSize: escala(10), fontWeight: 700 }}>
                EN DIRECTO
                {cargando ? " · conectando…" : ""}
              </span>
            </div>
          ) : (
            <Barra posicion={posicion} duracion={duracion} alSaltar={alSaltar} />
          )}
        </div>
      </div>
    </ZonaDeFoco>
  );
}

/**
 * Icon button shared by the top row and the central group. The caller's estilo is spread last, so
 * besides adding margins it can override the base look. The glyph carries no words, so etiqueta is
 * what names the button.
 */
function Boton({
  id,
  etiqueta,
  glifo,
  tamano,
  color = COLOR.texto,
  alPulsar,
  primero = false,
  manejador,
  estilo,
}: {
  id: string;
  etiqueta: string;
  glifo: NombreDeGlifo;
  tamano: number;
  color?: string;
  /**
   * Required but allowed to be undefined: the callbacks are optional props, and the flags from
   * queSeOfrece don't narrow their types. A caller therefore has to pass the prop explicitly and
   * can't forget it unnoticed.
   */
  alPulsar: (() => void) | undefined;
  primero?: boolean;
  manejador?: Ref<ManejadorDeFoco>;
  /** La separación de sus vecinos. */
  estilo?: CSSProperties;
}) {
  return (
    <Enfocable
      id={id}
      rol="button"
      etiqueta={etiqueta}
      alPulsar={alPulsar}
      primero={primero}
      manejador={manejador}
      estilo={{
        ...CON_TOQUES,
        display: "flex",
        padding: 6,
        borderRadius: tamano,
        background: conOpacidad(COLOR.superficie, 0.6),
        ...estilo,
      }}
    >
      <Icono nombre={glifo} tamano={tamano} color={color} />
    </Enfocable>
  );
}

interface Opcion<V> {
  valor: V;
  etiqueta: string;
}

/**
 * V ties the options, the chosen value and the callback of a group to one type: numbers for
 * subtitles, strings for image modes and both for audio. Each valor also serves as the React key,
 * so it must be unique within its group.
 */
function Opciones<V extends string | number>({
  titulo,
  opciones,
  elegido,
  alElegir,
  vacio,
  separada = false,
}: {
  titulo: string;
  opciones: readonly Opcion<V>[];
  /**
   * null, or a value that isn't in the list, leaves the group with nothing highlighted.
   */
  elegido: V | null;
  alElegir: (valor: V) => void;
  /** Lo que se lee cuando no hay opciones. */
  vacio?: string;
  /** Con hueco sobre el grupo: no es el primero del panel. */
  separada?: boolean;
}) {
  return (
    <fieldset
      aria-label={titulo}
      style={{
        border: 0,
        margin: separada ? "8px 0 0" : 0,
        padding: 0,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <span style={{ color: COLOR.textoSuave, fontSize: escala(8), fontWeight: 700 }}>
        {titulo}
      </span>
      {opciones.length === 0 ? (
        <span style={{ color: COLOR.textoSuave, fontSize: escala(10), marginTop: 4 }}>{vacio}</span>
      ) : (
        // Cada grupo es una zona: con las flechas se baja de grupo en grupo, sin saltarse ninguno.
        <ZonaDeFoco
          estilo={{
            display: "flex",
            marginTop: 4,
            overflowX: "auto",
            // Deja sitio al anillo de foco, que se dibuja por fuera.
            padding: 5,
          }}
        >
          {opciones.map((opcion, indice) => {
            // Strict equality, so 1 and "1" are different choices. That is why the subtitle group
            // turns null into -1 beforehand: -1 === -1 highlights "Ninguno", whereas null would
            // highlight nothing.
            const esLaElegida = opcion.valor === elegido;
            return (
              <Enfocable
                key={opcion.valor}
                id={`opcion-${opcion.valor}`}
                rol="button"
                etiqueta={opcion.etiqueta}
                alPulsar={() => alElegir(opcion.valor)}
                estilo={{
                  flexShrink: 0,
                  marginLeft: indice > 0 ? 8 : 0,
                  padding: "4px 14px",
                  borderRadius: 999,
                  whiteSpace: "nowrap",
                  fontSize: escala(10),
                  background: esLaElegida ? COLOR.turquesa : COLOR.superficieAlta,
                  color: esLaElegida ? COLOR.fondo : COLOR.texto,
                  fontWeight: esLaElegida ? 700 : 400,
                }}
              >
                {opcion.etiqueta}
              </Enfocable>
            );
          })}
        </ZonaDeFoco>
      )}
    </fieldset>
  );
}

/**
 * Keeps the drag fraction twice: the state redraws the bar, the ref is what the handlers read.
 * Pressing sets both, moving updates them, and releasing or cancelling clears them. alSaltar is
 * called on release only, so dragging across the bar causes one seek and not one for each
 * movement.
 */
function Barra({
  posicion,
  duracion,
  alSaltar,
}: {
  posicion: number;
  duracion: number;
  alSaltar: (fraccion: number) => void;
}) {
  // null means that there is no drag. 0 is a valid fraction, the very start, so the checks compare
  // with null and don't rely on truthiness.
  const [arrastre, setArrastre] = useState<number | null>(null);
  // La fracción del gesto en curso: el soltar no debe leer un estado aún sin redibujar.
  const gesto = useRef<number | null>(null);
  const barra = useRef<HTMLDivElement>(null);

  // Measures the bar on each event, so a change of layout during the drag is taken into account.
  // With the bar starting at 100 and 400 wide, a touch at 300 passes 200 and 400 to
  // fraccionDeToque. The rectangle leaves out the side margins, and the padding is only vertical,
  // so its width is that of the visible line. A null result keeps the last fraction.
  const seguir = (evento: EventoDePuntero<HTMLDivElement>) => {
    const rect = barra.current?.getBoundingClientRect();
    if (!rect) return;
    const fraccion = fraccionDeToque(evento.clientX - rect.left, rect.width);
    if (fraccion === null) return;
    gesto.current = fraccion;
    setArrastre(fraccion);
  };
  // Takes the fraction before clearing it. A release with no accepted press finds null and doesn't
  // seek; a cancelled gesture passes false, and the bar goes back to posicion.
  const soltar = (saltar: boolean) => {
    const fraccion = gesto.current;
    gesto.current = null;
    setArrastre(null);
    // Comparing with null lets a drag to the very start through, since that fraction is 0.
    if (saltar && fraccion !== null) alSaltar(fraccion);
  };
  const arrastrando = arrastre !== null;
  const fraccion = fraccionMostrada(arrastre, posicion, duracion);
  // While dragging, the clock shows the target: 0.25 of 3600 reads as 900. After release it shows
  // posicion again, whatever the parent has at that moment.
  const tiempo = arrastrando ? arrastre * duracion : posicion;
  // Digits of equal width keep the bar from changing size as the seconds run, since it takes the
  // space left between the two times.
  const texto = { fontSize: escala(10), fontVariantNumeric: "tabular-nums" } as const;

  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <span style={{ ...texto, color: COLOR.texto }}>{formatearTiempo(tiempo)}</span>
      <div
        ref={barra}
        data-id="barra-progreso"
        onPointerDown={(evento) => {
          // Written as a negation so that NaN is rejected too; duracion <= 0 would let it through.
          // As gesto stays null, the moves and the release that follow are ignored as well.
          if (!(duracion > 0)) return;
          try {
            // With capture, the moves and the release keep arriving here after the pointer leaves
            // the bar. The call throws if the pointer is no longer active, and without the try
            // that would skip seguir and lose the press.
            evento.currentTarget.setPointerCapture(evento.pointerId);
          } catch {
            // Sin captura, el gesto sigue mientras el dedo no salga de la barra.
          }
          seguir(evento);
        }}
        onPointerMove={(evento) => {
          // A mouse also sends moves with no button pressed; the null check keeps hovering from
          // dragging the bar.
          if (gesto.current !== null) seguir(evento);
        }}
        onPointerUp={() => soltar(true)}
        onPointerCancel={() => soltar(false)}
        style={{
          ...CON_TOQUES,
          position: "relative",
          flex: 1,
          margin: "0 10px",
          // La zona de toque es más alta que la línea que se ve.
          padding: "8px 0",
          touchAction: "none",
          cursor: duracion > 0 ? "pointer" : "default",
        }}
      >
        <div style={{ height: 4, borderRadius: 2, background: COLOR.borde, overflow: "hidden" }}>
          <div
            style={{ width: `${fraccion * 100}%`, height: "100%", background: COLOR.turquesa }}
          />
        </div>
        {arrastrando && (
          <div
            data-id="puno-progreso"
            style={{
              position: "absolute",
              top: "50%",
              left: `${fraccion * 100}%`,
              width: 14,
              height: 14,
              borderRadius: 7,
              background: COLOR.turquesa,
              transform: "translate(-50%, -50%)",
            }}
          />
        )}
      </div>
      <span style={{ ...texto, color: COLOR.textoSuave, textAlign: "right" }}>
        {formatearTiempo(duracion)}
      </span>
    </div>
  );
}
