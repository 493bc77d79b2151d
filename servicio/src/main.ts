import { crearServicio } from "./app";
import { ajustesDelServicio } from "./entorno";

const { opciones, puerto, anfitrion } = ajustesDelServicio(process.env);
const servicio = await crearServicio(opciones);
await servicio.listen({ port: puerto, host: anfitrion });

for (const senal of ["SIGINT", "SIGTERM"] as const) {
  process.once(senal, () => {
    servicio.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
