// La biblioteca de LG es un guion que deja `webOS` en la ventana y no exporta nada.
declare module "@procot/webostv/webOSTV";
