// El único sitio donde el cliente toca el motor de vídeo: el elemento <video>, con hls.js para
// HLS y mpegts.js para MPEG-TS, cargados sólo cuando hacen falta. Habla el vocabulario del
// reproductor y convierte lo que cuenta cada motor en unos pocos eventos con datos planos.
// No reintenta nunca: reabrir, rendirse y qué mensaje mostrar es cosa del reproductor.

import {
  ajusteDeImagen,
  ajustesDeHls,
  ajustesDeMpegts,
  cabecerasPermitidas,
  descriptoresDeHls,
  descriptoresDelElemento,
  esPistaDeSubtitulos,
  inicioEnMs,
  motorPara,
  numeroOCero,
  segundosPorDelante,
} from "./ajustesDeMotor";
import {
  type DatosDeFallo,
  datosDeHls,
  datosDelElemento,
  datosDeMpegts,
  falloDeMotor,
} from "./fallos";
import type { Apertura, DescriptorDePista, Estado, EventosDeMotor, TipoDeMotor } from "./tipos";

// Lo poco que se usa de cada motor, para que las pruebas puedan darlos falsos.

interface PistaHls {
  lang?: string;
  name?: string;
}

export interface InstanciaHls {
  loadSource(uri: string): void;
  attachMedia(video: HTMLMediaElement): void;
  stopLoad?(): void;
  on(evento: string, oyente: (nombre: string, datos: never) => void): void;
  destroy(): void;
  audioTracks: PistaHls[];
  audioTrack: number;
  subtitleTracks: PistaHls[];
  subtitleTrack: number;
  subtitleDisplay: boolean;
}

export interface ClaseHls {
  new (ajustes: Record<string, unknown>): InstanciaHls;
  isSupported(): boolean;
  Events: {
    ERROR: string;
    AUDIO_TRACKS_UPDATED: string;
    SUBTITLE_TRACKS_UPDATED: string;
    BUFFER_CODECS: string;
  };
}

export interface InstanciaMpegts {
  attachMediaElement(video: HTMLMediaElement): void;
  detachMediaElement(): void;
  load(): void;
  unload(): void;
  destroy(): void;
  on(evento: string, oyente: (...args: never[]) => void): void;
  off(evento: string, oyente: (...args: never[]) => void): void;
}

export interface ModuloMpegts {
  createPlayer(fuente: Record<string, unknown>, ajustes: Record<string, unknown>): InstanciaMpegts;
  isSupported(): boolean;
  Events: { ERROR: string; MEDIA_INFO: string };
  LoggingControl?: { enableAll: boolean };
}

