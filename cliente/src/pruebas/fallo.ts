import type { ErrorDeApi } from "../proveedor/errores";

/** El error con que acaba una promesa que debía fallar; si no falla, la prueba no sigue. */
export async function fallo(promesa: Promise<unknown>): Promise<ErrorDeApi> {
  try {
    await promesa;
  } catch (error) {
    return error as ErrorDeApi;
  }
  throw new Error("se esperaba un fallo");
}
