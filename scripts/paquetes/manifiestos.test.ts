/*
 * Builds both TV manifests from one sample set of data and checks the text that comes out. The
 * Tizen XML is compared by fragments, while the webOS JSON is parsed back and compared by fields.
 * Both builders validate the version themselves, so the bad versions are fed through them and not
 * only through validarVersion.
 */
import { describe, expect, it } from "vitest";
import { APP_TIZEN, appinfoJson, configXml, PAQUETE_TIZEN, validarVersion } from "./manifiestos";

const DATOS = { version: "1.2.3", titulo: "Orvane" };

describe("config.xml de Tizen", () => {
  const xml = configXml(DATOS);

  it.each([
    ["el id de la app dentro de su paquete", `id="${APP_TIZEN}" package="${PAQUETE_TIZEN}"`],
    ["la página de entrada", '<content src="index.html"/>'],
    ["el icono", '<icon src="icono.png"/>'],
    ["el permiso de las teclas del mando", 'name="http://tizen.org/privilege/tv.inputdevice"'],
    ["red hacia cualquier origen", '<access origin="*" subdomains="true"/>'],
    ["la versión", 'version="1.2.3"'],
  ])("lleva %s", (_caso, trozo) => {
    expect(xml).toContain(trozo);
  });

  it("el id de la app es el paquete (10 letras o cifras), un punto y un nombre", () => {
    // Exactly ten characters before a single dot: "OrvaneTV01" fits, and renaming the package to
    // anything shorter or longer fails here.
    expect(APP_TIZEN).toMatch(/^[A-Za-z0-9]{10}\.[A-Za-z0-9]+$/);
    expect(APP_TIZEN.startsWith(`${PAQUETE_TIZEN}.`)).toBe(true);
  });

  it("un título con signos de XML no rompe el documento", () => {
    expect(configXml({ ...DATOS, titulo: 'A & B <"tv">' })).toContain(
      "<name>A &amp; B &lt;&quot;tv&quot;&gt;</name>",
    );
  });
});

describe("appinfo.json de webOS", () => {
  it("id, título, iconos y la tecla atrás para la app", () => {
    const appinfo = JSON.parse(appinfoJson(DATOS));
    expect(appinfo).toMatchObject({
      id: expect.stringMatching(/^[a-z0-9][a-z0-9.-]+$/),
      version: "1.2.3",
      type: "web",
      main: "index.html",
      title: "Orvane",
      icon: "icono-80.png",
      largeIcon: "icono-130.png",
      disableBackHistoryAPI: true,
    });
    expect(appinfo.id).not.toMatch(/^com\.(palm|webos|lge)/);
  });
});

describe("versión de la app", () => {
  it.each(["0.1.0", "255.255.65535"])("%s vale", (version) => {
    expect(validarVersion(version)).toBe(version);
  });

  // "256.0.0" and "1.0.65536" have the right number of digits and fall only on the numeric range;
  // the others already fail the pattern.
  it.each(["1.0", "1.0.0-beta", "256.0.0", "1.0.65536", ""])("%s no vale", (version) => {
    expect(() => configXml({ ...DATOS, version })).toThrow(/x\.y\.z/);
    expect(() => appinfoJson({ ...DATOS, version })).toThrow(/x\.y\.z/);
  });
});