export interface Temporizadores {
  setInterval(accion: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface Dependencias {
  cargarHls?: () => Promise<ClaseHls>;
  cargarMpegts?: () => Promise<ModuloMpegts>;
  documento?: Pick<Document, "hidden" | "addEventListener" | "removeEventListener">;
  temporizadores?: Temporizadores;
}

// Un motor ya cargado se usa sin esperar a otra vuelta de promesas: así el flujo nuevo empieza a
// pedirse en la misma tarea que la tecla, antes de que la vista se dibuje.
const yaCargados = new WeakMap<() => Promise<unknown>, unknown>();

function cargarRecordando<T>(cargar: () => Promise<T>): Promise<T> {
  return cargar().then((modulo) => {
    yaCargados.set(cargar, modulo);
    return modulo;
  });
}

const cargarHlsReal = () =>
  import("hls.js").then((modulo) => modulo.default as unknown as ClaseHls);
const cargarMpegtsReal = () =>
  import("mpegts.js").then((modulo) => modulo.default as unknown as ModuloMpegts);

const ESTADO_INICIAL: Estado = {
  pausado: false,
  encaje: "contener",
  pistaDeAudio: null,
  pistaDeSubtitulos: null,
  audioEnSegundoPlano: false,
  volumen: 1,
  silenciado: false,
  velocidad: 1,
};

/** Cada cuánto se mira si ya hay bastante guardado mientras se espera la reserva. */
const MIRAR_RESERVA_MS = 250;

interface ListaDePistasDeAudio {
  length: number;
  [i: number]: { enabled: boolean; language?: string; label?: string; kind?: string };
  addEventListener?: (tipo: string, oyente: () => void) => void;
  removeEventListener?: (tipo: string, oyente: () => void) => void;
}

/** El elemento con las pistas de audio, que no todos los navegadores exponen. */
type ElementoConAudio = HTMLVideoElement & { audioTracks?: ListaDePistasDeAudio };

/** Lo que vive mientras está abierto un flujo; al cerrarlo se suelta entero. */
interface Abierto {
  tipo: TipoDeMotor;
  apertura: Apertura;
  hls: InstanciaHls | null;
  mpegts: InstanciaMpegts | null;
  cargado: boolean;
  fallado: boolean;
  primerFotograma: boolean;
  /** hls.js avisa de los códecs antes de cargar: así se sabe si hay audio mezclado. */
  hayAudio: boolean | null;
  reproduciendo: boolean | null;
  almacenando: boolean | null;
  arrancado: boolean;
  /** Milisegundos que faltan por guardar antes de dejar avanzar, o nada. */
  umbral: number | null;
  vigia: unknown;
  soltar: Array<() => void>;
}

export class MotorExo {
  private readonly video: ElementoConAudio;
  private readonly eventos: EventosDeMotor;
  private readonly dependencias: Required<Omit<Dependencias, "documento">> & {
    documento: Dependencias["documento"] | null;
  };
  private estado: Estado = { ...ESTADO_INICIAL };
  private abierto: Abierto | null = null;
  private destruido = false;
  /** Retirado: ya no suena, no pide ni avisa; sólo le queda destruirse. */
  private retirado = false;
  private readonly alDestruir: Array<() => void> = [];

  constructor(video: HTMLVideoElement, eventos: EventosDeMotor, dependencias: Dependencias = {}) {
    this.video = video as ElementoConAudio;
    this.eventos = eventos;
    this.dependencias = {
      cargarHls: dependencias.cargarHls ?? cargarHlsReal,
      cargarMpegts: dependencias.cargarMpegts ?? cargarMpegtsReal,
      documento: dependencias.documento ?? (typeof document === "undefined" ? null : document),
      temporizadores: dependencias.temporizadores ?? {
        setInterval: (accion, ms) => globalThis.setInterval(accion, ms),
        clearInterval: (id) => globalThis.clearInterval(id as number),
      },
    };
    // Los controles propios del motor nunca se ven: los dibuja el reproductor.
    this.video.controls = false;
    this.video.playsInline = true;
    this.aplicarImagenYSonido();
    const documento = this.dependencias.documento;
    if (documento) {
      const alCambiarVisibilidad = () => this.aplicarReproduccion();
      documento.addEventListener("visibilitychange", alCambiarVisibilidad);
      this.alDestruir.push(() =>
        documento.removeEventListener("visibilitychange", alCambiarVisibilidad),
      );
    }
  }

  /** Abre un flujo; el que hubiera se cierra y ninguno de sus eventos llega ya. */
  cargar(apertura: Apertura, estado: Partial<Estado> = {}): void {
    if (this.destruido || this.retirado) return;
    this.cerrar();
    this.estado = { ...this.estado, ...estado };
    const tipo = motorPara(apertura.fuente.uri);
    const abierto: Abierto = {
      tipo,
      apertura,
      hls: null,
      mpegts: null,
      cargado: false,
      fallado: false,
      primerFotograma: false,
      hayAudio: null,
      reproduciendo: null,
      almacenando: null,
      arrancado: false,
      umbral: apertura.reserva ? apertura.reserva.paraArrancar : null,
      vigia: null,
      soltar: [],
    };
    this.abierto = abierto;
    this.escucharElemento(abierto);
    this.aplicarImagenYSonido();
    if (tipo === "hls") this.abrirHls(abierto);
    else if (tipo === "mpegts") this.abrirMpegts(abierto);
    else this.abrirEnElElemento(abierto);
    this.aplicarReproduccion();
  }

  /** Cambia lo que se puede cambiar sin reabrir: pausa, imagen, pistas, volumen. */
  actualizar(estado: Partial<Estado>): void {
    if (this.destruido || this.retirado) return;
    const anterior = this.estado;
    this.estado = { ...anterior, ...estado };
    this.aplicarImagenYSonido();
    if (
      anterior.pistaDeAudio !== this.estado.pistaDeAudio ||
      anterior.pistaDeSubtitulos !== this.estado.pistaDeSubtitulos
    ) {
      this.aplicarPistas();
    }
    this.aplicarReproduccion();
  }

  reproducir(): void {
    this.actualizar({ pausado: false });
  }

  pausar(): void {
    this.actualizar({ pausado: true });
  }

  /** Lleva la reproducción a ese segundo. Sin flujo abierto no hace nada. */
  saltarA(segundos: number): void {
    if (this.destruido || this.retirado || !this.abierto || !Number.isFinite(segundos)) return;
    try {
      this.video.currentTime = Math.max(0, segundos);
    } catch {
      // Sin datos todavía el elemento puede rechazar la posición; no hay nada que saltar.
    }
  }

  /**
   * Calla en el acto y deja de pedir medio (hls.js; mpegts.js no sabe parar sin deshacerse), sin
   * el coste de soltarlo todo: al zapear, destruir puede esperar a que el nuevo enseñe imagen.
   */
  retirar(): void {
    if (this.destruido || this.retirado) return;
    this.retirado = true;
    try {
      this.video.muted = true;
      this.video.pause();
      this.abierto?.hls?.stopLoad?.();
    } catch {
      // Lo que no se pare aquí lo para destruir.
    }
  }

  destruir(): void {
    if (this.destruido) return;
    this.cerrar();
    this.destruido = true;
    for (const soltar of this.alDestruir.splice(0)) soltar();
  }

  // Apertura de cada motor.

  private vigente(abierto: Abierto): boolean {
    return !this.destruido && !this.retirado && this.abierto === abierto;
  }

  private fallar(abierto: Abierto, datos: DatosDeFallo): void {
    // Un fallo lo cuentan a veces el motor y el elemento a la vez: sólo se informa el primero.
    if (!this.vigente(abierto) || abierto.fallado) return;
    abierto.fallado = true;
    this.eventos.alFallar?.(falloDeMotor(datos));
  }

  private abrirHls(abierto: Abierto): void {
    const cargar = this.dependencias.cargarHls;
    const listo = yaCargados.get(cargar) as ClaseHls | undefined;
    if (listo) {
      try {
        this.montarHls(abierto, listo);
      } catch (error) {
        // Como cuando se montaba tras la promesa: un motor que revienta no tumba la vista.
        void Promise.reject(error);
      }
      return;
    }
    cargarRecordando(cargar).then(
      (Hls) => {
        if (this.vigente(abierto)) this.montarHls(abierto, Hls);
      },
      (error: unknown) =>
        this.fallar(abierto, { motor: "hls", codigo: "motorNoCargado", excepcion: error }),
    );
  }

  private montarHls(abierto: Abierto, Hls: ClaseHls): void {
    if (!Hls.isSupported()) {
      // Safari y algunos televisores reproducen HLS sin MSE.
      if (this.video.canPlayType("application/vnd.apple.mpegurl")) {
        this.abrirEnElElemento(abierto);
        this.aplicarReproduccion();
      } else {
        this.fallar(abierto, {
          motor: "hls",
          codigo: "sinSoporte",
          descripcion: "el navegador no reproduce HLS",
        });
      }
      return;
    }
    const { fuente, reserva, desde } = abierto.apertura;
    const cabeceras = cabecerasPermitidas(fuente.cabeceras);
    const ajustes: Record<string, unknown> = { ...ajustesDeHls(reserva, desde) };
    if (Object.keys(cabeceras).length > 0) {
      ajustes.xhrSetup = (xhr: XMLHttpRequest) => {
        for (const [nombre, valor] of Object.entries(cabeceras))
          xhr.setRequestHeader(nombre, valor);
      };
    }
    const hls = new Hls(ajustes);
    abierto.hls = hls;
    hls.subtitleDisplay = false;
    hls.on(
      Hls.Events.ERROR,
      (_nombre, datos: Parameters<typeof datosDeHls>[0] & { fatal?: boolean }) => {
        // Los fallos no fatales los resuelve hls.js por su cuenta.
        if (datos.fatal) this.fallar(abierto, datosDeHls(datos));
      },
    );
    hls.on(Hls.Events.BUFFER_CODECS, (_nombre, datos: { audio?: unknown }) => {
      abierto.hayAudio = Boolean(datos.audio);
    });
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, () => {
      // Antes de la carga, las pistas van juntas en el aviso que sigue a alCargar.
      if (!this.vigente(abierto) || !abierto.cargado) return;
      this.eventos.alCambiarPistas?.({ audio: descriptoresDeHls(hls.audioTracks) });
      this.aplicarPistas();
    });
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, () => {
      if (!this.vigente(abierto)) return;
      this.aplicarPistas();
      if (!abierto.cargado) return;
      this.eventos.alCambiarPistas?.({ subtitulos: descriptoresDeHls(hls.subtitleTracks) });
    });
    hls.attachMedia(this.video);
    hls.loadSource(fuente.uri);
  }

