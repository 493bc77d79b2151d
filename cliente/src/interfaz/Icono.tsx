import {
  alertCircleOutline,
  arrowBack,
  checkmark,
  chevronDown,
  chevronUp,
  close,
  closeCircle,
  contract,
  expand,
  eyeOffOutline,
  eyeOutline,
  filmOutline,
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
  tvOutline,
} from "ionicons/icons";

// Sólo los glifos que usan las pantallas: cada uno entra en el paquete compilado.
const GLIFOS = {
  "arrow-back": arrowBack,
  checkmark,
  "chevron-down": chevronDown,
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
  "options-outline": optionsOutline,
  refresh,
  "tv-outline": tvOutline,
} as const;

export type NombreDeGlifo = keyof typeof GLIFOS;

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
  const mascara = `url("${GLIFOS[nombre]}") center / contain no-repeat`;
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
