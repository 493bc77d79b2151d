import type { FinalDeEpisodio, FinalDePelicula } from "./contextoDeReproduccion";
import type { ModoDelFinal } from "./finalDeVideo";
import { useSugerenciasDelFinal } from "./usarFinalDeVideo";
import { VistaDeFinal } from "./VistaDeFinal";

/** El panel del final de un vídeo, con las películas que sugiere el catálogo en caché. */
export function FinalDeVideo({
  final,
  modo,
  alAbrir,
  alCerrar,
}: {
  final: FinalDePelicula | FinalDeEpisodio | null | undefined;
  modo: ModoDelFinal;
  alAbrir: () => void;
  alCerrar: () => void;
}) {
  const sugerencias = useSugerenciasDelFinal(final);
  return (
    <VistaDeFinal
      final={final}
      modo={modo}
      alAbrir={alAbrir}
      alCerrar={alCerrar}
      sugerencias={sugerencias}
    />
  );
}
