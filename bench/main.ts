// Corre los bancos de medida: todos, o sólo los nombrados (npm run bench -- catalogo zapeo).
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";

const carpeta = fileURLToPath(new URL(".", import.meta.url));
const todos = readdirSync(carpeta)
  .filter((nombre) => nombre.endsWith(".bench.ts"))
  .map((nombre) => nombre.slice(0, -".bench.ts".length))
  .sort();
const pedidos = process.argv.slice(2);
const desconocidos = pedidos.filter((nombre) => !todos.includes(nombre));
if (desconocidos.length > 0) {
  console.error(`No hay banco llamado ${desconocidos.join(", ")}. Hay: ${todos.join(", ")}.`);
  process.exit(2);
}
if (todos.length === 0) console.log("No hay bancos de medida todavía.");

let fallidos = 0;
for (const nombre of pedidos.length > 0 ? pedidos : todos) {
  console.log(`\n== ${nombre} ==`);
  try {
    const modulo = (await import(pathToFileURL(`${carpeta}${nombre}.bench.ts`).href)) as {
      medir(): Promise<void>;
    };
    await modulo.medir();
  } catch (error) {
    // Un banco roto no debe impedir ver las cifras de los demás.
    fallidos++;
    console.error(`El banco ${nombre} no pudo medir:`, error);
  }
}
process.exit(fallidos > 0 ? 1 : 0);
