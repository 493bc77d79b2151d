// V8 compila cada función al llamarla por primera vez, en el hilo principal y leyéndola entera.
// Los envoltorios de módulo de los trozos (el de System.register, su `execute` y el de cada
// módulo CommonJS, como React DOM) ocupan casi todo el trozo y corren al cargarlo: con la CPU
// de un televisor eran más de 60 ms de una sola tarea antes de la pantalla de entrada. Una
// función entre paréntesis el motor la compila de antemano, con el resto del guion y fuera del
// hilo principal mientras el guion llega.
import { parseAst } from "vite";

/** Desde este tamaño una función es un envoltorio de módulo (los de verdad pasan de 20 kB). */
const TAMANO_MINIMO = 16 * 1024;

interface Nodo {
  type: string;
  start: number;
  end: number;
  [campo: string]: unknown;
}

const esNodo = (valor: unknown): valor is Nodo =>
  typeof valor === "object" && valor !== null && typeof (valor as Nodo).type === "string";

function esMetodo(padre: Nodo | null): boolean {
  if (!padre) return false;
  if (padre.type === "MethodDefinition") return true;
  return padre.type === "Property" && (padre.method === true || padre.kind !== "init");
}

/** Ya va entre paréntesis propios (no los de una llamada): `(function(){…})()`. */
function yaEntreParentesis(codigo: string, nodo: Nodo): boolean {
  let antes = nodo.start - 1;
  while (antes >= 0 && /\s/.test(codigo[antes] ?? "")) antes--;
  if (codigo[antes] !== "(") return false;
  let previo = antes - 1;
  while (previo >= 0 && /\s/.test(codigo[previo] ?? "")) previo--;
  return !/[\w$)\]]/.test(codigo[previo] ?? "");
}

/** Pone entre paréntesis las funciones de al menos `minimo` caracteres del guion. */
export function compilarAlCargar(codigo: string, minimo = TAMANO_MINIMO): string {
  const cortes: number[] = [];
  const visitar = (nodo: Nodo, padre: Nodo | null) => {
    const funcion = nodo.type === "FunctionExpression" || nodo.type === "ArrowFunctionExpression";
    if (
      funcion &&
      nodo.end - nodo.start >= minimo &&
      !esMetodo(padre) &&
      !yaEntreParentesis(codigo, nodo)
    ) {
      cortes.push(nodo.start, nodo.end);
    }
    for (const [campo, valor] of Object.entries(nodo)) {
      if (campo === "type") continue;
      if (Array.isArray(valor)) {
        for (const hijo of valor) if (esNodo(hijo)) visitar(hijo, nodo);
      } else if (esNodo(valor)) visitar(valor, nodo);
    }
  };
  visitar(parseAst(codigo) as unknown as Nodo, null);
  if (cortes.length === 0) return codigo;
  // Cada par abre y cierra; ordenados, el texto se corta una sola vez.
  const marcas = cortes
    .map((posicion, i) => ({ posicion, texto: i % 2 === 0 ? "(" : ")" }))
    .sort((a, b) => a.posicion - b.posicion || (a.texto === ")" ? -1 : 1));
  let resultado = "";
  let desde = 0;
  for (const { posicion, texto } of marcas) {
    resultado += codigo.slice(desde, posicion) + texto;
    desde = posicion;
  }
  return resultado + codigo.slice(desde);
}
