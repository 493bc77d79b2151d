import { mkdirSync } from "node:fs";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import type { BaseDeDatos } from "./esquema";
import { type Motor, migrar } from "./migraciones";

export interface Conexion {
  bd: Kysely<BaseDeDatos>;
  motor: Motor;
}

/**
 * PostgreSQL cuando se da una dirección postgres://; si no, SQLite en la carpeta de datos
 * (":memory:" para las pruebas). Las migraciones se aplican antes de devolverla.
 */
export async function abrirBaseDeDatos(
  url: string | undefined,
  dirDatos: string,
  hastaLaMigracion?: string,
): Promise<Conexion> {
  let conexion: Conexion;
  if (url && /^postgres(ql)?:\/\//i.test(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    // Un error de una conexión ociosa no debe tumbar el proceso; la siguiente consulta lo notará.
    pool.on("error", () => {});
    conexion = {
      bd: new Kysely<BaseDeDatos>({ dialect: new PostgresDialect({ pool }) }),
      motor: "postgres",
    };
  } else {
    let fichero: string;
    if (url === ":memory:") fichero = ":memory:";
    else if (!url) {
      mkdirSync(dirDatos, { recursive: true, mode: 0o700 });
      fichero = join(dirDatos, "orvane.sqlite");
    } else if (url.startsWith("sqlite:")) fichero = url.slice("sqlite:".length);
    else throw new Error("DATABASE_URL debe empezar por postgres://, postgresql:// o sqlite:");
    const base = new SQLite(fichero);
    base.pragma("journal_mode = WAL");
    base.pragma("busy_timeout = 5000");
    conexion = {
      bd: new Kysely<BaseDeDatos>({ dialect: new SqliteDialect({ database: base }) }),
      motor: "sqlite",
    };
  }
  try {
    await migrar(conexion.bd as Kysely<unknown>, conexion.motor, hastaLaMigracion);
  } catch (error) {
    await conexion.bd.destroy();
    throw error;
  }
  return conexion;
}
