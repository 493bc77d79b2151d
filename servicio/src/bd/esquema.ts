import type { Generated } from "kysely";

/** Tiempos en milisegundos desde 1970; PostgreSQL los devuelve como texto (bigint). */
type Instante = number | string | bigint;

export interface TablaVinculaciones {
  id: string;
  huella_secreto: string;
  creada_en: Instante;
  expira_en: Instante;
  /** Usuario, contraseña y panel cifrados; null hasta que el móvil los envía y tras entregarlos. */
  credenciales: string | null;
  enviada_en: Instante | null;
  consumida: number;
}

export interface TablaTokens {
  huella: string;
  cuenta: string;
  creado_en: Instante;
}

export interface TablaFavoritos {
  /** Orden de alta: un cambio posterior no lo toca. */
  orden: Generated<number>;
  cuenta: string;
  kind: string;
  item_id: string;
  name: string | null;
  icon: string | null;
  adulto: number;
}

export interface BaseDeDatos {
  vinculaciones: TablaVinculaciones;
  tokens: TablaTokens;
  favoritos: TablaFavoritos;
}
