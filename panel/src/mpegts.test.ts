/*
 * Checks the PAT and PMT code with a known CRC value, a write-and-read round trip and single-bit
 * damage, with the table cases sharing one three-track programme.
 */
import { describe, expect, it } from "vitest";
import {
  crcMpeg,
  PAQUETE,
  type Programa,
  programaDe,
  TIPO_AAC,
  TIPO_H264,
  tablasDe,
} from "./mpegts";

const PROGRAMA: Programa = {
  pidPmt: 0x1000,
  numero: 1,
  pidPcr: 0x100,
  pistas: [
    { pid: 0x100, tipo: TIPO_H264 },
    { pid: 0x101, tipo: TIPO_AAC, idioma: "spa" },
    { pid: 0x102, tipo: TIPO_AAC, idioma: "eng" },
  ],
};

describe("tablas PAT y PMT", () => {
  it("calcula el CRC de MPEG (valor de comprobación de «123456789»)", () => {
    expect(crcMpeg(new TextEncoder().encode("123456789"))).toBe(0x0376e6e7);
    // Una sección con su propio CRC detrás deja el resto a cero.
    const pat = tablasDe(PROGRAMA).subarray(5, 5 + 16);
    // After the 4-byte packet header and the pointer byte, the PAT section takes 8 header bytes, 4
    // for the programme and 4 of CRC.
    expect(crcMpeg(pat)).toBe(0);
  });

  it("lee lo que escribe, idiomas incluidos", () => {
    const tablas = tablasDe(PROGRAMA);
    expect(tablas.length).toBe(2 * PAQUETE);
    expect(programaDe(tablas)).toEqual(PROGRAMA);
  });

  it.each([
    ["un idioma cambiado sin rehacer el CRC", (b: Buffer) => b.indexOf("eng", PAQUETE)],
    ["el CRC del PMT tocado", (b: Buffer) => b.indexOf(0xff, PAQUETE + 5) - 1],
  ])("descarta un PMT con %s", (_caso, posicion) => {
    const tablas = tablasDe(PROGRAMA);
    const i = posicion(tablas);
    expect(i).toBeGreaterThan(PAQUETE);
    // One flipped bit makes the stored and computed CRC differ, so programaDe skips this PMT and
    // finds no other.
    tablas[i] = tablas[i]! ^ 0x01;
    expect(programaDe(tablas)).toBeUndefined();
  });
});
