/**
 * El único sitio que envía peticiones HTTP del cliente. Un relé de las peticiones al proveedor
 * a través del servicio propio (proveedores sin CORS, o http desde una página https) entraría
 * aquí sin tocar la política de intentos de quien llama.
 */
export type Transporte = (direccion: string, opciones: RequestInit) => Promise<Response>;

export const transporteDelNavegador: Transporte = (direccion, opciones) =>
  fetch(direccion, opciones);
