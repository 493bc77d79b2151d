/*
 * Shows the guide lines for one channel: `useGuia` brings the data, `lineasDeGuia` turns its state
 * into text, and the second line appears only when there is something to put in it.
 */
import { useGuia } from "../catalogo/consultasDirecto";
import { COLOR, escala } from "../interfaz/estilo";
import type { IdDelProveedor } from "../proveedor/tipos";
import { lineasDeGuia } from "./enVivo";

const unaLinea = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/** Qué echa ahora el canal que suena y qué viene después. */
export function AhoraYDespues({ streamId }: { streamId: IdDelProveedor | null | undefined }) {
  const guia = useGuia(streamId);
  // Comes after `useGuia` because hooks must run on every render, even when there is no channel to
  // show.
  if (streamId === null || streamId === undefined || streamId === "") return null;
  // A pending query that is idle is not fetching anything, so it does not count as loading. An
  // error passes null, which keeps it apart from the undefined of data not yet arrived.
  const { ahora, despues } = lineasDeGuia({
    cargando: guia.isPending && guia.fetchStatus !== "idle",
    entradas: guia.isError ? null : guia.data,
  });
  return (
    <div
      data-id="ahora-y-despues"
      style={{ display: "flex", flexDirection: "column", padding: "4px 4px 10px" }}
    >
      <span style={{ ...unaLinea, color: COLOR.turquesa, fontWeight: 700, fontSize: escala(9) }}>
        AHORA
      </span>
      <span
        data-id="ahora"
        style={{ ...unaLinea, marginTop: 2, color: COLOR.texto, fontSize: escala(13) }}
      >
        {ahora}
      </span>
      {despues && (
        <span
          data-id="despues"
          style={{ ...unaLinea, marginTop: 2, color: COLOR.textoSuave, fontSize: escala(11) }}
        >
          {despues}
        </span>
      )}
    </div>
  );
}
