// Un panel de mentira para las pruebas: contesta por acción y apunta cada petición.

import { almacen } from "../nucleo/almacen";
import { abrirCajaFuerte, prepararCajaFuerte } from "../plataforma/cajaFuerte";
import type { Transporte } from "../plataforma/red";
import { guardarCredenciales, olvidarVetadas } from "./sesion";

export type Contestacion = Response | Error | ((direccion: URL) => Response | Error);

export function json(valor: unknown, cabeceras: Record<string, string> = {}, estado = 200) {
  return new Response(JSON.stringify(valor), {
    status: estado,
    headers: { "content-type": "application/json; charset=utf-8", ...cabeceras },
  });
}

export function texto(cuerpo: string, cabeceras: Record<string, string> = {}, estado = 200) {
  return new Response(cuerpo, {
    status: estado,
    headers: { "content-type": "application/json", ...cabeceras },
  });
}

/**
 * `porAccion` da la contestación de cada acción ("" para la de entrar, sin acción; "*" para
 * cualquier otra). Una lista se va consumiendo en orden, una por petición.
 */
export function panelFalso(porAccion: Record<string, Contestacion | Contestacion[]>) {
  const pedidas: URL[] = [];
  const transporte: Transporte = async (direccion) => {
    const url = new URL(direccion);
    pedidas.push(url);
    const accion = url.searchParams.get("action") ?? "";
    const preparada = porAccion[accion] ?? porAccion["*"];
    const siguiente = Array.isArray(preparada) ? preparada.shift() : preparada;
    const contestacion = typeof siguiente === "function" ? siguiente(url) : siguiente;
    if (contestacion === undefined) throw new Error(`sin contestación para «${accion}»`);
    if (contestacion instanceof Error) throw contestacion;
    return contestacion;
  };
  const acciones = () => pedidas.map((u) => u.searchParams.get("action") ?? "");
  return { transporte, pedidas, acciones };
}

/** Deja el dispositivo limpio y con la cuenta de pruebas en un panel de mentira. */
export async function entrarDePrueba(): Promise<void> {
  almacen.limpiar();
  await prepararCajaFuerte(await abrirCajaFuerte(null, null));
  olvidarVetadas();
  guardarCredenciales("ana", "c", null, { base_url: "http://p.tv" });
}
