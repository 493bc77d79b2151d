// Un trabajador de mentira para las pruebas: el mismo código que corre en el de verdad, con los
// mensajes copiados como en `postMessage` y entregados en otra tarea.

import type { Puerto } from "../plataforma/trabajador";
import { atenderListas, type HaciaElTrabajador } from "./listasTrabajo";

export function trabajadorFalso({ romperAlFormar = false } = {}) {
  const recibidos: HaciaElTrabajador[] = [];
  let terminado = false;
  const puerto: Puerto = {
    onmessage: null,
    onerror: null,
    postMessage(mensaje) {
      const copia = structuredClone(mensaje) as HaciaElTrabajador;
      recibidos.push(copia);
      setTimeout(() => {
        if (terminado) return;
        if (romperAlFormar && "formar" in copia) puerto.onerror?.(new Error("roto"));
        else atender(copia);
      }, 0);
    },
    terminate() {
      terminado = true;
    },
  };
  const atender = atenderListas((mensaje) => {
    const copia = structuredClone(mensaje);
    setTimeout(() => {
      if (!terminado) puerto.onmessage?.({ data: copia });
    }, 0);
  });
  return { puerto, recibidos };
}
