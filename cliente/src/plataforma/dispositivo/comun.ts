// Lo que cada dispositivo sabe hacer por su cuenta; el resto del cliente no pregunta cuál es.

export type TipoDeDispositivo = "tizen" | "webos" | "navegador";

export interface Dispositivo {
  readonly tipo: TipoDeDispositivo;
  /** Pide al sistema las teclas del mando que no llegan solas a la página. */
  registrarTeclas(): void;
  /** Cierra la aplicación; false cuando el sistema no la deja cerrar. */
  salir(): boolean;
  /** Si alguna aplicación del dispositivo abre la dirección; false también cuando preguntar falla. */
  puedeAbrir(direccion: string): Promise<boolean>;
  /** La abre fuera del cliente; lo que falle se pierde sin más. */
  abrir(direccion: string): void;
}

export const esWeb = (direccion: string) => /^https?:\/\//i.test(direccion);

export const esYoutube = (direccion: string) =>
  /^https?:\/\/([a-z0-9-]+\.)*(youtube\.com|youtu\.be)\//i.test(direccion);
