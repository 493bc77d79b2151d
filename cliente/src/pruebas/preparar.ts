import "fake-indexeddb/auto";
import { iniciarFoco } from "../plataforma/foco";

// Las vistas piden el foco al motor de navegación: tiene que estar en marcha, como al arrancar.
iniciarFoco();
