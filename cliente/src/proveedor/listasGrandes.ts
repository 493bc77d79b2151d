// Leer y formar una lista grande sin tener el hilo principal ocupado: en el trabajador si lo hay,
// y si no, aquí mismo a trozos que ceden el hilo. Lo uno y lo otro dan los mismos registros.

import { indiceQueLlega } from "../catalogo/busqueda";
import type { IndiceEmpaquetado } from "../catalogo/indice";
import { cederElHilo, trabajarATrozos } from "../plataforma/ceder";
import { partesDelTexto } from "../plataforma/cuerpoATrozos";
import { crearTrabajadorDeListas, type Puerto } from "../plataforma/trabajador";
import {
  categoriasVistas,
  formadorDeLista,
  type ListaFormada,
  type Normalizacion,
  type Registro,
} from "./listas";
import type { DesdeElTrabajador, HaciaElTrabajador } from "./listasTrabajo";

/** Elementos que se forman entre dos miradas al reloj cuando no hay trabajador. */
const ELEMENTOS_POR_PASO = 128;
/** Letras que se mandan al trabajador en cada tarea: copiarlas todas de una vez es una tarea larga. */
const LETRAS_POR_TAREA = 1 << 16;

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

function enElTrabajador(
  puerto: Puerto,
  texto: string,
  partes: readonly string[] | null,
  preparar: Preparar,
): Promise<unknown> {
  return new Promise((listo, fallo) => {
    const id = ++ultimoId;
    const enviar = (mensaje: HaciaElTrabajador) => puerto.postMessage(mensaje);
    const items: Registro[] = [];
    const formas: string[] = [];
    let entregada = false;
    let conIndice: (indice: IndiceEmpaquetado | null) => void = () => {};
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
        } else if ("directas" in mensaje) {
          entregada = true;
          indiceQueLlega(
            items,
            new Promise((llega) => {
              conIndice = llega;
            }),
          );
          listo(new ListaLeida({ items, directas: mensaje.directas }));
        } else if ("formas" in mensaje) {
          for (const forma of mensaje.formas) formas.push(forma);
        } else {
          terminar();
          conIndice({ ...mensaje.indice, formas });
        }
      },
      // Si el trabajador se rompe a medias, la lista se lee aquí desde el principio; si ya se
      // entregó, sólo falta su índice, que se hace aquí.
      caido: () => {
        if (entregada) conIndice(null);
        else aquiMismo(texto, preparar).then(listo, fallo);
      },
    });
    mandarTexto(texto, partes, (parte, ultima) =>
      enviar(ultima ? { id, leer: parte } : { id, parte }),
    ).catch(() => caer());
  });
}

/**
 * Manda el texto en trozos, cada tanda en su tarea. Los trozos son los de su lectura si los
 * hay (así no se junta aquí), y si no cortes del texto, que no se copian al hacerlos.
 */
async function mandarTexto(
  texto: string,
  leidas: readonly string[] | null,
  mandar: (parte: string, ultima: boolean) => void,
): Promise<void> {
  let partes = leidas;
  if (!partes) {
    const cortes: string[] = [];
    for (let desde = 0; desde < texto.length; desde += LETRAS_POR_TAREA) {
      cortes.push(texto.slice(desde, desde + LETRAS_POR_TAREA));
    }
    partes = cortes;
  }
  let enLaTanda = 0;
  for (let i = 0; i < partes.length - 1; i++) {
    const parte = partes[i]!;
    if (enLaTanda > 0 && enLaTanda + parte.length > LETRAS_POR_TAREA) {
      await cederElHilo();
      enLaTanda = 0;
    }
    mandar(parte, false);
    enLaTanda += parte.length;
  }
  if (enLaTanda > 0) await cederElHilo();
  mandar(partes[partes.length - 1] ?? "", true);
}

/**
 * Lee el texto de la respuesta de una lista grande: una `ListaLeida` si era una lista, o lo
 * leído tal cual si no, para que lo juzguen las reglas de siempre. Un texto ilegible lanza.
 */
export function leerListaGrande(texto: string, preparar: Preparar): Promise<unknown> {
  // Se recogen siempre: si no, se quedarían guardados con el texto.
  const partes = partesDelTexto(texto);
  const puerto = elTrabajador();
  return puerto ? enElTrabajador(puerto, texto, partes, preparar) : aquiMismo(texto, preparar);
}