  private abrirMpegts(abierto: Abierto): void {
    const cargar = this.dependencias.cargarMpegts;
    const listo = yaCargados.get(cargar) as ModuloMpegts | undefined;
    if (listo) {
      try {
        this.montarMpegts(abierto, listo);
      } catch (error) {
        // Como cuando se montaba tras la promesa: un motor que revienta no tumba la vista.
        void Promise.reject(error);
      }
      return;
    }
    cargarRecordando(cargar).then(
      (mpegts) => {
        if (this.vigente(abierto)) this.montarMpegts(abierto, mpegts);
      },
      (error: unknown) =>
        this.fallar(abierto, { motor: "mpegts", codigo: "motorNoCargado", excepcion: error }),
    );
  }

  private montarMpegts(abierto: Abierto, mpegts: ModuloMpegts): void {
    if (!mpegts.isSupported()) {
      if (this.video.canPlayType("video/mp2t")) {
        this.abrirEnElElemento(abierto);
        this.aplicarReproduccion();
      } else {
        this.fallar(abierto, {
          motor: "mpegts",
          codigo: "sinSoporte",
          descripcion: "el navegador no reproduce MPEG-TS",
        });
      }
      return;
    }
    // mpegts.js escribe en la consola cada fallo de red; aquí todo fallo va por alFallar.
    if (mpegts.LoggingControl) mpegts.LoggingControl.enableAll = false;
    const { fuente, reserva } = abierto.apertura;
    const reproductor = mpegts.createPlayer(
      { type: "mpegts", isLive: Boolean(reserva), url: fuente.uri },
      ajustesDeMpegts(reserva, cabecerasPermitidas(fuente.cabeceras)),
    );
    abierto.mpegts = reproductor;
    const alFallar = (tipo: unknown, detalle: unknown, info: { code?: number; msg?: string }) =>
      this.fallar(abierto, datosDeMpegts(tipo, detalle, info));
    const alSaberMedio = (info: { hasAudio?: boolean }) => {
      if (typeof info?.hasAudio === "boolean") abierto.hayAudio = info.hasAudio;
    };
    reproductor.on(mpegts.Events.ERROR, alFallar);
    reproductor.on(mpegts.Events.MEDIA_INFO, alSaberMedio);
    // mpegts.js puede avisar de un fallo después de destruido: se quitan los oyentes antes.
    abierto.soltar.push(() => {
      reproductor.off(mpegts.Events.ERROR, alFallar);
      reproductor.off(mpegts.Events.MEDIA_INFO, alSaberMedio);
    });
    reproductor.attachMediaElement(this.video);
    reproductor.load();
  }

