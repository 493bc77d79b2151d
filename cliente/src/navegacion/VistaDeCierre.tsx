import { COLOR, escala } from "../interfaz/estilo";
import icono from "../interfaz/imagenes/icono-app.svg";

/** Lo que queda cuando la plataforma no deja cerrar: nada suena y se dice que ya se puede cerrar. */
export function VistaDeCierre() {
  return (
    <section
      data-vista="cierre"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: COLOR.fondo,
        textAlign: "center",
      }}
    >
      <img src={icono} alt="" width={60} height={60} style={{ borderRadius: 14 }} />
      <p
        data-id="texto-cierre"
        style={{ margin: "20px 0 0", fontWeight: 700, fontSize: escala(18), color: COLOR.texto }}
      >
        Ya puedes cerrar la aplicación.
      </p>
    </section>
  );
}
