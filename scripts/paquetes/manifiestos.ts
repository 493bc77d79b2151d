// Los ficheros que describen la aplicación a cada televisor: config.xml (Tizen) y appinfo.json (webOS).

export interface DatosDeLaApp {
  /** x.y.z, con cada parte en el rango que aceptan las dos tiendas. */
  version: string;
  titulo: string;
}

/** Tizen pide un paquete de 10 letras o cifras; el id de la app es paquete.nombre. */
export const PAQUETE_TIZEN = "OrvaneTV01";
export const APP_TIZEN = `${PAQUETE_TIZEN}.Orvane`;
export const APP_WEBOS = "tv.orvane.cliente";

export const ICONO_TIZEN = "icono.png";
export const ICONO_WEBOS = "icono-80.png";
export const ICONO_GRANDE_WEBOS = "icono-130.png";

/** Tizen: 0-255.0-255.0-65535; webOS acepta lo mismo. */
export function validarVersion(version: string): string {
  const partes = /^(\d{1,3})\.(\d{1,3})\.(\d{1,5})$/.exec(version);
  if (!partes || Number(partes[1]) > 255 || Number(partes[2]) > 255 || Number(partes[3]) > 65535) {
    throw new Error(`La versión de la app debe ser x.y.z (es «${version}»).`);
  }
  return version;
}

const escaparXml = (texto: string) =>
  texto.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

export function configXml({ version, titulo }: DatosDeLaApp): string {
  const v = validarVersion(version);
  return `<?xml version="1.0" encoding="UTF-8"?>
<widget xmlns="http://www.w3.org/ns/widgets" xmlns:tizen="http://tizen.org/ns/widgets" id="http://orvane.tv/cliente" version="${v}" viewmodes="maximized">
  <tizen:application id="${APP_TIZEN}" package="${PAQUETE_TIZEN}" required_version="4.0"/>
  <tizen:profile name="tv-samsung"/>
  <name>${escaparXml(titulo)}</name>
  <content src="index.html"/>
  <icon src="${ICONO_TIZEN}"/>
  <feature name="http://tizen.org/feature/screen.size.all"/>
  <access origin="*" subdomains="true"/>
  <tizen:privilege name="http://tizen.org/privilege/internet"/>
  <tizen:privilege name="http://tizen.org/privilege/tv.inputdevice"/>
  <tizen:privilege name="http://tizen.org/privilege/application.launch"/>
  <tizen:setting screen-orientation="landscape" context-menu="disable" background-support="disable" encryption="disable" install-location="auto" hwkey-event="enable"/>
</widget>
`;
}

export function appinfoJson({ version, titulo }: DatosDeLaApp): string {
  const appinfo = {
    id: APP_WEBOS,
    version: validarVersion(version),
    vendor: "Orvane",
    type: "web",
    main: "index.html",
    title: titulo,
    icon: ICONO_WEBOS,
    largeIcon: ICONO_GRANDE_WEBOS,
    resolution: "1920x1080",
    // La tecla atrás (461) llega a la app en vez de volver en el historial.
    disableBackHistoryAPI: true,
  };
  return `${JSON.stringify(appinfo, null, 2)}\n`;
}
