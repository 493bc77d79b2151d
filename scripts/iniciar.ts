// `npm start`: el servicio propio (que sirve el cliente compilado) y el panel de demostración,
// con los mismos ajustes del entorno que `npm run servicio` y `npm run panel`.
import { networkInterfaces } from "node:os";
import { crearPanel } from "../panel/src/app";
import { CUENTAS } from "../panel/src/cuentas";
import { opcionesDelPanel } from "../panel/src/entorno";
import { crearServicio } from "../servicio/src/app";
import { ajustesDelServicio, leerPuerto } from "../servicio/src/entorno";
import { primeraIpDeLaRed, validarNuestro } from "../servicio/src/paraElMovil";

const entorno = process.env;
// La demo llama a un proveedor en esta misma máquina: salvo que se diga otra cosa, se permiten
// las direcciones locales. El registro se calla para que se vea lo de abajo.
const { opciones, puerto, anfitrion } = ajustesDelServicio(entorno, {
  permitirPrivados: true,
  registro: false,
});
const puertoDelPanel = leerPuerto("PANEL_PORT", entorno.PANEL_PORT, 8081);

const panel = await crearPanel(opcionesDelPanel(entorno, { registro: false }));
await panel.listen({ port: puertoDelPanel, host: anfitrion });
const servicio = await crearServicio(opciones);
await servicio.listen({ port: puerto, host: anfitrion });
// Con el puerto 0 el sistema elige uno: se escribe el de verdad.
const puertoDe = (app: typeof panel) => {
  const direccion = app.server.address();
  return typeof direccion === "object" && direccion ? direccion.port : 0;
};

for (const senal of ["SIGINT", "SIGTERM"] as const) {
  process.once(senal, () => {
    Promise.all([servicio.close(), panel.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

const enTodas = anfitrion === "0.0.0.0" || anfitrion === "::";
const deLaRed = enTodas ? primeraIpDeLaRed(networkInterfaces()) : null;
const maquina =
  deLaRed ?? (enTodas ? "127.0.0.1" : anfitrion.includes(":") ? `[${anfitrion}]` : anfitrion);
const soloAqui = /^(127\.|::1$|localhost$)/i.test(anfitrion);
const nota = soloAqui
  ? "  Sólo se llega desde esta máquina. Para el televisor y el móvil de casa: HOST=0.0.0.0 npm start\n"
  : enTodas && !deLaRed && !opciones.nuestro
    ? "  No se encontró la dirección de esta máquina en la red: ponla en NUESTRO (http://…:puerto).\n"
    : "  El televisor y el móvil tienen que estar en la misma red que esta máquina.\n";

console.log(`
Orvane está listo.
  Abre:              ${opciones.nuestro ? validarNuestro(opciones.nuestro) : `http://${maquina}:${puertoDe(servicio)}`}
  Panel de la demo:  http://${maquina}:${puertoDe(panel)}
  Cuenta de la demo: usuario «${CUENTAS.demo.usuario}», contraseña «${CUENTAS.demo.clave}»
${nota}`);
