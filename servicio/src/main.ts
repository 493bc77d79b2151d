import { crearServicio } from "./app";
import { ajustesDelServicio } from "./entorno";

const { opciones, puerto, anfitrion } = ajustesDelServicio(process.env);
const servicio = await crearServicio(opciones);
const direccion = await servicio.listen({ port: puerto, host: anfitrion });
// Con PORT=0 es la única forma de saber el puerto que tocó.
console.log(`Servicio de Orvane en ${direccion}`);

for (const senal of ["SIGINT", "SIGTERM"] as const) {
  process.once(senal, () => {
    servicio.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
