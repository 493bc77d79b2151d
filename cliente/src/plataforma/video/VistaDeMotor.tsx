import { type CSSProperties, type Ref, useEffect, useImperativeHandle, useRef } from "react";
import { type Dependencias, MotorExo } from "./motorExo";
import type { Encaje, EventosDeMotor, Fuente, Reserva } from "./tipos";

/** El único sitio que decide qué motor usa el reproductor. */
export function crearMotor(
  video: HTMLVideoElement,
  eventos: EventosDeMotor,
  dependencias?: Dependencias,
): Pick<MotorExo, "cargar" | "actualizar" | "saltarA" | "destruir"> {
  return new MotorExo(video, eventos, dependencias);
}

export interface ManejadorDeMotor {
  saltarA(segundos: number): void;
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

const NOMBRES_DE_EVENTOS = [
  "alCargar",
  "alCambiarPistas",
  "alAvanzar",
  "alTerminar",
  "alFallar",
  "alAlmacenar",
  "alReproducir",
  "alPrimerFotograma",
] as const satisfies readonly (keyof EventosDeMotor)[];

/**
 * La vista del motor: un elemento de vídeo a la medida de `estilo` y un motor que vive lo que
 * vive la vista. El reproductor crea una nueva (con otra `key`) para cada apertura.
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
  const video = useRef<HTMLVideoElement>(null);
  const motor = useRef<ReturnType<typeof crearMotor> | null>(null);
  // Los eventos se leen en el momento de avisar: cambiar un manejador no reabre el flujo.
  const eventos = useRef<EventosDeMotor>(props);
  eventos.current = props;
  const estado = { pausado, encaje, pistaDeAudio, pistaDeSubtitulos, audioEnSegundoPlano };
  const ultimoEstado = useRef(estado);
  ultimoEstado.current = estado;
  const apertura = useRef({ desde, reserva });
  apertura.current = { desde, reserva };

  useEffect(() => {
    const elemento = video.current;
    if (!elemento) return;
    const proxy: EventosDeMotor = {};
    for (const nombre of NOMBRES_DE_EVENTOS) {
      (proxy as Record<string, (datos?: unknown) => void>)[nombre] = (datos?: unknown) =>
        (eventos.current[nombre] as ((datos?: unknown) => void) | undefined)?.(datos);
    }
    const creado = crear(elemento, proxy);
    motor.current = creado;
    return () => {
      creado.destruir();
      motor.current = null;
    };
  }, [crear]);

  const uri = fuente?.uri ?? null;
  // Por contenido: un objeto de cabeceras nuevo en cada dibujo no debe reabrir el flujo.
  const cabeceras = JSON.stringify(fuente?.cabeceras ?? {});
  useEffect(() => {
    if (uri === null) return;
    motor.current?.cargar(
      { fuente: { uri, cabeceras: JSON.parse(cabeceras) }, ...apertura.current },
      ultimoEstado.current,
    );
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

  useImperativeHandle(manejador, () => ({ saltarA: (s) => motor.current?.saltarA(s) }), []);

  return (
    // biome-ignore lint/a11y/useMediaCaption: los subtítulos vienen del flujo, como pistas del motor.
    <video
      ref={video}
      data-id={id}
      playsInline
      style={{ display: "block", width: "100%", height: "100%", background: "#000", ...estilo }}
    />
  );
}
