// `npm start`: sirve el cliente compilado. El servicio propio y el panel de demostración se
// sumarán aquí en cuanto existan.
import { arrancarServidores } from "../e2e/servidores";

const { cliente } = await arrancarServidores();
console.log(`Orvane está listo: abre ${cliente} en el navegador.`);