  private abrirEnElElemento(abierto: Abierto): void {
    // El elemento no deja fijar cabeceras en sus peticiones: van las del navegador.
    this.video.src = abierto.apertura.fuente.uri;
    this.video.load();
  }

  private cerrar(): void {
    const abierto = this.abierto;
    if (!abierto) return;
    this.abierto = null;
    for (const soltar of abierto.soltar.splice(0)) soltar();
    if (abierto.vigia !== null) this.dependencias.temporizadores.clearInterval(abierto.vigia);
    try {
      abierto.hls?.destroy();
    } catch {
      // Un motor roto al cerrarse no debe impedir abrir el siguiente.
    }
    if (abierto.mpegts) {
      const reproductor = abierto.mpegts;
      for (const paso of [
        () => reproductor.unload(),
        () => reproductor.detachMediaElement(),
        () => reproductor.destroy(),
      ]) {
        try {
          paso();
        } catch {
          // Igual que arriba.
        }
      }
    }
    try {
      this.video.pause();
      this.video.removeAttribute("src");
      this.video.load();
    } catch {
      // El elemento ya no está en la página.
    }
  }

  // Eventos del elemento.

  private escucharElemento(abierto: Abierto): void {
    const oyentes: Record<string, () => void> = {
      loadedmetadata: () => this.alCargarMetadatos(abierto),
      loadeddata: () => {
        if (abierto.primerFotograma) return;
        abierto.primerFotograma = true;
        this.eventos.alPrimerFotograma?.();
        this.mirarReserva(abierto);
      },
      timeupdate: () =>
        this.eventos.alAvanzar?.({
          posicion: numeroOCero(this.video.currentTime),
          duracion: numeroOCero(this.video.duration),
        }),
      ended: () => {
        this.ponerReproduciendo(abierto, false);
        this.eventos.alTerminar?.();
      },
      error: () => this.fallar(abierto, datosDelElemento(this.video.error)),
      waiting: () => {
        this.ponerAlmacenando(abierto, true);
        this.ponerReproduciendo(abierto, false);
        // Un corte es quedarse sin medio después de haber arrancado; buscar no lo es.
        const reserva = abierto.apertura.reserva;
        if (reserva && abierto.arrancado && !this.video.seeking && abierto.umbral === null) {
          abierto.umbral = reserva.paraVolverDeUnCorte;
          this.aplicarReproduccion();
        }
      },
      playing: () => {
        abierto.arrancado = true;
        this.ponerAlmacenando(abierto, false);
        this.ponerReproduciendo(abierto, true);
      },
      pause: () => this.ponerReproduciendo(abierto, false),
      canplay: () => {
        if (abierto.umbral === null) this.ponerAlmacenando(abierto, false);
        this.mirarReserva(abierto);
      },
      progress: () => this.mirarReserva(abierto),
    };
    for (const [tipo, oyente] of Object.entries(oyentes)) {
      const guardado = () => {
        if (this.vigente(abierto)) oyente();
      };
      this.video.addEventListener(tipo, guardado);
      abierto.soltar.push(() => this.video.removeEventListener(tipo, guardado));
    }
    if (abierto.tipo !== "hls") {
      const alCambiarTexto = () => {
        if (!this.vigente(abierto) || !abierto.cargado) return;
        this.eventos.alCambiarPistas?.({ subtitulos: this.subtitulosDelElemento().descriptores });
        this.aplicarPistas();
      };
      const alCambiarAudio = () => {
        if (!this.vigente(abierto) || !abierto.cargado) return;
        this.eventos.alCambiarPistas?.({ audio: this.audioDelElemento() ?? [] });
        this.aplicarPistas();
      };
      const textos = this.video.textTracks;
      const audios = this.video.audioTracks;
      for (const tipo of ["addtrack", "removetrack"]) {
        textos?.addEventListener?.(tipo, alCambiarTexto);
        audios?.addEventListener?.(tipo, alCambiarAudio);
        abierto.soltar.push(() => {
          textos?.removeEventListener?.(tipo, alCambiarTexto);
          audios?.removeEventListener?.(tipo, alCambiarAudio);
        });
      }
    }
  }

