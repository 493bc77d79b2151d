/*
 * Runs the platform set-up steps one after another, then turns the page's query string into a
 * request and renders `Arranque`, which receives the video layer as a loader.
 */
import { createRoot } from "react-dom/client";
import "../interfaz/base.css";
import { crearAlmacen } from "../nucleo/almacen";
import { prepararCajaFuerte } from "../plataforma/cajaFuerte";
import { iniciarFoco } from "../plataforma/foco";
import { completarPlataforma } from "../plataforma/polifills";
import { instalarTeclado } from "../plataforma/teclas";

// Arranca como el cliente (almacén, sesión cifrada, foco y mando) y monta sólo la capa de vídeo.
async function arrancar() {
  await completarPlataforma();
  await crearAlmacen();
  await prepararCajaFuerte();
  iniciarFoco();
  instalarTeclado(() => {});
  // Imported here, not at the top, so loading starts once the awaited set-up has finished.
  const { Arranque } = await import("../nucleo/Arranque");
  const { Banco, leerPedido } = await import("./Banco");
  const pedido = leerPedido(window.location.search);
  // It resolves to a component, not an element; the closure carries the request.
  const cargarRaiz = async () => () => <Banco pedido={pedido} />;
  const nodo = document.getElementById("raiz");
  if (nodo) createRoot(nodo).render(<Arranque cargarRaiz={cargarRaiz} />);
}

void arrancar();
