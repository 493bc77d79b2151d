// `npm start`: el servicio propio (que sirve el cliente compilado) y el panel de demostración.
import { crearPanel } from "../panel/src/app";
import { CUENTAS } from "../panel/src/cuentas";
import { crearServicio } from "../servicio/src/app";

const host = process.env.HOST ?? "127.0.0.1";
const puerto = Number(process.env.PORT ?? 8080);
const puertoDelPanel = Number(process.env.PANEL_PORT ?? 8081);

const panel = await crearPanel({
  catalogo: process.env.CATALOGO === "grande" ? "grande" : "pequeno",
});
await panel.listen({ port: puertoDelPanel, host });
// La demo llama a un proveedor en esta misma máquina: hay que permitir las direcciones locales.
const servicio = await crearServicio({ permitirPrivados: true });
await servicio.listen({ port: puerto, host });

console.log(`
Orvane está listo.
  Abre:              http://${host}:${puerto}
  Panel de la demo:  http://${host}:${puertoDelPanel}
  Cuenta de la demo: usuario «${CUENTAS.demo.usuario}», contraseña «${CUENTAS.demo.clave}»
`);
