/**
 * Límite de peticiones por clave en ventanas fijas, en memoria de esta instancia. Con varias
 * instancias detrás de una dirección cada una cuenta lo suyo, lo que basta contra el abuso.
 */
export interface Limitador {
  /** null si se admite; si no, los segundos que faltan para poder volver a intentarlo. */
  admitir(clave: string): number | null;
}

export function crearLimitador(maximo: number, ventanaMs: number, reloj: () => number): Limitador {
  const ventanas = new Map<string, { inicio: number; cuenta: number }>();
  let ultimaPoda = reloj();
  return {
    admitir(clave) {
      const ahora = reloj();
      // La poda mantiene acotada la memoria aunque lleguen claves nuevas sin parar.
      if (ahora - ultimaPoda >= ventanaMs) {
        for (const [k, v] of ventanas) if (ahora - v.inicio >= ventanaMs) ventanas.delete(k);
        ultimaPoda = ahora;
      }
      const ventana = ventanas.get(clave);
      if (!ventana || ahora - ventana.inicio >= ventanaMs) {
        ventanas.set(clave, { inicio: ahora, cuenta: 1 });
        return null;
      }
      if (ventana.cuenta >= maximo)
        return Math.max(1, Math.ceil((ventana.inicio + ventanaMs - ahora) / 1000));
      ventana.cuenta++;
      return null;
    },
  };
}
