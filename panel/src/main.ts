/*
 * Starts the panel from the environment and, on SIGINT or SIGTERM, closes it before exiting.
 */
import { crearPanel } from "./app";
import { opcionesDelPanel } from "./entorno";

const entorno = process.env;

const panel = await crearPanel(opcionesDelPanel(entorno));

const puerto = Number(entorno.PORT ?? 8081);
const anfitrion = entorno.HOST || "127.0.0.1";
// PORT=abc gives NaN, which falls back to 8081 here.
await panel.listen({ port: Number.isInteger(puerto) ? puerto : 8081, host: anfitrion });

for (const senal of ["SIGINT", "SIGTERM"] as const) {
  process.once(senal, () => {
    panel.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
