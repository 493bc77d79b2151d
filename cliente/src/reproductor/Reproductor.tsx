import {
  type ComponentType,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { guardarProgreso } from "../datos/progreso";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala } from "../interfaz/estilo";
import { Rueda } from "../interfaz/Rueda";
import { observarTamano } from "../plataforma/tamano";
import { alPulsarAtras, escucharTeclas } from "../plataforma/teclas";
import type { EventosDeMotor, FalloDeMotor } from "../plataforma/video/tipos";
import {
  type crearMotor,
  type ManejadorDeMotor,
  VistaDeMotor,
} from "../plataforma/video/VistaDeMotor";
import { CABECERAS_DE_VIDEO, RESERVA_DE_DIRECTO } from "../proveedor/ajustes";
import { ControlesDeVideo, type PropsControlesDeVideo } from "./ControlesDeVideo";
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
  /** Los controles en pantalla; sin ellos (null) sólo se atiende la tecla atrás. */
  Controles?: ComponentType<PropsDeControles> | null;
  /** Para las pruebas: otro motor en lugar del real. */
  crearMotor?: typeof crearMotor;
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
    Controles = ControlesDeVideo,
    crearMotor: crear,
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

  const posicion = useRef(0);
  const ultimoGuardado = useRef(0);
  const pistasAplicadas = useRef(false);
  const ocultar = useRef<ReturnType<typeof setTimeout> | null>(null);
  const motor = useRef<ManejadorDeMotor>(null);
  const caja = useRef<HTMLDivElement>(null);

  // Lo último de cada cosa, para los manejadores que viven más que un dibujo.
  const vivo = useRef({ props, directo, completa, controlesVisibles, duracion, fallo });
  vivo.current = { props, directo, completa, controlesVisibles, duracion, fallo };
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

  // Cada dirección empieza de cero; la generación, el encaje y los controles siguen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: sólo al cambiar la dirección.
  useEffect(() => {
    reapertura.empezar();
    setFallo(null);
    setCargando(true);
    setPosicionMostrada(0);
    setDuracion(0);
    setPausado(false);
    setPistasDeAudio([]);
    setPistasDeSubtitulo([]);
    setPistaDeAudio(null);
    setPistaDeSubtitulos(null);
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
    return observarTamano(nodo, () => setAncho(nodo.offsetWidth));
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

  useEffect(
    () =>
      alPulsarAtras(() => {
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
    [completa, onVolver, setCompleta],
  );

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

  const reintentar = useCallback(() => {
    reapertura.reintentar();
    setFallo(null);
    setCargando(true);
    setGeneracion((g) => g + 1);
  }, [reapertura]);

  const dejarDeIntentar = useCallback(() => reapertura.dejarDeIntentar(), [reapertura]);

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
      }
    : null;

  return (
    <div
      ref={caja}
      data-id="reproductor"
      style={{
        position: "absolute",
        inset: 0,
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
            estilo={{ position: "absolute", inset: 0 }}
            manejador={motor}
            {...(crear ? { crear } : {})}
            {...eventos}
          />
          {conMando && !controlesVisibles && (
            <div style={{ position: "absolute", top: 0, left: 0, width: 1, height: 1 }}>
              <Enfocable
                id="ancla-mando"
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
            style={{ position: "absolute", inset: 0 }}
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
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                pointerEvents: "none",
              }}
            >
              <Rueda color={COLOR.turquesa} tamano={compacto ? 24 : 48} />
            </div>
          )}
          {aviso && (
            <AvisoDeReconexion texto={aviso} compacto={compacto} alDejar={dejarDeIntentar} />
          )}
          {Controles && controles && <Controles {...controles} />}
        </>
      )}
    </div>
  );
}

function AvisoDeReconexion({
  texto,
  compacto,
  alDejar,
}: {
  texto: string;
  compacto: boolean;
  alDejar: () => void;
}) {
  if (compacto) {
    return (
      <div
        data-id="reconectando"
        style={{
          position: "absolute",
          top: 6,
          right: 6,
          padding: "2px 8px",
          borderRadius: 8,
          background: "rgba(0,0,0,0.7)",
          color: COLOR.texto,
          fontSize: escala(8),
          pointerEvents: "none",
        }}
      >
        {texto}
      </div>
    );
  }
  return (
    <div
      data-id="reconectando"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: "10px 16px",
        background: "rgba(0,0,0,0.72)",
        color: COLOR.texto,
        fontSize: escala(11),
      }}
    >
      <span>{texto}</span>
      <Enfocable
        id="dejar-de-intentar"
        rol="button"
        etiqueta="Dejar de intentar"
        alPulsar={alDejar}
        estilo={{ padding: "4px 12px", border: `1px solid ${COLOR.textoSuave}` }}
      >
        <span style={{ fontSize: escala(10) }}>Dejar de intentar</span>
      </Enfocable>
    </div>
  );
}

/** Se dibuja de nuevo sólo cuando cambia alguna de sus entradas. */
export const Reproductor = memo(ReproductorSinMemo);