  private alCargarMetadatos(abierto: Abierto): void {
    if (abierto.cargado) return;
    abierto.cargado = true;
    const inicio = inicioEnMs(abierto.apertura.desde);
    // hls.js ya empieza en su startPosition; el elemento y mpegts.js se colocan aquí.
    if (inicio !== null && !abierto.hls) this.saltarA(inicio / 1000);
    const { audio, subtitulos, cuentaDeAudio } = this.pistas(abierto);
    this.eventos.alCargar?.({
      duracion: numeroOCero(this.video.duration),
      pistasDeAudio: cuentaDeAudio,
    });
    this.eventos.alCambiarPistas?.({ audio: audio ?? [], subtitulos });
    this.aplicarPistas();
    this.mirarReserva(abierto);
  }

  private pistas(abierto: Abierto): {
    audio: DescriptorDePista[] | null;
    subtitulos: DescriptorDePista[];
    cuentaDeAudio: number | null;
  } {
    const hls = abierto.hls;
    if (hls) {
      const audio = descriptoresDeHls(hls.audioTracks);
      // Sin grupos de audio aparte, el audio va mezclado con el vídeo: cuenta como una pista.
      const cuenta =
        audio.length > 0
          ? audio.length
          : abierto.hayAudio === null
            ? null
            : Number(abierto.hayAudio);
      return { audio, subtitulos: descriptoresDeHls(hls.subtitleTracks), cuentaDeAudio: cuenta };
    }
    const audio = this.audioDelElemento();
    const subtitulos = this.subtitulosDelElemento().descriptores;
    if (audio) return { audio, subtitulos, cuentaDeAudio: audio.length };
    // mpegts.js sabe si el flujo trae audio aunque el elemento no exponga pistas.
    const cuenta = abierto.hayAudio === null ? null : Number(abierto.hayAudio);
    return { audio: null, subtitulos, cuentaDeAudio: cuenta };
  }

