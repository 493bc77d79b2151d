/*
 * Turns whatever was thrown into text and shows it as a full-screen alert in place of the views.
 * When a child throws while rendering, `Salvavidas` first stores the failure, which switches its
 * render to the failure screen, and then adds the component stack in a second update. Nothing here
 * clears the stored failure, so the screen stays until the boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { COLOR, escala, FONDO_ERROR, LLENAR } from "../interfaz/estilo";

/**
 * An `Error` with an empty message falls back to its string form, such as "TypeError", so the
 * screen still has something to say. Anything else goes through `String`: a thrown "x" reads "x"
 * and null reads "null".
 */
export function textoDe(fallo: unknown): string {
  if (fallo instanceof Error) return fallo.message || String(fallo);
  if (fallo && typeof fallo === "object" && "message" in fallo) {
    return String((fallo as { message: unknown }).message);
  }
  return String(fallo);
}

/**
 * The empty string is how a missing trace gets left out: `PantallaDeFallo` drops details without
 * text, heading included.
 */
export function trazaDe(fallo: unknown): string {
  return fallo instanceof Error && fallo.stack ? fallo.stack : "";
}

export function PantallaDeFallo({
  titulo,
  fallo,
  detalles = [],
}: {
  titulo: string;
  fallo: unknown;
  detalles?: { titulo?: string; texto: string }[];
}) {
  return (
    <div
      data-vista="fallo"
      role="alert"
      style={{
        ...LLENAR,
        position: "fixed",
        overflow: "auto",
        background: FONDO_ERROR,
        padding: 24,
      }}
    >
      <h1 style={{ color: COLOR.error, fontSize: escala(20), margin: "0 0 12px" }}>{titulo}</h1>
      <p style={{ color: COLOR.texto, fontSize: escala(14) }}>{textoDe(fallo)}</p>
      {detalles
        .filter((detalle) => detalle.texto)
        .map((detalle) => (
          <div key={detalle.titulo ?? "detalle"} style={{ color: COLOR.textoSuave }}>
            {detalle.titulo && <h2 style={{ fontSize: escala(12) }}>{detalle.titulo}</h2>}
            <pre style={{ whiteSpace: "pre-wrap", fontSize: escala(10) }}>{detalle.texto}</pre>
          </div>
        ))}
    </div>
  );
}

/** La red de seguridad de las vistas: un fallo al construir o dibujar deja su pantalla. */
export class Salvavidas extends Component<
  { children: ReactNode },
  { fallo: unknown; componentes: string }
> {
  override state = { fallo: null as unknown, componentes: "" };

  /**
   * A thrown null or undefined becomes an `Error`, because `render` reads a null `fallo` as
   * "nothing has failed".
   */
  static getDerivedStateFromError(fallo: unknown) {
    return { fallo: fallo ?? new Error("Fallo desconocido") };
  }

  override componentDidCatch(_fallo: unknown, info: ErrorInfo) {
    // `setState` merges, so the failure stored just before is kept. Until this runs, `componentes`
    // is empty and its block is not drawn.
    this.setState({ componentes: info.componentStack ?? "" });
  }

  override render() {
    if (!this.state.fallo) return this.props.children;
    return (
      <PantallaDeFallo
        titulo="La app ha fallado"
        fallo={this.state.fallo}
        detalles={[
          { titulo: "Traza:", texto: trazaDe(this.state.fallo) },
          { titulo: "Componentes:", texto: this.state.componentes.trim() },
        ]}
      />
    );
  }
}
