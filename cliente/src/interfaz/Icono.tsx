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

/** El SVG de un glifo, para ponerlo en línea. Los trazos y rellenos los pone base.css. */
export function marcadoDe(nombre: NombreDeGlifo): string {
  const dato: string = GLIFOS[nombre];
  return dato.startsWith(PREFIJO) ? dato.slice(PREFIJO.length) : dato;
}

/**
 * Un glifo de Ionicons en el color pedido, como SVG en línea (de nuestro propio paquete, no de
 * fuera). Como máscara CSS, el motor cargaba un documento SVG por icono y lo resolvía en cada
 * cálculo de estilos: el primer fotograma con carteles se iba a decenas de milisegundos en un
 * televisor.
 */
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
      // biome-ignore lint/security/noDangerouslySetInnerHtml: glifos fijos de ionicons, del paquete compilado
      dangerouslySetInnerHTML={{ __html: marcadoDe(nombre) }}
    />
  );
}
