/** Indicador de espera: un arco que gira, sin hojas de estilo. */
export function Rueda({ color, tamano = 24 }: { color: string; tamano?: number }) {
  // In the 50-unit box, radius 20 plus half the stroke of 5 reaches 22.5 from the centre, so
  // nothing is clipped. The arc is the quarter circle from (25, 5) to (45, 25), and it turns about
  // that same centre.
  return (
    <svg
      width={tamano}
      height={tamano}
      viewBox="0 0 50 50"
      role="progressbar"
      aria-label="Cargando"
    >
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke={color}
        strokeOpacity="0.25"
        strokeWidth="5"
      />
      <path
        d="M25 5a20 20 0 0 1 20 20"
        fill="none"
        stroke={color}
        strokeWidth="5"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 25 25"
          to="360 25 25"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
