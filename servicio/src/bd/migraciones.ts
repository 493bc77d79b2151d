import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";
import type { BaseDeDatos } from "./esquema";
import { octetosDe } from "./repositorio";

export type Motor = "sqlite" | "postgres";

function migraciones(motor: Motor): Record<string, Migration> {
  return {
    "0001-inicial": {
      async up(bd: Kysely<unknown>) {
        await bd.schema
          .createTable("vinculaciones")
          .addColumn("id", "text", (c) => c.primaryKey())
          .addColumn("huella_secreto", "text", (c) => c.notNull())
          .addColumn("creada_en", "bigint", (c) => c.notNull())
          .addColumn("expira_en", "bigint", (c) => c.notNull())
          .addColumn("credenciales", "text")
          .addColumn("enviada_en", "bigint")
          .addColumn("consumida", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        await bd.schema
          .createIndex("vinculaciones_expira_en")
          .on("vinculaciones")
          .column("expira_en")
          .execute();
        await bd.schema
          .createTable("tokens")
          .addColumn("huella", "text", (c) => c.primaryKey())
          .addColumn("cuenta", "text", (c) => c.notNull())
          .addColumn("creado_en", "bigint", (c) => c.notNull())
          .execute();
        await bd.schema
          .createTable("favoritos")
          .addColumn("orden", motor === "postgres" ? "bigserial" : "integer", (c) =>
            motor === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn("cuenta", "text", (c) => c.notNull())
          .addColumn("kind", "text", (c) => c.notNull())
          .addColumn("item_id", "text", (c) => c.notNull())
          .addColumn("name", "text")
          .addColumn("icon", "text")
          .addColumn("adulto", "integer", (c) => c.notNull().defaultTo(0))
          .addUniqueConstraint("favoritos_cuenta_item", ["cuenta", "kind", "item_id"])
          .execute();
        await bd.schema
          .createIndex("favoritos_cuenta_orden")
          .on("favoritos")
          .columns(["cuenta", "orden"])
          .execute();
      },
    },
    "0002-limites": {
      async up(bd: Kysely<unknown>) {
        await bd.schema
          .alterTable("tokens")
          .addColumn("usado_en", "bigint", (c) => c.notNull().defaultTo(0))
          .execute();
        // Del uso de antes no hay nada apuntado: cada token existente empieza su plazo ahora.
        await sql`update tokens set usado_en = ${Date.now()}`.execute(bd);
        await bd.schema.createIndex("tokens_cuenta").on("tokens").column("cuenta").execute();
        await bd.schema.createIndex("tokens_usado_en").on("tokens").column("usado_en").execute();

        await bd.schema
          .createTable("cuentas")
          .addColumn("cuenta", "text", (c) => c.primaryKey())
          .addColumn("panel", "text", (c) => c.notNull())
          .addColumn("creada_en", "bigint", (c) => c.notNull())
          .addColumn("version", "bigint", (c) => c.notNull().defaultTo(0))
          .addColumn("elementos", "bigint", (c) => c.notNull().defaultTo(0))
          .addColumn("octetos", "bigint", (c) => c.notNull().defaultTo(0))
          .execute();
        await bd.schema
          .createIndex("cuentas_panel_creada_en")
          .on("cuentas")
          .columns(["panel", "creada_en"])
          .execute();
        // Las cuentas que ya había cuentan como antiguas para el tope diario de altas.
        await sql`insert into cuentas (cuenta, panel, creada_en, version)
          select cuenta, '', 0, 0 from (select cuenta from tokens union select cuenta from favoritos) c`.execute(
          bd,
        );

        await bd.schema
          .alterTable("favoritos")
          .addColumn("octetos", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
        const tipada = bd as Kysely<BaseDeDatos>;
        const filas = await tipada
          .selectFrom("favoritos")
          .select(["orden", "kind", "item_id", "name", "icon", "adulto"])
          .execute();
        for (const f of filas) {
          await tipada
            .updateTable("favoritos")
            .set({ octetos: octetosDe({ ...f, adulto: Number(f.adulto) === 1 }) })
            .where("orden", "=", f.orden)
            .execute();
        }
        await sql`update cuentas set
          elementos = (select count(*) from favoritos f where f.cuenta = cuentas.cuenta),
          octetos = (select coalesce(sum(f.octetos), 0) from favoritos f where f.cuenta = cuentas.cuenta)`.execute(
          bd,
        );
      },
    },
  };
}

/**
 * Lleva el esquema a la última versión (o a `hasta`, para probar datos de una versión vieja);
 * varias instancias a la vez esperan su turno.
 */
export async function migrar(bd: Kysely<unknown>, motor: Motor, hasta?: string): Promise<void> {
  const proveedor: MigrationProvider = { getMigrations: async () => migraciones(motor) };
  // Kysely busca sus tablas de control en todos los esquemas: sin fijar el propio, las de otro
  // esquema de la misma base le harían creer que ya existen.
  let migrationTableSchema: string | undefined;
  if (motor === "postgres") {
    const { rows } = await sql<{ esquema: string }>`select current_schema() as esquema`.execute(bd);
    migrationTableSchema = rows[0]?.esquema;
  }
  const migrador = new Migrator({
    db: bd,
    provider: proveedor,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error } = await (hasta ? migrador.migrateTo(hasta) : migrador.migrateToLatest());
  if (error) throw error instanceof Error ? error : new Error("la migración falló");
}
