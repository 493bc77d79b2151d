import { type Kysely, sql, type Transaction } from "kysely";
import type { BaseDeDatos } from "./esquema";
import type { Motor } from "./migraciones";

const UN_DIA_MS = 24 * 60 * 60_000;

export interface Vinculacion {
  id: string;
  huellaSecreto: string;
  expiraEn: number;
  credenciales: string | null;
  consumida: boolean;
}

export interface Favorito {
  kind: string;
  item_id: string;
  name: string | null;
  icon: string | null;
  adulto: boolean;
}

/** Lo que ocupa un elemento dentro de la respuesta JSON de la lista, con su coma. */
export function octetosDe(f: Favorito): number {
  const { kind, item_id, name, icon, adulto } = f;
  return Buffer.byteLength(JSON.stringify({ kind, item_id, name, icon, adulto }), "utf8") + 1;
}

export interface LimitesDeLista {
  elementos: number;
  octetos: number;
}

export type ResultadoDeAlta = "hecho" | "llena" | "sin-espacio";

export interface ListaConVersion {
  version: number;
  favoritos: Favorito[];
}

/** Las consultas del servicio, iguales en SQLite y en PostgreSQL. */
export function crearRepositorio(bd: Kysely<BaseDeDatos>, motor: Motor) {
  /**
   * La fila de la cuenta, bloqueada hasta el final de la transacción. En SQLite la conexión es
   * una sola y cada transacción ya va entera antes de la siguiente.
   */
  async function bloquearCuenta(t: Transaction<BaseDeDatos>, cuenta: string, ahora: number) {
    await t
      .insertInto("cuentas")
      .values({ cuenta, panel: "", creada_en: ahora, version: 0, elementos: 0, octetos: 0 })
      .onConflict((c) => c.column("cuenta").doNothing())
      .execute();
    const consulta = t
      .selectFrom("cuentas")
      .select(["elementos", "octetos"])
      .where("cuenta", "=", cuenta);
    const fila = await (motor === "postgres"
      ? consulta.forUpdate()
      : consulta
    ).executeTakeFirstOrThrow();
    return { elementos: Number(fila.elementos), octetos: Number(fila.octetos) };
  }

  /** Un cambio de la lista: sus recuentos y la versión, de la que sale el ETag. */
  const apuntarCambio = (
    t: Transaction<BaseDeDatos>,
    cuenta: string,
    elementos: number,
    octetos: number,
  ) =>
    t
      .updateTable("cuentas")
      .set({
        version: sql`version + 1`,
        elementos: sql`elementos + ${elementos}`,
        octetos: sql`octetos + ${octetos}`,
      })
      .where("cuenta", "=", cuenta)
      .execute();

  async function versionDeLista(cuenta: string): Promise<number> {
    const fila = await bd
      .selectFrom("cuentas")
      .select("version")
      .where("cuenta", "=", cuenta)
      .executeTakeFirst();
    return Number(fila?.version ?? 0);
  }

  return {
    versionDeLista,

    async crearVinculacion(id: string, huellaSecreto: string, ahora: number, expiraEn: number) {
      await bd
        .insertInto("vinculaciones")
        .values({
          id,
          huella_secreto: huellaSecreto,
          creada_en: ahora,
          expira_en: expiraEn,
          consumida: 0,
        })
        .execute();
    },

    async vinculacion(id: string): Promise<Vinculacion | undefined> {
      const fila = await bd
        .selectFrom("vinculaciones")
        .selectAll()
        .where("id", "=", id)
        .executeTakeFirst();
      if (!fila) return undefined;
      return {
        id: fila.id,
        huellaSecreto: fila.huella_secreto,
        expiraEn: Number(fila.expira_en),
        credenciales: fila.credenciales,
        consumida: Number(fila.consumida) === 1,
      };
    },

    /** Solo el primer envío cuenta, y solo mientras la vinculación sigue viva. */
    async guardarCredenciales(id: string, cifradas: string, ahora: number): Promise<boolean> {
      const r = await bd
        .updateTable("vinculaciones")
        .set({ credenciales: cifradas, enviada_en: ahora })
        .where("id", "=", id)
        .where("credenciales", "is", null)
        .where("consumida", "=", 0)
        .where("expira_en", ">", ahora)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /**
     * Marca la vinculación como entregada y borra lo cifrado. Con varias instancias, solo la
     * que consigue cambiar la fila entrega las credenciales.
     */
    async consumir(id: string, cifradas: string): Promise<boolean> {
      const r = await bd
        .updateTable("vinculaciones")
        .set({ consumida: 1, credenciales: null })
        .where("id", "=", id)
        .where("consumida", "=", 0)
        .where("credenciales", "=", cifradas)
        .executeTakeFirst();
      return Number(r.numUpdatedRows) === 1;
    },

    /** Borra lo cifrado de las caducadas y, pasado un margen, las filas enteras. */
    async limpiarVinculaciones(ahora: number, margenMs: number) {
      await bd
        .updateTable("vinculaciones")
        .set({ credenciales: null })
        .where("expira_en", "<=", ahora)
        .where("credenciales", "is not", null)
        .execute();
      await bd
        .deleteFrom("vinculaciones")
        .where("expira_en", "<", ahora - margenMs)
        .execute();
    },

    async existeCuenta(cuenta: string): Promise<boolean> {
      const fila = await bd
        .selectFrom("cuentas")
        .select("cuenta")
        .where("cuenta", "=", cuenta)
        .executeTakeFirst();
      return fila !== undefined;
    },

    /** Cuentas nuevas de un panel desde un instante: el tope diario vale para todas las instancias. */
    async cuentasNuevasDelPanel(panel: string, desde: number): Promise<number> {
      const { n } = await bd
        .selectFrom("cuentas")
        .select((e) => e.fn.countAll<number | string>().as("n"))
        .where("panel", "=", panel)
        .where("creada_en", ">", desde)
        .executeTakeFirstOrThrow();
      return Number(n);
    },

    /** Un token nuevo para la cuenta; de cada cuenta quedan sólo los `maximo` usados más tarde. */
    async crearToken(huella: string, cuenta: string, panel: string, ahora: number, maximo: number) {
      await bd.transaction().execute(async (t) => {
        await t
          .insertInto("cuentas")
          .values({ cuenta, panel, creada_en: ahora, version: 0, elementos: 0, octetos: 0 })
          .onConflict((c) => c.column("cuenta").doNothing())
          .execute();
        await t
          .insertInto("tokens")
          .values({ huella, cuenta, creado_en: ahora, usado_en: ahora })
          .execute();
        const recientes = t
          .selectFrom("tokens")
          .select("huella")
          .where("cuenta", "=", cuenta)
          .orderBy("usado_en", "desc")
          .orderBy("creado_en", "desc")
          .limit(maximo);
        await t
          .deleteFrom("tokens")
          .where("cuenta", "=", cuenta)
          .where("huella", "not in", recientes)
          .execute();
      });
    },

    /**
     * La cuenta del token, o undefined si no existe o lleva sin usarse más de `caducidadMs`
     * (entonces se borra). El uso se apunta como mucho una vez al día.
     */
    async cuentaDeToken(
      huella: string,
      ahora: number,
      caducidadMs: number,
    ): Promise<string | undefined> {
      const fila = await bd
        .selectFrom("tokens")
        .select(["cuenta", "usado_en"])
        .where("huella", "=", huella)
        .executeTakeFirst();
      if (!fila) return undefined;
      const usado = Number(fila.usado_en);
      if (ahora - usado > caducidadMs) {
        await bd.deleteFrom("tokens").where("huella", "=", huella).execute();
        return undefined;
      }
      if (ahora - usado >= UN_DIA_MS) {
        await bd
          .updateTable("tokens")
          .set({ usado_en: ahora })
          .where("huella", "=", huella)
          .execute();
      }
      return fila.cuenta;
    },

    /** El panel con el que se comprobó la cuenta: el único al que el relevo la deja llegar. */
    async panelDeCuenta(cuenta: string): Promise<string | undefined> {
      const fila = await bd
        .selectFrom("cuentas")
        .select("panel")
        .where("cuenta", "=", cuenta)
        .executeTakeFirst();
      return fila?.panel ? fila.panel : undefined;
    },

    async borrarToken(huella: string) {
      await bd.deleteFrom("tokens").where("huella", "=", huella).execute();
    },

    async limpiarTokens(ahora: number, caducidadMs: number) {
      await bd
        .deleteFrom("tokens")
        .where("usado_en", "<", ahora - caducidadMs)
        .execute();
    },

    /**
     * La versión se lee antes que la lista: si un cambio cae entre las dos lecturas, la
     * etiqueta es la vieja y el siguiente GET recibe la lista entera, nunca un 304 de más.
     */
    async favoritos(cuenta: string): Promise<ListaConVersion> {
      const version = await versionDeLista(cuenta);
      const filas = await bd
        .selectFrom("favoritos")
        .select(["kind", "item_id", "name", "icon", "adulto"])
        .where("cuenta", "=", cuenta)
        .orderBy("orden")
        .execute();
      return { version, favoritos: filas.map((f) => ({ ...f, adulto: Number(f.adulto) === 1 })) };
    },

    /**
     * Alta o cambio; un cambio conserva el puesto. Cuenta, medida y escritura van en una
     * transacción con la cuenta bloqueada: dos altas a la vez no pasan juntas del tope.
     */
    async ponerFavorito(
      cuenta: string,
      f: Favorito,
      limites: LimitesDeLista,
      ahora: number,
    ): Promise<ResultadoDeAlta> {
      const octetos = octetosDe(f);
      return bd.transaction().execute(async (t) => {
        const total = await bloquearCuenta(t, cuenta, ahora);
        const existe = await t
          .selectFrom("favoritos")
          .select("octetos")
          .where("cuenta", "=", cuenta)
          .where("kind", "=", f.kind)
          .where("item_id", "=", f.item_id)
          .executeTakeFirst();
        if (!existe && total.elementos >= limites.elementos) return "llena";
        const diferencia = octetos - Number(existe?.octetos ?? 0);
        if (total.octetos + diferencia > limites.octetos && diferencia > 0) return "sin-espacio";
        const campos = { name: f.name, icon: f.icon, adulto: f.adulto ? 1 : 0, octetos };
        await t
          .insertInto("favoritos")
          .values({ cuenta, kind: f.kind, item_id: f.item_id, ...campos })
          .onConflict((c) => c.columns(["cuenta", "kind", "item_id"]).doUpdateSet(campos))
          .execute();
        await apuntarCambio(t, cuenta, existe ? 0 : 1, diferencia);
        return "hecho";
      });
    },

    async quitarFavorito(cuenta: string, kind: string, itemId: string) {
      await bd.transaction().execute(async (t) => {
        await bloquearCuenta(t, cuenta, 0);
        const quitado = await t
          .deleteFrom("favoritos")
          .where("cuenta", "=", cuenta)
          .where("kind", "=", kind)
          .where("item_id", "=", itemId)
          .returning("octetos")
          .executeTakeFirst();
        if (quitado) await apuntarCambio(t, cuenta, -1, -Number(quitado.octetos));
      });
    },
  };
}

export type Repositorio = ReturnType<typeof crearRepositorio>;
