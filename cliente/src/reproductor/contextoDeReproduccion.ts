// El estado compartido de lo que se reproduce y dónde: un solo vídeo, una sola capa.

export type Dueno = "directo" | "vod";

/** Un canal tal como lo da el catálogo en directo; aquí sólo importa su identificador. */
export interface CanalElegible {
  id: string | number;
  [campo: string]: unknown;
}

export interface FinalDePelicula {
  tipo: "pelicula";
  peliculaId: string | number;
  categoriaId?: string | number | null;
  alElegir: (id: string | number) => void;
  alSalir: () => void;
}

export interface FinalDeEpisodio<E = unknown> {
  tipo: "episodio";
  siguiente: E | null;
  anterior: E | null;
  alSiguiente: (episodio: E) => void;
  alAnterior: (episodio: E) => void;
  alSalir: () => void;
}

export interface RegistroVod {
  clave: string;
  url: string;
  titulo?: string | null;
  claveProgreso: string;
  desde: number;
  alFallar?: (fallo: unknown) => void;
  alVolver?: () => void;
  final?: FinalDePelicula | FinalDeEpisodio | null;
}

export interface Medida {
  x: number;
  y: number;
  ancho: number;
  alto: number;
  base?: number;
  desplazamiento?: number;
}

export interface Hueco extends Medida {
  dueno: Dueno | null;
}

export interface EstadoDeReproduccion<C extends CanalElegible = CanalElegible> {
  canal: C | null;
  vod: RegistroVod | null;
  intentos: readonly string[];
  dueno: Dueno | null;
}

export const MAXIMO_DE_INTENTOS = 6;

/** Dos medidas que difieren en menos de una unidad en todo son la misma. */
export function mismoHueco(a: Hueco, b: Medida): boolean {
  const cerca = (p: number, q: number) => Math.abs(p - q) < 1;
  return (
    cerca(a.x, b.x) &&
    cerca(a.y, b.y) &&
    cerca(a.ancho, b.ancho) &&
    cerca(a.alto, b.alto) &&
    cerca(a.base ?? 0, b.base ?? 0) &&
    a.desplazamiento === b.desplazamiento
  );
}

export interface Dependencias<C> {
  guardarUltimoCanal: (canal: C, adultosVisibles: boolean) => void;
  adultosVisibles: () => boolean;
}

/**
 * Lo que devuelve quien se adelanta si el dibujo del cambio debe esperar: llama a `pronto` cuando
 * ya no estorba al arranque del flujo nuevo (avisa a los que se suscriben pronto) y a `tarde`
 * cuando ya hay imagen (al resto), siempre en ese orden.
 */
export type Aplazamiento = (pronto: () => void, tarde: () => void) => void;

export interface Reproduccion<C extends CanalElegible = CanalElegible> {
  leer(): EstadoDeReproduccion<C>;
  suscribir(oyente: () => void): () => void;
  /** Como `suscribir`, pero al zapear avisa en cuanto el flujo nuevo pide, antes que al resto. */
  suscribirPronto(oyente: () => void): () => void;
  leerHueco(): Hueco | null;
  suscribirHueco(oyente: () => void): () => void;
  elegir(canal: C): void;
  /**
   * Lo avisa `elegir` antes que a nadie, con el canal nuevo: para adelantarse al dibujo. Si
   * devuelve un aplazamiento, `leer` ya da el canal nuevo pero los oyentes esperan a él.
   */
  anticiparCon(oyente: (canal: C) => Aplazamiento | unknown): () => void;
  anotarIntento(nota: string): void;
  tomarHueco(dueno: Dueno): void;
  soltarHueco(dueno: Dueno): void;
  medirHueco(medida: Medida | null): void;
  ponerVod(vod: RegistroVod): void;
  quitarVod(): void;
  /**
   * La lista por la que se zapea. No avisa a nadie: sólo la lee quien zapea, al zapear, y con
   * cada búsqueda de canales volvía a dibujar la capa de vídeo dentro de la tarea que la enseña.
   */
  publicarZapping(lista: unknown): void;
  leerZapping(): readonly C[];
}

