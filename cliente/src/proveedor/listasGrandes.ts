// Leer y formar una lista grande sin tener el hilo principal ocupado: en el trabajador si lo hay,
// y si no, aquí mismo a trozos que ceden el hilo. Lo uno y lo otro dan los mismos registros.

import { trabajarATrozos } from "../plataforma/ceder";
import { crearTrabajadorDeListas, type Puerto } from "../plataforma/trabajador";
import { categoriasVistas, formadorDeLista, type ListaFormada, type Normalizacion } from "./listas";
import type { DesdeElTrabajador, HaciaElTrabajador } from "./listasTrabajo";

/** Elementos que se forman entre dos miradas al reloj cuando no hay trabajador. */
const ELEMENTOS_POR_PASO = 128;

/** Una lista ya formada: lo que devuelve la lectura cuando la respuesta sí era una lista. */
export class ListaLeida<R> {
  constructor(readonly formada: ListaFormada<R>) {}
}

/**
 * Lo que falta para formar una lista una vez leída: con las categorías que nombra, cuáles se
 * ocultan y demás. Nunca falla (quien lo da espera lo que haga falta y se traga sus fallos).
 */
export type Preparar = (categorias: string[]) => Promise<Normalizacion>;

type Fabrica = () => Puerto | null;

let fabrica: Fabrica = crearTrabajadorDeListas;
// undefined: aún no se intentó; null: no hay trabajador en este motor (o se rompió).
let trabajador: Puerto | null | undefined;
let ultimoId = 0;
const atendidos = new Map<number, { recibir(m: DesdeElTrabajador): void; caido(): void }>();

/** Las pruebas ponen otro trabajador (o ninguno). */
export function usarTrabajador(otra: Fabrica = crearTrabajadorDeListas): void {
  trabajador?.terminate();
  trabajador = undefined;
  fabrica = otra;
}

function caer(): void {
  trabajador?.terminate();
  trabajador = null;
  const pendientes = [...atendidos.values()];
  atendidos.clear();
  for (const pendiente of pendientes) pendiente.caido();
}

function elTrabajador(): Puerto | null {
  if (trabajador !== undefined) return trabajador;
  trabajador = fabrica();
  if (trabajador) {
    trabajador.onmessage = (evento) => {
      const mensaje = evento.data as DesdeElTrabajador;
      atendidos.get(mensaje?.id)?.recibir(mensaje);
    };
    trabajador.onerror = caer;
  }
  return trabajador;
}

/** El camino sin trabajador. `JSON.parse` lanza con un texto ilegible, como siempre. */
async function aquiMismo(texto: string, preparar: Preparar): Promise<unknown> {
  const valor: unknown = JSON.parse(texto);
  if (!Array.isArray(valor)) return valor;
  const formador = formadorDeLista(valor, await preparar(categoriasVistas(valor)));
  await trabajarATrozos(() => formador.avanzar(ELEMENTOS_POR_PASO));
  return new ListaLeida(formador.formada);
}

function enElTrabajador(puerto: Puerto, texto: string, preparar: Preparar): Promise<unknown> {
  return new Promise((listo, fallo) => {
    const id = ++ultimoId;
    const enviar = (mensaje: HaciaElTrabajador) => puerto.postMessage(mensaje);
    const items: unknown[] = [];
    const terminar = () => atendidos.delete(id);
    atendidos.set(id, {
      recibir(mensaje) {
        if ("ilegible" in mensaje) {
          terminar();
          fallo(new SyntaxError("respuesta ilegible"));
        } else if ("crudo" in mensaje) {
          terminar();
          listo(mensaje.crudo);
        } else if ("categorias" in mensaje) {
          preparar(mensaje.categorias).then(
            (normalizacion) => enviar({ id, formar: normalizacion }),
            (error: unknown) => {
              terminar();
              enviar({ id, soltar: true });
              fallo(error);
            },
          );
        } else if ("trozo" in mensaje) {
          for (const registro of mensaje.trozo) items.push(registro);
        } else {
          terminar();
          listo(new ListaLeida({ items, directas: mensaje.directas }));
        }
      },
      // Si el trabajador se rompe a medias, la lista se lee aquí desde el principio.
      caido: () => aquiMismo(texto, preparar).then(listo, fallo),
    });
    try {
      enviar({ id, leer: texto });
    } catch {
      caer();
    }
  });
}

/**
 * Lee el texto de la respuesta de una lista grande: una `ListaLeida` si era una lista, o lo
 * leído tal cual si no, para que lo juzguen las reglas de siempre. Un texto ilegible lanza.
 */
export function leerListaGrande(texto: string, preparar: Preparar): Promise<unknown> {
  const puerto = elTrabajador();
  return puerto ? enElTrabajador(puerto, texto, preparar) : aquiMismo(texto, preparar);
}
