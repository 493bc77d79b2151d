// El vocabulario del motor de vídeo tal como lo ve el reproductor: nombres propios, datos planos.

/** Dirección del flujo y cabeceras que se piden para cada petición que haga el motor. */
export interface Fuente {
  uri: string;
  cabeceras?: Readonly<Record<string, string>>;
}

/** Cuánto medio guardar, en milisegundos. */
export interface Reserva {
  minima: number;
  maxima: number;
  paraArrancar: number;
  paraVolverDeUnCorte: number;
}

export type Encaje = "contener" | "cubrir" | "estirar";

/** Una pista de audio o de texto tal como la da el motor. */
export interface DescriptorDePista {
  index: number;
  language: string;
  title: string;
}

export interface FalloDeMotor {
  mensaje: string;
}

export interface EventosDeMotor {
  alCargar?: (datos: { duracion: number; pistasDeAudio: number | null }) => void;
  alCambiarPistas?: (datos: {
    audio?: DescriptorDePista[] | null;
    subtitulos?: DescriptorDePista[] | null;
  }) => void;
  alAvanzar?: (datos: { posicion: number; duracion: number }) => void;
  alTerminar?: () => void;
  alFallar?: (fallo: FalloDeMotor) => void;
  alAlmacenar?: (datos: { almacenando: boolean }) => void;
  alReproducir?: (datos: { reproduciendo: boolean }) => void;
  alPrimerFotograma?: () => void;
}

/** Lo que se fija al abrir un flujo; para cambiarlo se abre otra vez. */
export interface Apertura {
  fuente: Fuente;
  /** Segundos; 0 o menos deja que el motor empiece donde quiera. */
  desde?: number;
  /** Sin reserva, el motor usa la suya. */
  reserva?: Reserva | null;
}

/** Lo que puede cambiar con el flujo ya abierto. */
export interface Estado {
  pausado: boolean;
  encaje: Encaje | string | null | undefined;
  pistaDeAudio: number | null | undefined;
  pistaDeSubtitulos: number | null | undefined;
  audioEnSegundoPlano: boolean;
  volumen: number;
  silenciado: boolean;
  velocidad: number;
}

export type TipoDeMotor = "hls" | "mpegts" | "video";
