// Los pasos del código de adultos en los ajustes: qué pide cada uno y qué pasa al aceptarlo.

export type Paso = "abrir" | "actual" | "nuevo";

export const NO_ES_CORRECTO = "Ese código no es correcto.";
export const CUATRO_CIFRAS = "El código son cuatro cifras.";
export const NO_SE_GUARDO = "No se pudo guardar. Sigue valiendo el anterior.";

export type Resultado =
  /** El código abre el candado: se muestra el contenido adulto y se cierra el paso. */
  | { tipo: "mostrar" }
  /** El actual es bueno: ahora el nuevo, con el campo vacío. */
  | { tipo: "nuevo" }
  /** Código nuevo guardado. */
  | { tipo: "cerrar" }
  | { tipo: "mensaje"; texto: string };

export interface Candado {
  comprobar: (codigo: string) => Promise<boolean>;
  guardar: (codigo: string) => Promise<boolean>;
}

export function etiquetaDePaso(paso: Paso): string {
  return paso === "nuevo" ? "Nuevo código de cuatro cifras" : "Introduce el código";
}

/** Al cerrarse un paso, el foco vuelve a lo que lo abrió. */
export function focoTrasPaso(paso: Paso): "fila-adultos" | "cambiar-codigo" {
  return paso === "abrir" ? "fila-adultos" : "cambiar-codigo";
}

export async function aceptarPaso(
  paso: Paso,
  codigo: string,
  candado: Candado,
): Promise<Resultado> {
  if (paso === "nuevo") {
    if (!/^\d{4}$/.test(codigo)) return { tipo: "mensaje", texto: CUATRO_CIFRAS };
    let guardado = false;
    try {
      guardado = await candado.guardar(codigo);
    } catch {
      // Igual que un guardado que falla: sigue valiendo el anterior.
    }
    return guardado ? { tipo: "cerrar" } : { tipo: "mensaje", texto: NO_SE_GUARDO };
  }
  let abre = false;
  try {
    abre = await candado.comprobar(codigo);
  } catch {
    // Un resumen que no se pudo calcular no abre nada.
  }
  if (!abre) return { tipo: "mensaje", texto: NO_ES_CORRECTO };
  return paso === "abrir" ? { tipo: "mostrar" } : { tipo: "nuevo" };
}

/** Ancho del panel lateral en unidades: el 60 % de la ventana, como mucho 340. */
export function anchoDelPanel(anchoDeVentana: number): number {
  return Math.min(anchoDeVentana * 0.6, 340);
}

/** Lo que se enseña de la cuenta: el usuario del proveedor, nunca la contraseña. */
export function usuarioVisible(info: Record<string, unknown> | null): string {
  const nombre = info?.username;
  return nombre === undefined || nombre === null || String(nombre) === "" ? "—" : String(nombre);
}
