import {
  add,
  alertCircleOutline,
  arrowBack,
  checkmark,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  closeCircle,
  contract,
  expand,
  eyeOffOutline,
  eyeOutline,
  filmOutline,
  imageOutline,
  informationCircleOutline,
  logoYoutube,
  options,
  optionsOutline,
  pause,
  play,
  playBack,
  playForward,
  playSkipBack,
  playSkipForward,
  refresh,
  search,
  star,
  starOutline,
  tvOutline,
} from "ionicons/icons";

// Sólo los glifos que usan las pantallas: cada uno entra en el paquete compilado.
const GLIFOS = {
  add,
  "arrow-back": arrowBack,
  checkmark,
  "chevron-down": chevronDown,
  "chevron-forward": chevronForward,
  "chevron-up": chevronUp,
  contract,
  expand,
  options,
  pause,
  play,
  "play-back": playBack,
  "play-forward": playForward,
  "play-skip-back": playSkipBack,
  "play-skip-forward": playSkipForward,
  close,
  "close-circle": closeCircle,
  search,
  "alert-circle-outline": alertCircleOutline,
  "eye-off-outline": eyeOffOutline,
  "eye-outline": eyeOutline,
  "film-outline": filmOutline,
  "image-outline": imageOutline,
  "information-circle-outline": informationCircleOutline,
  "logo-youtube": logoYoutube,
  "options-outline": optionsOutline,
  refresh,
  star,
  "star-outline": starOutline,
  "tv-outline": tvOutline,
} as const;

export type NombreDeGlifo = keyof typeof GLIFOS;

export const GLIFOS_USADOS = Object.keys(GLIFOS) as NombreDeGlifo[];

const PREFIJO = "data:image/svg+xml;utf8,";
const SVG = /^<svg\b[^>]*\bviewBox='([^']*)'[^>]*>([\s\S]*)<\/svg>$/;

/** Un glifo como `<symbol>` de la hoja de glifos: su caja y su dibujo. */
export function simboloDe(nombre: NombreDeGlifo): string {
  const dato: string = GLIFOS[nombre];
  const svg = SVG.exec(dato.startsWith(PREFIJO) ? dato.slice(PREFIJO.length) : dato);
  const [, caja = "0 0 512 512", dibujo = ""] = svg ?? [];
  return `<symbol id="glifo-${nombre}" viewBox="${caja}">${dibujo}</symbol>`;
}

let simbolos: string | null = null;

/**
 * Los glifos, una sola vez en el documento: cada icono los usa con `<use>`. Como máscara CSS, el
 * motor cargaba un documento SVG por icono y lo resolvía en cada cálculo de estilos (el primer
 * fotograma con carteles se iba a decenas de milisegundos en un televisor); en línea, cada icono
 * volvía a leer su SVG. Son glifos fijos de nuestro propio paquete, no nada de fuera.
 */
export function HojaDeGlifos() {
  if (simbolos === null) simbolos = GLIFOS_USADOS.map(simboloDe).join("");
  return (
    <svg
      aria-hidden="true"
      style={{ position: "absolute", width: 0, height: 0, overflow: "hidden" }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: glifos fijos de ionicons, del paquete compilado
      dangerouslySetInnerHTML={{ __html: simbolos }}
    />
  );
}

/** Un glifo de Ionicons en el color pedido. Los trazos y rellenos los pone base.css. */
export function Icono({
  nombre,
  tamano,
  color,
}: {
  nombre: NombreDeGlifo;
  tamano: number;
  color: string;
}) {
  return (
    <span
      aria-hidden="true"
      data-glifo={nombre}
      style={{
        display: "inline-block",
        width: tamano,
        height: tamano,
        flexShrink: 0,
        color,
      }}
    >
      <svg className="ionicon" aria-hidden="true">
        <use xlinkHref={`#glifo-${nombre}`} />
      </svg>
    </span>
  );
}
