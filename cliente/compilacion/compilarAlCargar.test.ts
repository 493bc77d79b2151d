/*
 * Runs the transform over a small System.register chunk and checks the output both as text and by
 * executing it, so a rewrite that changed behaviour would show. The sample's functions are chosen
 * so that size, parent node and existing parentheses each decide a case.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { compilarAlCargar } from "./compilarAlCargar";

// Un trozo como los de la compilación, con el umbral bajado para que quepa en la prueba.
const TROZO = [
  "System.register([],function(e,t){var a;return{setters:[],",
  "execute:function(){var m=n(x=>{x.valor=39+uno()+uno()});",
  "function uno(){return 1}",
  "var o={get g(){return 1+1+1+1+1+1+1-5},h(){return 1+1+1+1+1+1+1-4},k:function(){return 4}};",
  "a=(function(){return m().valor+o.g+o.h()+o.k()})();e(`r`,a)}}});",
  "function n(c){var x={};return()=>(c(x),x)}",
].join("");

function ejecutar(codigo: string): unknown {
  const exportado: Record<string, unknown> = {};
  runInNewContext(codigo, {
    System: {
      register: (
        _deps: string[],
        definir: (e: (k: string, v: unknown) => void) => {
          execute(): void;
        },
      ) =>
        definir((k, v) => {
          exportado[k] = v;
        }).execute(),
    },
  });
  return exportado.r;
}

describe("compilarAlCargar", () => {
  it("pone entre paréntesis sólo las funciones grandes que no lo estaban ni son métodos", () => {
    // With a minimum of 25, the 20 characters of `k` fall short, while the values of `g` and `h`
    // reach 26 and stay as they are for being an accessor and a method.
    const resultado = compilarAlCargar(TROZO, 25);
    expect(resultado).toContain("System.register([],(function(e,t){");
    expect(resultado).toContain("execute:(function(){");
    expect(resultado).toContain("n((x=>{x.valor=39+uno()+uno()}))");
    // Pequeñas, métodos y accesores, y la que ya iba entre paréntesis, igual que estaban.
    expect(resultado).toContain("k:function(){return 4}");
    expect(resultado).toContain("get g(){return 1+1+1+1+1+1+1-5},h(){");
    expect(resultado).toContain("a=(function(){return m()");
    expect(resultado).not.toContain("((function(){return m()");
    expect(ejecutar(resultado)).toBe(ejecutar(TROZO));
    // `m().valor` is 39+1+1 = 41, and `g`, `h` and `k` add 2, 3 and 4.
    expect(ejecutar(resultado)).toBe(50);
  });

  it("deja igual un guion sin funciones grandes", () => {
    expect(compilarAlCargar(TROZO)).toBe(TROZO);
  });
});
