// `npm start`: el servicio propio (que sirve el cliente compilado) y el panel de demostración.
import { crearServicio } from "../servicio/src/app";

const host = process.env.HOST ?? "127.0.0.1";
const puerto = Number(process.env.PORT ?? 8080);

const servicio = await crearServicio({ permitirPrivados: true, registro: false });
await servicio.listen({ port: puerto, host });

console.log(`Orvane está listo: abre http://${host}:${puerto} en el navegador.`);
