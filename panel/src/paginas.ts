// Textos que no son JSON: lo que devuelve un portal cautivo, un PHP que avisa antes de
// responder y la página de error de un servidor caído.

export const PAGINA_DE_PORTAL = `<!DOCTYPE html>
<html lang="es">
<head><meta charset="utf-8"><title>Wifi del Hotel Miramar</title></head>
<body>
<h1>Bienvenido a la red wifi del Hotel Miramar</h1>
<p>Para navegar, acepta las condiciones de uso e introduce el número de tu habitación.</p>
<form method="post" action="/portal/aceptar">
<label>Habitación <input name="habitacion"></label>
<button type="submit">Conectar</button>
</form>
</body>
</html>
`;

export const AVISO_DE_PHP =
  '<br />\n<b>Warning</b>:  Undefined array key "category_id" in <b>/home/xtreamcodes/iptv_xtream_codes/wwwdir/player_api.php</b> on line <b>412</b><br />\n';

export const PAGINA_DE_ERROR = `<html>
<head><title>500 Internal Server Error</title></head>
<body>
<center><h1>500 Internal Server Error</h1></center>
<hr><center>nginx</center>
</body>
</html>
`;
