import { useState } from "react";
import { useFocoDiferido } from "../interfaz/focoDiferido";
import { siguienteTramo, TAMANO_TRAMO } from "./tramos";

/**
 * Una lista larga que crece por tramos con «Ver más»: cuántas filas enseña y, tras pulsarlo,
 * cuál es la primera nueva, que se dibuja siempre y recibe el foco en cuanto está. Una lista
 * nueva empieza de nuevo: un tramo, ningún salto de foco pendiente y lo que dé `alEmpezar`.
 */
export function useTramos<T, E = undefined>(
  lista: readonly T[],
  claveDe: (indice: number) => string,
  alEmpezar?: (lista: readonly T[]) => E,
) {
  const empezar = (nueva: readonly T[]) => ({
    lista: nueva,
    mostradas: TAMANO_TRAMO,
    destino: null as number | null,
    extra: alEmpezar?.(nueva),
  });
  const [estado, setEstado] = useState(() => empezar(lista));
  let actual = estado;
  if (estado.lista !== lista) {
    actual = empezar(lista);
    setEstado(actual);
  }
  const { programar, cancelar } = useFocoDiferido();
  const verMas = () => {
    cancelar();
    const primeraNueva = actual.mostradas;
    setEstado((e) => ({
      ...e,
      mostradas: siguienteTramo(e.mostradas, e.lista.length),
      destino: primeraNueva,
    }));
    programar(claveDe(primeraNueva));
  };
  return {
    mostradas: actual.mostradas,
    destino: actual.destino,
    extra: actual.extra,
    verMas,
    cancelarEspera: cancelar,
  };
}
