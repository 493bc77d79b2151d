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
  /** Último uso, al día: un token olvidado caduca sin que cada petición escriba. */
  usado_en: Instante;
}

/** Una fila por cuenta: cerrojo de sus cambios, versión de su lista y panel de origen. */
export interface TablaCuentas {
  cuenta: string;
  panel: string;
  creada_en: Instante;
  /** Sube con cada cambio de la lista; de ella sale el ETag. */
  version: Instante;
  /** Elementos de la lista y lo que ocupan: los topes se miran sin recorrerla. */
  elementos: Instante;
  octetos: Instante;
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
  /** Lo que ocupa este elemento en la respuesta JSON: cuenta para el presupuesto de la lista. */
  octetos: number;
}

export interface BaseDeDatos {
  vinculaciones: TablaVinculaciones;
  tokens: TablaTokens;
  cuentas: TablaCuentas;
  favoritos: TablaFavoritos;
}
