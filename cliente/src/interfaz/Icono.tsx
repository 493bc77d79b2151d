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

// Los glifos de trazo dependen de la hoja de estilos de Ionicons (clases «ionicon-…»); usados
// como máscara no la tienen y el trazo se rellenaría. La regla va dentro del propio SVG.
const ESTILO_DE_IONICONS =
  "<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>";

export function comoMascara(svg: string): string {
  const fin = svg.indexOf(">", svg.indexOf("<svg"));
  return fin < 0 ? svg : `${svg.slice(0, fin + 1)}${ESTILO_DE_IONICONS}${svg.slice(fin + 1)}`;
}

const MASCARAS = new Map<string, string>();

/** Un glifo de Ionicons en el color pedido: el SVG hace de máscara sobre un fondo de color. */
export function Icono({
  nombre,
  tamano,
  color,
}: {
  nombre: NombreDeGlifo;
  tamano: number;
  color: string;
}) {
  let svg = MASCARAS.get(nombre);
  if (svg === undefined) {
    svg = comoMascara(GLIFOS[nombre]);
    MASCARAS.set(nombre, svg);
  }
  const mascara = `url("${svg}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-glifo={nombre}
      style={{
        display: "inline-block",
        width: tamano,
        height: tamano,
        flexShrink: 0,
        backgroundColor: color,
        WebkitMask: mascara,
        mask: mascara,
      }}
    />
  );
}
