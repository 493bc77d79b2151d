import {
  type ComponentType,
  memo,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { guardarProgreso } from "../datos/progreso";
import { medirAntesDePintar } from "../interfaz/antesDePintar";
import { Enfocable, type ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, LLENAR } from "../interfaz/estilo";
import { Rueda } from "../interfaz/Rueda";
import { alPulsarAtras, escucharTeclas } from "../plataforma/teclas";
import { llevarIzquierdaAlVideo } from "../plataforma/video/izquierdaAlVideo";
import type { EventosDeMotor, FalloDeMotor } from "../plataforma/video/tipos";
import { anticipar } from "../plataforma/video/traspaso";
import {
  type crearMotor,
  type ManejadorDeMotor,
  VistaDeMotor,
} from "../plataforma/video/VistaDeMotor";
import { CABECERAS_DE_VIDEO, RESERVA_DE_DIRECTO } from "../proveedor/ajustes";
import {
  ControlesDeVideo,
  FranjaDeReconexion,
  type PropsControlesDeVideo,
} from "./ControlesDeVideo";
import { type Margenes, SIN_MARGENES } from "./controles";
import { ErrorDeReproduccion } from "./ErrorDeReproduccion";
import type { Fallo } from "./fallo";
import { accionDeTecla, teclaMantieneControles } from "./mando";
import { usePantallaCompleta } from "./pantallaCompleta";
import {
  guardarPreferencia,
  leerPreferencia,
  normalizarPistas,
  type Pista,
  pistaAAplicar,
} from "./pistas";
import {
  crearReapertura,
  destinoDeFraccion,
  destinoDelSalto,
  esCompacto,
  MODOS_DE_IMAGEN,
  OCULTAR_CONTROLES_MS,
  SALTO,
  textoDeReconexion,
  tocaGuardar,
} from "./politica";

/** Para quien sabe antes que el dibujo qué directo viene: el reproductor lo abre ya. */
export interface AdelantoDeReproductor {
  adelantar(url: string): void;
}

/** Lo que el reproductor da a los controles en pantalla. */
export type PropsDeControles = PropsControlesDeVideo;

export interface PropsReproductor {
  url: string | null;
  /** Sin clave, un directo: no se rinde solo y usa la reserva de directo. */
  claveProgreso?: string | null;
  desde?: number;
  intentosPrevios?: readonly string[];
  titulo?: string | null;
  onError?: (fallo: FalloDeMotor) => void;
  onVolver?: () => void;
  alTerminar?: () => void;
  alFaltarPoco?: (restantes: number, duracion: number) => void;
  alSiguiente?: () => void;
  alAnterior?: () => void;
  alCanalAnterior?: () => void;
  alCanalSiguiente?: () => void;
  /** Algo dibujado encima (el panel final completo) tiene el foco: las teclas son suyas, salvo atrás. */
  teclasCedidas?: boolean;
  /** Lo que falta por cada lado hasta la zona segura de la pantalla, en unidades. */
  margenes?: Margenes;
  /** Reabrir el canal de forma que se vean todas sus pistas de audio (sólo si se puede). */
  alOtroIdioma?: () => void;
  /** Los controles en pantalla aparecen o se van. */
  alCambiarControles?: (visibles: boolean) => void;
  /** Los controles en pantalla; sin ellos (null) sólo se atiende la tecla atrás. */
  Controles?: ComponentType<PropsDeControles> | null;
  /** Para las pruebas: otro motor en lugar del real. */
  crearMotor?: typeof crearMotor;
  adelanto?: Ref<AdelantoDeReproductor>;
}

const numero = (valor: unknown) =>
  typeof valor === "number" && Number.isFinite(valor) ? valor : 0;

function ReproductorSinMemo(props: PropsReproductor) {
  const {
    url,
    claveProgreso = null,
    desde = 0,
    intentosPrevios = [],
    titulo = null,
    onVolver,
    alSiguiente,
    alAnterior,
    alCanalAnterior,
    alCanalSiguiente,
    margenes = SIN_MARGENES,
    alOtroIdioma,
    Controles = ControlesDeVideo,
    crearMotor: crear,
    adelanto,
  } = props;
  const directo = !claveProgreso;
  const { completa, setCompleta } = usePantallaCompleta();

  const [fallo, setFallo] = useState<Fallo | null>(null);
  const [pausado, setPausado] = useState(false);
  const [controlesVisibles, setControlesVisibles] = useState(false);
  const [cargando, setCargando] = useState(true);
  const [posicionMostrada, setPosicionMostrada] = useState(0);
  const [duracion, setDuracion] = useState(0);
  const [generacion, setGeneracion] = useState(0);
  const [pistasDeAudio, setPistasDeAudio] = useState<Pista[]>([]);
  const [pistasDeSubtitulo, setPistasDeSubtitulo] = useState<Pista[]>([]);
  const [pistaDeAudio, setPistaDeAudio] = useState<number | null>(null);
  const [pistaDeSubtitulos, setPistaDeSubtitulos] = useState<number | null>(null);
  const [encaje, setEncaje] = useState<string>("contener");
  const [contador, setContador] = useState(0);
  const [ancho, setAncho] = useState(0);
  // El panel de opciones se lleva aquí para que atrás lo cierre antes que nada.
  const [panelAbierto, setPanelAbierto] = useState(false);
  const [buscandoIdiomas, setBuscandoIdiomas] = useState(false);

  const posicion = useRef(0);
  const ultimoGuardado = useRef(0);
  const pistasAplicadas = useRef(false);
  const ocultar = useRef<ReturnType<typeof setTimeout> | null>(null);
  const motor = useRef<ManejadorDeMotor>(null);
  const caja = useRef<HTMLDivElement>(null);
  const ancla = useRef<ManejadorDeFoco>(null);
  // El botón que el vídeo enseña fuera de los controles: parar la reconexión o reintentar.
  const botonDelVideo = useRef<ManejadorDeFoco>(null);
  const botonConFoco = useRef(false);
  // Quien paró los intentos desde el botón sigue con el foco en el vídeo: en «Reintentar».
  const focoAlRendirse = useRef(false);

  // Lo último de cada cosa, para los manejadores que viven más que un dibujo.
  const vivo = useRef({ props, directo, completa, controlesVisibles, duracion, fallo, encaje });
  vivo.current = { props, directo, completa, controlesVisibles, duracion, fallo, encaje };
  const fijarCompleta = useRef(setCompleta);
  fijarCompleta.current = setCompleta;

  const reapertura = useMemo(() => {
    let anteriores = 0;
    return crearReapertura({
      directo,
      alCambiarIntentos: (intentos) => {
        if (intentos > anteriores) setCargando(true);
        anteriores = intentos;
        setContador(intentos);
      },
      alReabrir: () => setGeneracion((g) => g + 1),
      alRendirse: setFallo,
    });
  }, [directo]);
  useEffect(() => () => reapertura.destruir(), [reapertura]);

  const cancelarOcultar = useCallback(() => {
    if (ocultar.current !== null) clearTimeout(ocultar.current);
    ocultar.current = null;
  }, []);

  const mostrarControles = useCallback(() => {
    // Sin controles que dibujar no hay nada que mostrar.
    if (vivo.current.props.Controles === null) return;
    setControlesVisibles(true);
    setPosicionMostrada(posicion.current);
    cancelarOcultar();
    ocultar.current = setTimeout(() => {
      ocultar.current = null;
      setControlesVisibles(false);
    }, OCULTAR_CONTROLES_MS);
  }, [cancelarOcultar]);

  // Cada dirección empieza de cero; la generación, el encaje y los controles siguen. Lo que se
  // dibuja se pone a cero en el mismo dibujo que trae la dirección: un segundo dibujo, al zapear,
  // caería en pleno arranque del flujo nuevo.
  const [urlDibujada, setUrlDibujada] = useState(url);
  if (urlDibujada !== url) {
    setUrlDibujada(url);
    setFallo(null);
    setCargando(true);
    setPosicionMostrada(0);
    setDuracion(0);
    setPausado(false);
    setPistasDeAudio([]);
    setPistasDeSubtitulo([]);
    setPistaDeAudio(null);
    setPistaDeSubtitulos(null);
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: sólo al cambiar la dirección.
  useEffect(() => {
    reapertura.empezar();
    posicion.current = 0;
    ultimoGuardado.current = 0;
    pistasAplicadas.current = false;
  }, [url, reapertura]);

  // Un directo en el hueco nunca enseña controles.
  useEffect(() => {
    if (directo && !completa) {
      cancelarOcultar();
      setControlesVisibles(false);
    }
  }, [directo, completa, cancelarOcultar]);

  // El vigilante descansa en pausa y con la vista de error; al volver empieza una fase nueva.
  useEffect(() => {
    reapertura.vigilar(fallo === null && !pausado);
    return () => reapertura.vigilar(false);
  }, [reapertura, fallo, pausado]);

  useEffect(
    () => () => {
      cancelarOcultar();
      fijarCompleta.current(false);
    },
    [cancelarOcultar],
  );

  useLayoutEffect(() => {
    const nodo = caja.current;
    if (!nodo) return;
    // Leerlo al montarse maquetaba a destiempo.
    return medirAntesDePintar([nodo], () => setAncho(nodo.offsetWidth));
  }, []);

  // Llevar la imagen a otro punto cuenta como avance para el vigilante y enseña los controles.
  const irA = useCallback(
    (destino: number | null) => {
      if (destino !== null) {
        motor.current?.saltarA(destino);
        posicion.current = destino;
        setPosicionMostrada(destino);
      }
      reapertura.marcarAvance();
      mostrarControles();
    },
    [reapertura, mostrarControles],
  );

  const saltar = useCallback(
    (segundos: number) => {
      const destino = destinoDelSalto(posicion.current, segundos, vivo.current.duracion);
      if (destino !== null) irA(destino);
    },
    [irA],
  );

  const saltarAFraccion = useCallback(
    (fraccion: number) => irA(destinoDeFraccion(fraccion, vivo.current.duracion)),
    [irA],
  );

  const alternarPausa = useCallback(() => {
    setPausado((p) => !p);
    mostrarControles();
  }, [mostrarControles]);

  // Las teclas llegan al reproductor esté donde esté el foco.
  useEffect(
    () =>
      escucharTeclas((tecla) => {
        if (tecla === "atras" || vivo.current.props.teclasCedidas) return false;
        const { controlesVisibles: visibles, directo: esDirecto, completa: entera } = vivo.current;
        const situacion = { controlesVisibles: visibles, directo: esDirecto, completa: entera };
        if (teclaMantieneControles(situacion)) mostrarControles();
        const accion = accionDeTecla(tecla, situacion);
        const p = vivo.current.props;
        switch (accion) {
          case "alternar":
            alternarPausa();
            break;
          case "reproducir":
            setPausado(false);
            mostrarControles();
            break;
          case "pausar":
            setPausado(true);
            mostrarControles();
            break;
          case "adelante":
            saltar(SALTO);
            break;
          case "atras":
            saltar(-SALTO);
            break;
          case "controles":
            // Con el aviso de reconexión y su botón enfocado, OK es para el botón.
            if (!visibles && botonConFoco.current) return false;
            mostrarControles();
            // Si OK acaba de sacar los controles, no debe pulsar también el botón que se lleva el
            // foco al aparecer. Con ellos a la vista, o con la vista de error, OK pulsa lo enfocado.
            return !visibles && p.Controles !== null && vivo.current.fallo === null;
          case "canalAnterior":
            p.alCanalAnterior?.();
            break;
          case "canalSiguiente":
            p.alCanalSiguiente?.();
            break;
          default:
            return false;
        }
        return true;
      }),
    [alternarPausa, mostrarControles, saltar],
  );

  // Atrás deshace un paso: primero cierra el panel de opciones, y sólo eso.
  const cerrarElPanel = panelAbierto && controlesVisibles && fallo === null;
  useEffect(
    () =>
      alPulsarAtras(() => {
        if (cerrarElPanel) {
          setPanelAbierto(false);
          mostrarControles();
          return true;
        }
        if (completa) {
          setCompleta(false);
          return true;
        }
        if (onVolver) {
          onVolver();
          return true;
        }
        return false;
      }),
    [cerrarElPanel, completa, onVolver, setCompleta, mostrarControles],
  );

  // Tras la vista de error los controles vuelven con el panel cerrado.
  useEffect(() => {
    if (fallo === null) return;
    setPanelAbierto(false);
    setBuscandoIdiomas(false);
  }, [fallo]);

  const avisarControles = useRef(props.alCambiarControles);
  avisarControles.current = props.alCambiarControles;
  useEffect(() => {
    avisarControles.current?.(controlesVisibles);
  }, [controlesVisibles]);
  useEffect(() => () => avisarControles.current?.(false), []);

  // Cada motor (cada generación y cada dirección) tiene su ficha: lo que cuente uno sustituido
  // o destruido (mpegts.js avisa a veces tarde de un fallo) no llega al que vino después.
  const ficha = `${generacion}|${url ?? ""}`;
  const fichaVigente = useRef(ficha);
  fichaVigente.current = ficha;

  const eventos = useMemo((): EventosDeMotor => {
    const vigente = () => fichaVigente.current === ficha;
    return {
      alFallar: (fallo) => {
        if (!vigente()) return;
        vivo.current.props.onError?.(fallo);
        reapertura.fallar(fallo);
      },
      alTerminar: () => {
        if (!vigente()) return;
        if (!reapertura.alTerminar()) vivo.current.props.alTerminar?.();
      },
      alCargar: ({ duracion: d, pistasDeAudio: cuenta }) => {
        if (!vigente()) return;
        const valor = numero(d);
        if (valor > 0) setDuracion(valor);
        reapertura.alCargar({ duracion: valor, pistasDeAudio: cuenta });
      },
      alCambiarPistas: ({ audio, subtitulos }) => {
        if (!vigente()) return;
        const deAudio = audio == null ? null : normalizarPistas(audio);
        const deTexto = subtitulos == null ? null : normalizarPistas(subtitulos);
        if (deAudio) setPistasDeAudio(deAudio);
        if (deTexto) setPistasDeSubtitulo(deTexto);
        if (deAudio) setBuscandoIdiomas(false);
        if (pistasAplicadas.current || !deAudio || deAudio.length === 0) return;
        pistasAplicadas.current = true;
        const guardada = leerPreferencia();
        const elegidaDeAudio = pistaAAplicar(deAudio, guardada.audio);
        const elegidaDeTexto = pistaAAplicar(deTexto ?? [], guardada.subtitulo);
        if (elegidaDeAudio) setPistaDeAudio(elegidaDeAudio.indice);
        if (elegidaDeTexto) setPistaDeSubtitulos(elegidaDeTexto.indice);
      },
      alReproducir: ({ reproduciendo }) => {
        if (!vigente()) return;
        reapertura.alReproducir(reproduciendo);
        if (reproduciendo) setCargando(false);
      },
      alPrimerFotograma: () => {
        if (!vigente()) return;
        setCargando(false);
        reapertura.alPrimerFotograma();
      },
      alAlmacenar: ({ almacenando }) => {
        if (!vigente()) return;
        setCargando(almacenando);
        reapertura.alAlmacenar();
      },
      alAvanzar: ({ posicion: crudaP, duracion: crudaD }) => {
        if (!vigente()) return;
        const p = numero(crudaP);
        const d = numero(crudaD);
        const actual = vivo.current;
        if (!actual.directo && d > 0) actual.props.alFaltarPoco?.(d - p, d);
        if (p !== posicion.current) {
          posicion.current = p;
          reapertura.alAvanzar(p);
          if (p > 0) setCargando(false);
        }
        if (actual.controlesVisibles) setPosicionMostrada(p);
        if (d > 0) setDuracion(d);
        const clave = actual.props.claveProgreso;
        if (clave && tocaGuardar(p, ultimoGuardado.current)) {
          ultimoGuardado.current = p;
          guardarProgreso(clave, p, d);
        }
      },
    };
  }, [ficha, reapertura]);

  // De un directo a otro, el flujo nuevo se abre en la misma tarea que la tecla, con lo mismo que
  // pedirá la vista al dibujarse (que entonces lo adopta): como tras un cambio de dirección.
  useImperativeHandle(
    adelanto,
    () => ({
      adelantar(siguiente) {
        const ahora = vivo.current;
        if (!ahora.directo || siguiente === ahora.props.url) return;
        anticipar(
          {
            fuente: { uri: siguiente, cabeceras: CABECERAS_DE_VIDEO },
            desde: ahora.props.desde ?? 0,
            reserva: RESERVA_DE_DIRECTO,
          },
          {
            pausado: false,
            encaje: ahora.encaje,
            pistaDeAudio: null,
            pistaDeSubtitulos: null,
            audioEnSegundoPlano: true,
          },
          crear,
          motor.current?.elemento() ?? null,
        );
      },
    }),
    [crear],
  );

  const reintentar = useCallback(() => {
    focoAlRendirse.current = false;
    reapertura.reintentar();
    setFallo(null);
    setCargando(true);
    setGeneracion((g) => g + 1);
  }, [reapertura]);

  const dejarDeIntentar = useCallback(() => {
    focoAlRendirse.current = botonConFoco.current;
    reapertura.dejarDeIntentar();
  }, [reapertura]);

  const guardarAntesDe = useCallback(
    (paso: (() => void) | undefined) =>
      paso &&
      (() => {
        const clave = vivo.current.props.claveProgreso;
        if (clave) guardarProgreso(clave, posicion.current, vivo.current.duracion);
        paso();
      }),
    [],
  );

  const compacto = esCompacto(ancho);
  const fuente = useMemo(() => (url ? { uri: url, cabeceras: CABECERAS_DE_VIDEO } : null), [url]);
  const aviso = textoDeReconexion(contador, compacto);
  const conMando = completa || !directo;
  const avisoSuelto = aviso !== null && !(controlesVisibles && Controles);

  // Con el mando en el reproductor y los controles ocultos, el foco va al botón del aviso
  // (también al pasar a pantalla completa con el aviso ya puesto); si el aviso se va con el foco
  // en su botón, vuelve al ancla y no se pierde.
  const habiaAviso = useRef(false);
  useEffect(() => {
    const antes = habiaAviso.current;
    habiaAviso.current = avisoSuelto;
    if (!conMando || controlesVisibles || fallo !== null) return;
    if (avisoSuelto) botonDelVideo.current?.enfocar();
    else if (antes) {
      botonConFoco.current = false;
      ancla.current?.enfocar();
    }
  }, [avisoSuelto, conMando, controlesVisibles, fallo]);

  // En el hueco el mando es de la lista: su izquierda sin salida llega al botón del vídeo.
  const hayBotonEnElHueco = !conMando && (avisoSuelto || fallo !== null);
  useEffect(() => {
    if (!hayBotonEnElHueco) return;
    return llevarIzquierdaAlVideo(
      () => caja.current,
      () => botonDelVideo.current?.enfocar(),
    );
  }, [hayBotonEnElHueco]);

  // Tras pulsar, un directo a pantalla completa que sale de ella no vuelve a enseñar controles.
  const yMostrar = (accion: () => void) => () => {
    const eraDirectoCompleto = directo && completa;
    accion();
    if (!eraDirectoCompleto) mostrarControles();
  };

  const controles: PropsDeControles | null = Controles
    ? {
        visibles: controlesVisibles,
        titulo,
        pausado,
        duracion,
        cargando,
        posicion: posicionMostrada,
        alternarPausa,
        salto: SALTO,
        alSaltarRelativo: saltar,
        alSaltar: saltarAFraccion,
        ...(alSiguiente ? { alSiguiente: guardarAntesDe(alSiguiente) } : {}),
        ...(alAnterior ? { alAnterior: guardarAntesDe(alAnterior) } : {}),
        ...(directo && completa && alCanalAnterior
          ? {
              alCanalAnterior: () => {
                alCanalAnterior();
                mostrarControles();
              },
            }
          : {}),
        ...(directo && completa && alCanalSiguiente
          ? {
              alCanalSiguiente: () => {
                alCanalSiguiente();
                mostrarControles();
              },
            }
          : {}),
        enDirecto: directo && duracion <= 0,
        ...(onVolver || completa
          ? {
              onVolver: yMostrar(() => {
                if (completa) setCompleta(false);
                else onVolver?.();
              }),
            }
          : {}),
        compacto: compacto && !completa,
        enPantallaCompleta: completa,
        onPantallaCompleta: yMostrar(() => setCompleta(!completa)),
        pistasDeAudio,
        pistasDeSubtitulo,
        audioElegido: pistaDeAudio,
        subtituloElegido: pistaDeSubtitulos ?? -1,
        alElegirAudio: (indice) => {
          setPistaDeAudio(indice);
          guardarPreferencia("audio", pistasDeAudio.find((p) => p.indice === indice) ?? null);
          mostrarControles();
        },
        alElegirSubtitulo: (valor) => {
          const ninguno = valor === -1;
          setPistaDeSubtitulos(ninguno ? null : valor);
          guardarPreferencia(
            "subtitulo",
            ninguno ? null : (pistasDeSubtitulo.find((p) => p.indice === valor) ?? null),
          );
          mostrarControles();
        },
        modosDeImagen: MODOS_DE_IMAGEN,
        modoDeImagen: encaje,
        alCambiarImagen: (clave) => {
          setEncaje(clave);
          mostrarControles();
        },
        panelAbierto,
        alAlternarPanel: () => {
          setPanelAbierto((abierto) => !abierto);
          mostrarControles();
        },
        margenes,
        reconexion: aviso ? { texto: aviso, alDejar: dejarDeIntentar } : null,
        ...(alOtroIdioma
          ? {
              alOtroIdioma: () => {
                setBuscandoIdiomas(true);
                alOtroIdioma();
                mostrarControles();
              },
            }
          : {}),
        buscandoIdiomas,
      }
    : null;

  return (
    <div
      ref={caja}
      data-id="reproductor"
      style={{
        ...LLENAR,
        overflow: "hidden",
        background: completa ? "#000" : COLOR.fondo,
      }}
    >
      {fallo !== null ? (
        <ErrorDeReproduccion
          fallo={fallo}
          directo={directo}
          intentos={contador}
          notas={intentosPrevios}
          url={url}
          alReintentar={reintentar}
          pedirFoco={conMando || focoAlRendirse.current}
          manejador={botonDelVideo}
          margenes={margenes}
        />
      ) : (
        <>
          <VistaDeMotor
            key={ficha}
            id="video"
            fuente={fuente}
            pausado={pausado}
            encaje={encaje}
            desde={desde}
            reserva={directo ? RESERVA_DE_DIRECTO : null}
            audioEnSegundoPlano
            pistaDeAudio={pistaDeAudio}
            pistaDeSubtitulos={pistaDeSubtitulos}
            estilo={{ ...LLENAR }}
            manejador={motor}
            {...(crear ? { crear } : {})}
            {...eventos}
          />
          {conMando && !controlesVisibles && (
            <div style={{ position: "absolute", top: 0, left: 0, width: 1, height: 1 }}>
              <Enfocable
                id="ancla-mando"
                manejador={ancla}
                primero
                estilo={{ width: 1, height: 1, border: "none", opacity: 0, borderRadius: 0 }}
                estiloEnfocado={{ boxShadow: "none", borderColor: "transparent" }}
              />
            </div>
          )}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: el mando va por sus teclas; esto es para el tacto. */}
          {/* biome-ignore lint/a11y/noStaticElementInteractions: superficie de toque, sin foco. */}
          <div
            data-id="lienzo"
            style={{ ...LLENAR }}
            onClick={() => {
              if (controlesVisibles) {
                cancelarOcultar();
                setControlesVisibles(false);
              } else mostrarControles();
            }}
          />
          {cargando && (
            <div
              data-id="cargando"
              style={{
                ...LLENAR,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              <Rueda color={COLOR.turquesa} tamano={compacto ? 24 : 48} />
            </div>
          )}
          {avisoSuelto && aviso && (
            <FranjaDeReconexion
              texto={aviso}
              alDejar={dejarDeIntentar}
              // Con el mando en el reproductor, el botón se lleva el foco: OK lo pulsa.
              primero={conMando}
              manejador={botonDelVideo}
              alCambiarFoco={(enfocado) => {
                botonConFoco.current = enfocado;
              }}
              estilo={{
                position: "absolute",
                left: Math.max(compacto ? 4 : 12, margenes.izquierda),
                right: Math.max(compacto ? 4 : 12, margenes.derecha),
                bottom: Math.max(compacto ? 4 : 12, margenes.abajo),
                ...(compacto ? { padding: "2px 4px", fontSize: 12 } : {}),
              }}
            />
          )}
          {Controles && controles && <Controles {...controles} />}
        </>
      )}
    </div>
  );
}

/** Se dibuja de nuevo sólo cuando cambia alguna de sus entradas. */
export const Reproductor = memo(ReproductorSinMemo);
