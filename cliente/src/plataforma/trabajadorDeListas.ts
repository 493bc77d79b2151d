// Punto de entrada del trabajador que lee y forma las listas grandes fuera del hilo principal.

import { atenderListas, type HaciaElTrabajador } from "../proveedor/listasTrabajo";

const ambito = self as unknown as {
  postMessage(mensaje: unknown, transferibles?: ArrayBuffer[]): void;
  onmessage: ((evento: MessageEvent<HaciaElTrabajador>) => void) | null;
};

const atender = atenderListas((mensaje, transferibles) =>
  ambito.postMessage(mensaje, transferibles || []),
);
ambito.onmessage = (evento) => atender(evento.data);