/** El estado y sus operaciones; el hueco avisa por su propio canal, aparte del resto. */
export function crearReproduccion<C extends CanalElegible>(
  dependencias: Dependencias<C>,
): Reproduccion<C> {
  let estado: EstadoDeReproduccion<C> = {
    canal: null,
    vod: null,
    intentos: [],
    dueno: null,
  };
  let listaDeZapping: readonly C[] = [];
  let hueco: Hueco | null = null;
  // Copia inmediata del dueño: una medida tomada justo después de tomar el hueco ya lo lleva.
  let duenoInmediato: Dueno | null = null;
  const oyentes = new Set<() => void>();
  const oyentesPronto = new Set<() => void>();
  const oyentesDelHueco = new Set<() => void>();
  const anticipos = new Set<(canal: C) => Aplazamiento | unknown>();
  // Cada elección anula el aviso aplazado de la anterior: sólo cuenta el último.
  let eleccion = 0;

  const avisarA = (grupo: Set<() => void>) => {
    for (const oyente of [...grupo]) oyente();
  };
  const poner = (cambios: Partial<EstadoDeReproduccion<C>>, aplazamiento?: Aplazamiento) => {
    estado = { ...estado, ...cambios };
    if (!aplazamiento) {
      avisarA(oyentesPronto);
      avisarA(oyentes);
      return;
    }
    const esta = eleccion;
    let fase = 0;
    const pronto = () => {
      if (fase > 0) return;
      fase = 1;
      if (esta === eleccion) avisarA(oyentesPronto);
    };
    const tarde = () => {
      if (fase > 1) return;
      pronto();
      fase = 2;
      if (esta === eleccion) avisarA(oyentes);
    };
    try {
      aplazamiento(pronto, tarde);
    } catch {
      tarde();
    }
  };
  const publicarHueco = (nuevo: Hueco | null) => {
    hueco = nuevo;
    for (const oyente of [...oyentesDelHueco]) oyente();
  };

  return {
    leer: () => estado,
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
    suscribirPronto(oyente) {
      oyentesPronto.add(oyente);
      return () => oyentesPronto.delete(oyente);
    },
    leerHueco: () => hueco,
    suscribirHueco(oyente) {
      oyentesDelHueco.add(oyente);
      return () => oyentesDelHueco.delete(oyente);
    },
    elegir(canal) {
      eleccion++;
      let aplazamiento: Aplazamiento | undefined;
      for (const anticipo of [...anticipos]) {
        try {
          const devuelto = anticipo(canal);
          if (typeof devuelto === "function") aplazamiento = devuelto as Aplazamiento;
        } catch {
          // Adelantarse es un extra: sin ello el canal se abre igual al dibujarse.
        }
      }
      poner({ vod: null, canal, intentos: [] }, aplazamiento);
      try {
        dependencias.guardarUltimoCanal(canal, dependencias.adultosVisibles());
      } catch {
        // Recordar el canal es un extra: no debe impedir verlo.
      }
    },
    anticiparCon(oyente) {
      anticipos.add(oyente);
      return () => anticipos.delete(oyente);
    },
    anotarIntento(nota) {
      poner({ intentos: [...estado.intentos, nota].slice(-MAXIMO_DE_INTENTOS) });
    },
    tomarHueco(dueno) {
      duenoInmediato = dueno;
      if (estado.dueno !== dueno) poner({ dueno });
    },
    soltarHueco(dueno) {
      if (duenoInmediato === dueno) duenoInmediato = null;
      if (estado.dueno === dueno) poner({ dueno: null });
    },
    medirHueco(medida) {
      if (!medida) {
        if (hueco !== null) publicarHueco(null);
        return;
      }
      // La misma medida con otro dueño sí se publica: si no, el hueco seguiría siendo del de antes.
      if (hueco && hueco.dueno === duenoInmediato && mismoHueco(hueco, medida)) return;
      publicarHueco({ ...medida, dueno: duenoInmediato });
    },
    ponerVod(vod) {
      poner({ canal: null, intentos: [], vod });
    },
    quitarVod() {
      if (estado.vod !== null) poner({ vod: null });
    },
    publicarZapping(lista) {
      listaDeZapping = Array.isArray(lista) ? (lista as C[]) : [];
    },
    leerZapping: () => listaDeZapping,
  };
}
