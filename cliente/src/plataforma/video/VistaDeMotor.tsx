import {
  type CSSProperties,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from "react";
import type { Apertura, Encaje, EventosDeMotor, Fuente, Reserva } from "./tipos";
import {
  type Aviso,
  abrirMotor,
  claveDeApertura,
  crearElementoDeVideo,
  crearMotor,
  type Motor,
  soltarMotor,
  tomarAnticipado,
} from "./traspaso";

export { crearMotor };

export interface ManejadorDeMotor {
  saltarA(segundos: number): void;
  /** El elemento que se ve ahora, para que el del canal siguiente ocupe su sitio. */
  elemento(): HTMLVideoElement | null;
}

export interface PropsVistaDeMotor extends EventosDeMotor {
  /** Identificador estable de la vista ("video" en el reproductor). */
  id?: string;
  fuente: Fuente | null;
  pausado?: boolean;
  encaje?: Encaje | string | null;
  pistaDeAudio?: number | null;
  pistaDeSubtitulos?: number | null;
  /** Se lee al abrir cada dirección; cambiarlo después no mueve la reproducción. */
  desde?: number;
  audioEnSegundoPlano?: boolean;
  /** Igual que `desde`: sólo cuenta al abrir. */
  reserva?: Reserva | null;
  estilo?: CSSProperties;
  manejador?: Ref<ManejadorDeMotor>;
  /** Para las pruebas: otro motor en lugar del real. */
  crear?: typeof crearMotor;
}

const ESTILO_DEL_VIDEO = "display:block;width:100%;height:100%;background:#000";

/**
 * La vista del motor: un elemento de vídeo a la medida de `estilo` y un motor que vive lo que
 * vive la vista. El reproductor crea una nueva (con otra `key`) para cada apertura; si el flujo
 * ya se anticipó al zapear, la vista adopta ese elemento con su motor en vez de abrir otro.
 */
export function VistaDeMotor(props: PropsVistaDeMotor) {
  const {
    id,
    fuente,
    pausado = false,
    encaje = "contener",
    pistaDeAudio = null,
    pistaDeSubtitulos = null,
    desde = 0,
    audioEnSegundoPlano = false,
    reserva = null,
    estilo,
    manejador,
    crear = crearMotor,
  } = props;
  const caja = useRef<HTMLDivElement>(null);
  const motor = useRef<Motor | null>(null);
  const puesto = useRef<HTMLVideoElement | null>(null);
  // La apertura que el motor adoptado ya trae abierta: no se vuelve a abrir.
  const yaAbierta = useRef<string | null>(null);
  // Los eventos se leen en el momento de avisar: cambiar un manejador no reabre el flujo.
  const eventos = useRef<EventosDeMotor>(props);
  eventos.current = props;
  const estado = { pausado, encaje, pistaDeAudio, pistaDeSubtitulos, audioEnSegundoPlano };
  const ultimoEstado = useRef(estado);
  ultimoEstado.current = estado;
  const apertura = useRef({ desde, reserva });
  apertura.current = { desde, reserva };

  const uri = fuente?.uri ?? null;
  // Por contenido: un objeto de cabeceras nuevo en cada dibujo no debe reabrir el flujo.
  const cabeceras = JSON.stringify(fuente?.cabeceras ?? {});
  const pedida = useRef({ uri, cabeceras });
  pedida.current = { uri, cabeceras };
  const aperturaPedida = (): Apertura | null => {
    const { uri: direccion, cabeceras: texto } = pedida.current;
    if (direccion === null) return null;
    return { fuente: { uri: direccion, cabeceras: JSON.parse(texto) }, ...apertura.current };
  };

  // Antes de pintar: el elemento tiene que estar en la página en el mismo dibujo que la vista.
  // biome-ignore lint/correctness/useExhaustiveDependencies: el elemento y su motor viven lo que la vista.
  useLayoutEffect(() => {
    const contenedor = caja.current;
    if (!contenedor) return;
    const avisar: Aviso = (nombre, datos) =>
      (eventos.current[nombre] as ((datos?: unknown) => void) | undefined)?.(datos);
    const inicial = aperturaPedida();
    const clave = inicial ? claveDeApertura(inicial) : null;
    const adoptado = clave ? tomarAnticipado(clave, crear) : null;
    const elemento = adoptado?.video ?? crearElementoDeVideo();
    if (id !== undefined) elemento.setAttribute("data-id", id);
    elemento.playsInline = true;
    elemento.setAttribute("style", ESTILO_DEL_VIDEO);
    contenedor.appendChild(elemento);
    puesto.current = elemento;
    const creado = adoptado?.motor ?? abrirMotor(elemento, avisar, crear);
    motor.current = creado;
    yaAbierta.current = adoptado ? clave : null;
    adoptado?.conectar(avisar);
    return () => {
      motor.current = null;
      puesto.current = null;
      yaAbierta.current = null;
      soltarMotor(creado);
      elemento.remove();
    };
  }, [crear]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: sólo al cambiar la dirección o sus cabeceras.
  useEffect(() => {
    const nueva = aperturaPedida();
    if (nueva === null) return;
    if (yaAbierta.current === claveDeApertura(nueva)) return;
    yaAbierta.current = null;
    motor.current?.cargar(nueva, ultimoEstado.current);
  }, [uri, cabeceras]);

  useEffect(() => {
    motor.current?.actualizar({
      pausado,
      encaje,
      pistaDeAudio,
      pistaDeSubtitulos,
      audioEnSegundoPlano,
    });
  }, [pausado, encaje, pistaDeAudio, pistaDeSubtitulos, audioEnSegundoPlano]);

  useImperativeHandle(
    manejador,
    () => ({ saltarA: (s) => motor.current?.saltarA(s), elemento: () => puesto.current }),
    [],
  );

  return <div ref={caja} style={{ width: "100%", height: "100%", ...estilo }} />;
}
