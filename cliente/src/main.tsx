import { createRoot } from "react-dom/client";
import { crearAlmacen } from "./nucleo/almacen";
import { prepararCajaFuerte } from "./plataforma/cajaFuerte";

async function arrancar() {
  // El almacén se abre antes de dibujar nada: todo el cliente lo lee de forma síncrona.
  await crearAlmacen();
  await prepararCajaFuerte();
  const { Arranque } = await import("./nucleo/Arranque");
  const nodo = document.getElementById("raiz");
  if (nodo) createRoot(nodo).render(<Arranque />);
}

void arrancar();
