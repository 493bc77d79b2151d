// Navegación propia: cuatro secciones que siguen montadas, cada una con su pila de pantallas.

export const SECCIONES = ["EnVivo", "Peliculas", "Series", "MiLista"] as const;
export type Seccion = (typeof SECCIONES)[number];

export const TITULOS: Record<Seccion, string> = {
  EnVivo: "En vivo",
  Peliculas: "Películas",
  Series: "Series",
  MiLista: "Mi lista",
};

/** La primera pantalla de cada sección. */
export const INICIALES: Record<Seccion, string> = {
  EnVivo: "EnVivo",
  Peliculas: "ListaPeliculas",
  Series: "ListaSeries",
  MiLista: "MiLista",
};

export interface Pantalla {
  nombre: string;
  parametros: Readonly<Record<string, unknown>>;
  /** Distingue dos aperturas de la misma pantalla en la pila. */
  clave: number;
}

export interface EstadoDeNavegacion {
  activa: Seccion;
  pilas: Readonly<Record<Seccion, readonly Pantalla[]>>;
}

let siguienteClave = 1;

export function pantalla(nombre: string, parametros: Record<string, unknown> = {}): Pantalla {
  return { nombre, parametros, clave: siguienteClave++ };
}

export function estadoInicial(activa: Seccion = "Peliculas"): EstadoDeNavegacion {
  const pilas = {} as Record<Seccion, Pantalla[]>;
  for (const seccion of SECCIONES) pilas[seccion] = [pantalla(INICIALES[seccion])];
  return { activa, pilas };
}

export function cambiarSeccion(estado: EstadoDeNavegacion, seccion: Seccion): EstadoDeNavegacion {
  return estado.activa === seccion ? estado : { ...estado, activa: seccion };
}

/**
 * Abre una pantalla en una sección y pasa a ella. Abrir la primera pantalla de la sección
 * vuelve a ella con parámetros nuevos; otra pantalla se apila.
 */
export function abrir(
  estado: EstadoDeNavegacion,
  seccion: Seccion,
  nombre: string,
  parametros: Record<string, unknown> = {},
): EstadoDeNavegacion {
  const pila = estado.pilas[seccion];
  const nueva =
    nombre === INICIALES[seccion]
      ? [pantalla(nombre, parametros)]
      : [...pila, pantalla(nombre, parametros)];
  return { activa: seccion, pilas: { ...estado.pilas, [seccion]: nueva } };
}

/** Un paso atrás en la sección activa; null cuando ya está en su primera pantalla. */
export function atras(estado: EstadoDeNavegacion): EstadoDeNavegacion | null {
  const pila = estado.pilas[estado.activa];
  if (pila.length <= 1) return null;
  return { ...estado, pilas: { ...estado.pilas, [estado.activa]: pila.slice(0, -1) } };
}

/** Un contenedor observable del estado, para el manejador global y la vista. */
export interface Navegador {
  leer(): EstadoDeNavegacion;
  suscribir(oyente: () => void): () => void;
  ir(seccion: Seccion): void;
  abrir(seccion: Seccion, nombre: string, parametros?: Record<string, unknown>): void;
  atras(): boolean;
}

export function crearNavegador(inicial: EstadoDeNavegacion = estadoInicial()): Navegador {
  let estado = inicial;
  const oyentes = new Set<() => void>();
  const poner = (nuevo: EstadoDeNavegacion) => {
    if (nuevo === estado) return;
    estado = nuevo;
    for (const oyente of [...oyentes]) oyente();
  };
  return {
    leer: () => estado,
    suscribir(oyente) {
      oyentes.add(oyente);
      return () => oyentes.delete(oyente);
    },
    ir: (seccion) => poner(cambiarSeccion(estado, seccion)),
    abrir: (seccion, nombre, parametros) => poner(abrir(estado, seccion, nombre, parametros)),
    atras() {
      const anterior = atras(estado);
      if (!anterior) return false;
      poner(anterior);
      return true;
    },
  };
}

let actual: Navegador | null = null;

/**
 * El asa global de la navegación de las secciones. Existe mientras las secciones están
 * montadas; fuera de ellas sus operaciones no hacen nada.
 */
export const navegacion = {
  fijar(navegador: Navegador | null) {
    actual = navegador;
  },
  ir(seccion: Seccion) {
    actual?.ir(seccion);
  },
  abrir(seccion: Seccion, nombre: string, parametros?: Record<string, unknown>) {
    actual?.abrir(seccion, nombre, parametros);
  },
  atras(): boolean {
    return actual?.atras() ?? false;
  },
  lista(): boolean {
    return actual !== null;
  },
};