  /** Las pistas de audio del elemento, o nada donde el navegador no las expone (Chromium). */
  private audioDelElemento(): DescriptorDePista[] | null {
    const lista = this.video.audioTracks;
    if (!lista) return null;
    return descriptoresDelElemento(lista).descriptores;
  }

  private subtitulosDelElemento() {
    return descriptoresDelElemento(this.video.textTracks, esPistaDeSubtitulos);
  }

  private ponerReproduciendo(abierto: Abierto, reproduciendo: boolean): void {
    if (abierto.reproduciendo === reproduciendo) return;
    abierto.reproduciendo = reproduciendo;
    this.eventos.alReproducir?.({ reproduciendo });
  }

  private ponerAlmacenando(abierto: Abierto, almacenando: boolean): void {
    if (abierto.almacenando === almacenando) return;
    abierto.almacenando = almacenando;
    this.eventos.alAlmacenar?.({ almacenando });
  }

  // Reserva: con ella el elemento no avanza hasta tener guardado lo pedido, al arrancar y
  // después de cada corte. Los motores no tienen un ajuste propio para esto.

  private mirarReserva(abierto: Abierto): void {
    if (this.vigente(abierto) && abierto.umbral !== null) this.aplicarReproduccion();
  }

  /** Suelta la reserva si ya se cumple; si no, la sigue mirando cada poco. */
  private revisarReserva(abierto: Abierto): void {
    if (abierto.umbral === null) return;
    const guardado = segundosPorDelante(this.video.buffered, this.video.currentTime) * 1000;
    const { temporizadores } = this.dependencias;
    if (guardado < abierto.umbral) {
      if (abierto.vigia === null) {
        abierto.vigia = temporizadores.setInterval(
          () => this.mirarReserva(abierto),
          MIRAR_RESERVA_MS,
        );
      }
      return;
    }
    abierto.umbral = null;
    if (abierto.vigia !== null) {
      temporizadores.clearInterval(abierto.vigia);
      abierto.vigia = null;
    }
  }

