import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { crearServicio } from "./app";

const RAIZ = fileURLToPath(new URL("../../", import.meta.url));
const entorno = process.env;

const servicio = await crearServicio({
  dirDatos: entorno.DATA_DIR || join(RAIZ, "datos"),
  ...(entorno.DATABASE_URL ? { urlBaseDeDatos: entorno.DATABASE_URL } : {}),
  ...(entorno.SERVER_KEY ? { claveDelServidor: entorno.SERVER_KEY } : {}),
  ...(entorno.IMAGES_DIR ? { dirImagenes: entorno.IMAGES_DIR } : {}),
  ...(entorno.CLIENT_DIR ? { dirCliente: entorno.CLIENT_DIR } : {}),
  permitirPrivados: entorno.ALLOW_PRIVATE_PROVIDERS === "1",
  origenesPermitidos: (entorno.CORS_ORIGINS ?? "")
    .split(",")
    .map((o) => o.trim())
    .filter(Boolean),
  confiarEnProxy: entorno.TRUST_PROXY === "1",
  registro: entorno.LOG !== "0",
});

const puerto = Number(entorno.PORT ?? 8080);
const anfitrion = entorno.HOST || "127.0.0.1";
await servicio.listen({ port: puerto, host: anfitrion });

for (const senal of ["SIGINT", "SIGTERM"] as const) {
  process.once(senal, () => {
    servicio.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
