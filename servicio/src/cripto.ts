import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from "node:crypto";

/** Un valor aleatorio de 256 bits en base64url: secretos de vinculación y tokens de cuenta. */
export function secretoAleatorio(): string {
  return randomBytes(32).toString("base64url");
}

/** Huella SHA-256 en hexadecimal: lo único que se guarda de un secreto o un token. */
export function huella(valor: string): string {
  return createHash("sha256").update(valor, "utf8").digest("hex");
}

/** Compara dos textos sin que el tiempo dependa de dónde difieren. */
export function igualesEnTiempoConstante(a: string, b: string): boolean {
  // Se comparan huellas para que la longitud tampoco se filtre por el tiempo.
  return timingSafeEqual(
    createHash("sha256").update(a).digest(),
    createHash("sha256").update(b).digest(),
  );
}

const VERSION = "v1";

export interface Cifrador {
  cifrar(texto: string, contexto: string): string;
  /** null cuando el texto cifrado no es de esta clave o fue alterado. */
  descifrar(cifrado: string, contexto: string): string | null;
}

/**
 * AES-256-GCM con una clave derivada de la clave del servidor. El contexto (el id de la
 * vinculación) entra como dato autenticado: un cifrado no sirve copiado a otra fila.
 */
export function crearCifrador(claveDelServidor: string): Cifrador {
  const clave = Buffer.from(
    hkdfSync("sha256", claveDelServidor, "orvane", "vinculacion-credenciales", 32),
  );
  return {
    cifrar(texto, contexto) {
      const iv = randomBytes(12);
      const cifra = createCipheriv("aes-256-gcm", clave, iv);
      cifra.setAAD(Buffer.from(contexto, "utf8"));
      const cuerpo = Buffer.concat([cifra.update(texto, "utf8"), cifra.final()]);
      return `${VERSION}.${Buffer.concat([iv, cifra.getAuthTag(), cuerpo]).toString("base64url")}`;
    },
    descifrar(cifrado, contexto) {
      const [version, datos] = cifrado.split(".");
      if (version !== VERSION || !datos) return null;
      const bruto = Buffer.from(datos, "base64url");
      if (bruto.length < 28) return null;
      try {
        const descifra = createDecipheriv("aes-256-gcm", clave, bruto.subarray(0, 12));
        descifra.setAAD(Buffer.from(contexto, "utf8"));
        descifra.setAuthTag(bruto.subarray(12, 28));
        return Buffer.concat([descifra.update(bruto.subarray(28)), descifra.final()]).toString(
          "utf8",
        );
      } catch {
        return null;
      }
    },
  };
}
