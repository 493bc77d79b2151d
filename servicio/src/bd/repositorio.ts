import type { Kysely } from "kysely";
import type { BaseDeDatos } from "./esquema";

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

/** Las consultas del servicio, iguales en SQLite y en PostgreSQL. */
export function crearRepositorio(bd: Kysely<BaseDeDatos>) {
  return {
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

    async crearToken(huella: string, cuenta: string, ahora: number) {
      await bd.insertInto("tokens").values({ huella, cuenta, creado_en: ahora }).execute();
    },

    async cuentaDeToken(huella: string): Promise<string | undefined> {
      const fila = await bd
        .selectFrom("tokens")
        .select("cuenta")
        .where("huella", "=", huella)
        .executeTakeFirst();
      return fila?.cuenta;
    },

    async borrarToken(huella: string) {
      await bd.deleteFrom("tokens").where("huella", "=", huella).execute();
    },

    async favoritos(cuenta: string): Promise<Favorito[]> {
      const filas = await bd
        .selectFrom("favoritos")
        .select(["kind", "item_id", "name", "icon", "adulto"])
        .where("cuenta", "=", cuenta)
        .orderBy("orden")
        .execute();
      return filas.map((f) => ({ ...f, adulto: Number(f.adulto) === 1 }));
    },

    /** Alta o cambio; un cambio conserva el puesto. false cuando la lista ya está llena. */
    async ponerFavorito(cuenta: string, f: Favorito, maximo: number): Promise<boolean> {
      const existe = await bd
        .selectFrom("favoritos")
        .select("orden")
        .where("cuenta", "=", cuenta)
        .where("kind", "=", f.kind)
        .where("item_id", "=", f.item_id)
        .executeTakeFirst();
      if (!existe) {
        const { n } = await bd
          .selectFrom("favoritos")
          .select((e) => e.fn.countAll<number | string>().as("n"))
          .where("cuenta", "=", cuenta)
          .executeTakeFirstOrThrow();
        if (Number(n) >= maximo) return false;
      }
      const campos = { name: f.name, icon: f.icon, adulto: f.adulto ? 1 : 0 };
      await bd
        .insertInto("favoritos")
        .values({ cuenta, kind: f.kind, item_id: f.item_id, ...campos })
        .onConflict((c) => c.columns(["cuenta", "kind", "item_id"]).doUpdateSet(campos))
        .execute();
      return true;
    },

    async quitarFavorito(cuenta: string, kind: string, itemId: string) {
      await bd
        .deleteFrom("favoritos")
        .where("cuenta", "=", cuenta)
        .where("kind", "=", kind)
        .where("item_id", "=", itemId)
        .execute();
    },
  };
}

export type Repositorio = ReturnType<typeof crearRepositorio>;
