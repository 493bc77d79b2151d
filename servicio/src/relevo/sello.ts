import { createHmac, hkdfSync, timingSafeEqual } from "node:crypto";

/**
 * Pases y sellos del relevo: datos firmados con una clave sacada de la del servidor. Van en la
 * dirección porque un elemento de vídeo o de imagen no puede mandar cabeceras; no llevan el
 * token, sólo lo que hace falta para relevar (el panel, la dirección, la caducidad).
 */
export interface Firmador {
  firmar(tipo: string, datos: object): string;
  /** Los datos si la firma es buena y el tipo coincide; null si no. */
  leer(tipo: string, sello: string): Record<string, unknown> | null;
}

export function crearFirmador(claveDelServidor: string): Firmador {
  const clave = Buffer.from(
    hkdfSync("sha256", claveDelServidor, "orvane", "relevo", 32) as ArrayBuffer,
  );
  const mac = (tipo: string, cuerpo: string) =>
    createHmac("sha256", clave).update(`${tipo}.${cuerpo}`).digest().subarray(0, 24);
  return {
    firmar(tipo, datos) {
      const cuerpo = Buffer.from(JSON.stringify(datos)).toString("base64url");
      return `${cuerpo}.${mac(tipo, cuerpo).toString("base64url")}`;
    },
    leer(tipo, sello) {
      const partes = sello.split(".");
      if (partes.length !== 2 || sello.length > 8000) return null;
      const [cuerpo, firma] = partes as [string, string];
      const esperada = mac(tipo, cuerpo);
      const dada = Buffer.from(firma, "base64url");
      if (dada.length !== esperada.length || !timingSafeEqual(dada, esperada)) return null;
      try {
        const datos: unknown = JSON.parse(Buffer.from(cuerpo, "base64url").toString("utf8"));
        return typeof datos === "object" && datos !== null && !Array.isArray(datos)
          ? (datos as Record<string, unknown>)
          : null;
      } catch {
        return null;
      }
    },
  };
}
