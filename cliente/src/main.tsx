import "./interfaz/base.css";
import { manejarUltimoAtras } from "./navegacion/salida";
import { crearAlmacen } from "./nucleo/almacen";
import { cerrarAplicacion, hayTelevisor } from "./plataforma/aplicacion";
import { prepararCajaFuerte } from "./plataforma/cajaFuerte";
import { iniciarFoco } from "./plataforma/foco";
import { completarPlataforma } from "./plataforma/polifills";
import { escucharTeclas, instalarTeclado, NIVEL } from "./plataforma/teclas";

async function arrancar() {
  // Lo primero: en los televisores viejos faltan piezas que el resto da por hechas.
  await completarPlataforma();
  // El almacén se abre antes de dibujar nada: todo el cliente lo lee de forma síncrona.
  await crearAlmacen();
  await prepararCajaFuerte();
  iniciarFoco();
  // Sin nada que la tome, la tecla atrás del televisor cierra la aplicación como haría él.
  instalarTeclado(() => {
    if (hayTelevisor()) cerrarAplicacion();
  });
  // La confirmación de salida es lo último que se pregunta; se registra antes que nada.
  escucharTeclas((tecla) => tecla === "atras" && manejarUltimoAtras(), NIVEL.salida);
  // React DOM llega en su propio trozo: ejecutado con todo lo demás al cargar la página, era una
  // sola tarea de más de 70 ms en un televisor antes de la pantalla de entrada.
  const [{ createRoot }, { Arranque }] = await Promise.all([
    import("react-dom/client"),
    import("./nucleo/Arranque"),
  ]);
  const cargarRaiz = () => import("./navegacion/Raiz").then((modulo) => modulo.Raiz);
  const nodo = document.getElementById("raiz");
  if (nodo) createRoot(nodo).render(<Arranque cargarRaiz={cargarRaiz} />);
}

arrancar().catch((fallo: unknown) => {
  // Antes de la primera vista no hay redes de seguridad de React: que no quede una pantalla negra.
  console.error("No se pudo arrancar:", fallo);
  const nodo = document.getElementById("raiz");
  if (nodo && !nodo.hasChildNodes()) {
    nodo.setAttribute("style", "color:#fff;font:24px sans-serif;padding:48px");
    nodo.textContent = "Orvane no ha podido arrancar. Cierra la aplicación y vuelve a abrirla.";
  }
});
