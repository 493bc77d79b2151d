import { crearPanel } from "./app";

const entorno = process.env;

const semilla = Number(entorno.SEMILLA ?? 1);
const panel = await crearPanel({
  catalogo: entorno.CATALOGO === "grande" ? "grande" : "pequeno",
  semilla: Number.isFinite(semilla) ? semilla : 1,
  registro: entorno.LOG !== "0",
});

const puerto = Number(entorno.PORT ?? 8081);
const anfitrion = entorno.HOST || "127.0.0.1";
await panel.listen({ port: Number.isInteger(puerto) ? puerto : 8081, host: anfitrion });

for (const senal of ["SIGINT", "SIGTERM"] as const) {
  process.once(senal, () => {
    panel.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