  // Aplicar el estado al elemento y al motor.

  private aplicarReproduccion(): void {
    const abierto = this.abierto;
    if (this.destruido || this.retirado || !abierto) return;
    // Primero la reserva y después decidir: así nada de lo que se haga aquí se pisa.
    this.revisarReserva(abierto);
    if (abierto.umbral !== null) this.ponerAlmacenando(abierto, true);
    const oculto = !this.estado.audioEnSegundoPlano && Boolean(this.dependencias.documento?.hidden);
    const parar = this.estado.pausado || oculto || abierto.umbral !== null;
    if (parar) {
      if (!this.video.paused) this.video.pause();
      return;
    }
    if (!this.video.paused) return;
    try {
      // Un arranque rechazado (sin fuente aún, o la política de reproducción automática) deja
      // el vídeo parado; el vigilante del reproductor lo ve y reabre.
      const promesa = this.video.play();
      if (promesa && typeof promesa.catch === "function") promesa.catch(() => {});
    } catch {
      // Igual que arriba.
    }
  }

  private aplicarImagenYSonido(): void {
    this.video.style.objectFit = ajusteDeImagen(this.estado.encaje);
    const { volumen, silenciado, velocidad } = this.estado;
    if (Number.isFinite(volumen)) this.video.volume = Math.min(1, Math.max(0, volumen));
    this.video.muted = silenciado;
    if (Number.isFinite(velocidad) && velocidad > 0) this.video.playbackRate = velocidad;
  }

  private aplicarPistas(): void {
    const abierto = this.abierto;
    if (this.destruido || !abierto) return;
    const { pistaDeAudio, pistaDeSubtitulos } = this.estado;
    const audio = typeof pistaDeAudio === "number" ? pistaDeAudio : null;
    const texto = typeof pistaDeSubtitulos === "number" ? pistaDeSubtitulos : null;
    const hls = abierto.hls;
    if (hls) {
      if (
        audio !== null &&
        audio >= 0 &&
        audio < hls.audioTracks.length &&
        hls.audioTrack !== audio
      ) {
        hls.audioTrack = audio;
      }
      const valido = texto !== null && texto >= 0 && texto < hls.subtitleTracks.length;
      if (hls.subtitleTrack !== (valido ? texto : -1)) hls.subtitleTrack = valido ? texto : -1;
      hls.subtitleDisplay = valido;
      // Los rótulos incrustados que hls.js añade al elemento tampoco se ven sin elección.
      if (!valido) this.ponerModoDeTexto(null);
      return;
    }
    const lista = this.video.audioTracks;
    if (lista && audio !== null && audio >= 0 && audio < lista.length) {
      for (let i = 0; i < lista.length; i++) {
        const pista = lista[i];
        if (pista) pista.enabled = i === audio;
      }
    }
    this.ponerModoDeTexto(texto);
  }

  /** Muestra sólo la pista de subtítulos elegida; sin elección, ninguna, aunque venga marcada. */
  private ponerModoDeTexto(elegida: number | null): void {
    const { pistas } = this.subtitulosDelElemento();
    pistas.forEach((pista, indice) => {
      const modo = indice === elegida ? "showing" : "disabled";
      if (pista.mode !== modo) pista.mode = modo;
    });
  }
}
