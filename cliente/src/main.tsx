import { createRoot } from "react-dom/client";
import "./interfaz/base.css";
import { manejarUltimoAtras } from "./navegacion/salida";
import { crearAlmacen } from "./nucleo/almacen";
import { cerrarAplicacion, hayTelevisor } from "./plataforma/aplicacion";
import { prepararCajaFuerte } from "./plataforma/cajaFuerte";
import { iniciarFoco } from "./plataforma/foco";
import { escucharTeclas, instalarTeclado, NIVEL } from "./plataforma/teclas";

async function arrancar() {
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
  const { Arranque } = await import("./nucleo/Arranque");
  const cargarRaiz = () => import("./navegacion/Raiz").then((modulo) => modulo.Raiz);
  const nodo = document.getElementById("raiz");
  if (nodo) createRoot(nodo).render(<Arranque cargarRaiz={cargarRaiz} />);
}

void arrancar();
