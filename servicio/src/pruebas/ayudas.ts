import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SQLite from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import pg from "pg";
import { crearServicio, type OpcionesServicio } from "../app";

export interface BaseDePrueba {
  nombre: string;
  /** Una dirección propia para cada llamada, para que los ficheros de pruebas no se pisen. */
  preparar(): Promise<{ url: string | undefined; dirDatos: string; limpiar(): Promise<void> }>;
}

const SQLITE: BaseDePrueba = {
  nombre: "sqlite",
  async preparar() {
    const dirDatos = mkdtempSync(join(tmpdir(), "orvane-servicio-"));
    return {
      url: undefined,
      dirDatos,
      limpiar: async () => rmSync(dirDatos, { recursive: true, force: true }),
    };
  },
};

/** PostgreSQL solo si DATABASE_URL_PRUEBAS está puesta; cada preparación usa su propio esquema. */
function postgres(url: string): BaseDePrueba {
  return {
    nombre: "postgres",
    async preparar() {
      const esquema = `prueba_${randomBytes(6).toString("hex")}`;
      const cliente = new pg.Client({ connectionString: url });
      await cliente.connect();
      await cliente.query(`create schema ${esquema}`);
      await cliente.end();
      const conEsquema = new URL(url);
      conEsquema.searchParams.set("options", `-c search_path=${esquema}`);
      const dirDatos = mkdtempSync(join(tmpdir(), "orvane-servicio-"));
      return {
        url: conEsquema.toString(),
        dirDatos,
        // El esquema se queda: borrarlo mientras otro fichero de pruebas migra el suyo hace
        // fallar la introspección de Kysely, y la base entera es de usar y tirar.
        limpiar: async () => rmSync(dirDatos, { recursive: true, force: true }),
      };
    },
  };
}

const URL_PG = process.env.DATABASE_URL_PRUEBAS;
export const BASES: BaseDePrueba[] = URL_PG ? [SQLITE, postgres(URL_PG)] : [SQLITE];

/** Un reloj que solo avanza cuando la prueba lo pide. */
export function relojDePrueba(inicio = Date.UTC(2030, 0, 1, 12)) {
  let ahora = inicio;
  return {
    reloj: () => ahora,
    avanzar(ms: number) {
      ahora += ms;
    },
  };
}

export interface Entorno {
  app: FastifyInstance;
  dirDatos: string;
  url: string | undefined;
  /** Cierra el servicio y abre otro sobre los mismos datos, como un reinicio. */
  reiniciar(): Promise<FastifyInstance>;
  cerrar(): Promise<void>;
}

export async function abrirEntorno(
  base: BaseDePrueba,
  opciones: OpcionesServicio = {},
): Promise<Entorno> {
  const { url, dirDatos, limpiar } = await base.preparar();
  const crear = () =>
    crearServicio({
      dirDatos,
      dirCliente: join(dirDatos, "sin-cliente"),
      ...(url ? { urlBaseDeDatos: url } : {}),
      ...opciones,
    });
  const entorno: Entorno = {
    app: await crear(),
    dirDatos,
    url,
    async reiniciar() {
      await entorno.app.close();
      entorno.app = await crear();
      return entorno.app;
    },
    async cerrar() {
      await entorno.app.close();
      await limpiar();
    },
  };
  return entorno;
}

export interface Cuenta {
  clave: string;
  /** Lo que el proveedor devuelve como su propio nombre de usuario. */
  delProveedor?: string;
}

/**
 * Un panel mínimo con la comprobación de cuenta de player_api.php. Usuarios especiales:
 * "cero" (auth 0), "roto" (HTML en vez de JSON), "caido" (500).
 */
export async function proveedorFalso(cuentas: Record<string, Cuenta>) {
  const panel = Fastify();
  const vistas: Array<Record<string, string>> = [];
  panel.get("/player_api.php", async (peticion, respuesta) => {
    const q = peticion.query as Record<string, string>;
    vistas.push(q);
    if (q.username === "roto") return respuesta.type("text/html").send("<html>portal</html>");
    if (q.username === "caido") return respuesta.code(500).send({});
    if (q.username === "cero") return { user_info: { auth: 0 } };
    const cuenta = cuentas[q.username ?? ""];
    if (!cuenta || cuenta.clave !== q.password) return respuesta.code(404).send({});
    return {
      user_info: { auth: "1", username: cuenta.delProveedor ?? q.username },
      server_info: {},
    };
  });
  await panel.listen({ port: 0, host: "127.0.0.1" });
  const direccion = panel.server.address();
  const puerto = typeof direccion === "object" && direccion ? direccion.port : 0;
  return { url: `http://127.0.0.1:${puerto}`, puerto, vistas, cerrar: () => panel.close() };
}

export async function pedirToken(
  app: FastifyInstance,
  base_url: string,
  username: string,
  password: string,
): Promise<string> {
  const r = await app.inject({
    method: "POST",
    url: "/api/v1/sesion",
    payload: { base_url, username, password },
  });
  if (r.statusCode !== 200) throw new Error(`token: ${r.statusCode} ${r.body}`);
  return r.json().token as string;
}

/** Lee filas directamente de la base del entorno, para ver lo que queda guardado. */
export async function filas(
  entorno: Entorno,
  consulta: string,
): Promise<Array<Record<string, unknown>>> {
  if (entorno.url) {
    const cliente = new pg.Client({ connectionString: entorno.url });
    await cliente.connect();
    try {
      return (await cliente.query(consulta)).rows;
    } finally {
      await cliente.end();
    }
  }
  const base = new SQLite(join(entorno.dirDatos, "orvane.sqlite"), { readonly: true });
  try {
    return base.prepare(consulta).all() as Array<Record<string, unknown>>;
  } finally {
    base.close();
  }
}
