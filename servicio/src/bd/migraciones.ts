import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from "kysely";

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
  };
}

/** Lleva el esquema a la última versión; varias instancias a la vez esperan su turno. */
export async function migrar(bd: Kysely<unknown>, motor: Motor): Promise<void> {
  const proveedor: MigrationProvider = { getMigrations: async () => migraciones(motor) };
  // Kysely busca sus tablas de control en todos los esquemas: sin fijar el propio, las de otro
  // esquema de la misma base le harían creer que ya existen.
  let migrationTableSchema: string | undefined;
  if (motor === "postgres") {
    const { rows } = await sql<{ esquema: string }>`select current_schema() as esquema`.execute(bd);
    migrationTableSchema = rows[0]?.esquema;
  }
  const { error } = await new Migrator({
    db: bd,
    provider: proveedor,
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error("la migración falló");
}
