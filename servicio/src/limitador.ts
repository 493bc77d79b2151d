/**
 * Límite de peticiones por clave en ventanas fijas, en memoria de esta instancia. Con varias
 * instancias detrás de un balanceador cada una cuenta lo suyo: estos límites frenan el abuso,
 * y lo que protege la base de datos (tamaño de las listas, cuentas nuevas) vive en ella.
 */
export interface Limitador {
  /** Para el registro: qué límite rechaza. */
  readonly nombre: string;
  /** Cuenta la petición: null si cabe; si no, cuánto esperar y si es el primer rechazo de la ventana. */
  admitir(clave: string): Rechazo | null;
  /** Sin contar nada: el rechazo que tendría otra petición, o null si aún cabe. */
  lleno(clave: string): Rechazo | null;
}

export interface Rechazo {
  /** Segundos hasta que la ventana se abre de nuevo. */
  espera: number;
  /** Sólo el primero de cada ventana y clave se registra: un cliente insistente no llena el disco. */
  primero: boolean;
}

export function crearLimitador(
  nombre: string,
  maximo: number,
  ventanaMs: number,
  reloj: () => number,
): Limitador {
  const ventanas = new Map<string, { inicio: number; cuenta: number; avisado: boolean }>();
  let ultimaPoda = reloj();

  function vigente(clave: string, ahora: number) {
    // La poda mantiene acotada la memoria aunque lleguen claves nuevas sin parar.
    if (ahora - ultimaPoda >= ventanaMs) {
      for (const [k, v] of ventanas) if (ahora - v.inicio >= ventanaMs) ventanas.delete(k);
      ultimaPoda = ahora;
    }
    const ventana = ventanas.get(clave);
    return ventana && ahora - ventana.inicio < ventanaMs ? ventana : undefined;
  }

  function rechazo(ventana: { inicio: number; avisado: boolean }, ahora: number, marcar: boolean) {
    const primero = !ventana.avisado;
    if (marcar) ventana.avisado = true;
    return {
      espera: Math.max(1, Math.ceil((ventana.inicio + ventanaMs - ahora) / 1000)),
      primero,
    };
  }

  return {
    nombre,
    admitir(clave) {
      const ahora = reloj();
      const ventana = vigente(clave, ahora);
      if (!ventana) {
        ventanas.set(clave, { inicio: ahora, cuenta: 1, avisado: false });
        return null;
      }
      if (ventana.cuenta >= maximo) return rechazo(ventana, ahora, true);
      ventana.cuenta++;
      return null;
    },
    lleno(clave) {
      const ahora = reloj();
      const ventana = vigente(clave, ahora);
      return ventana && ventana.cuenta >= maximo ? rechazo(ventana, ahora, true) : null;
    },
  };
}
