/*
 * Builds the phone's pairing form as one self-contained HTML string and sends it. The server part
 * knows nothing of the code: the script in the page reads `c` from its own address, checks it,
 * shows it, and on submit sends a PATCH with the user name and password to that code's record. The
 * answer's status alone decides which message the user sees; its body is not read.
 */
import type { DemoRequest } from '../framework';
import { sendText } from '../framework';

/**
 * The operator's pairing page, "conectar.html?c={code}": a phone opens it from the television's QR and
 * sends the account's user name and password into the record waiting under that code. `dbBase` is the
 * pairing database's root ("" when the page is served by the database's own host).
 */
export function pairingPageHtml(dbBase: string): string {
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vincular televisor</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0d131f; color: #fff; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; }
  h1 { font-size: 22px; }
  .code { font-size: 28px; letter-spacing: 6px; font-weight: bold; color: #00d2ff; }
  label { display: block; margin-top: 16px; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font-size: 18px; border-radius: 8px; border: 0; margin-top: 4px; }
  button { margin-top: 24px; width: 100%; padding: 14px; font-size: 18px; border: 0; border-radius: 8px; background: #00d2ff; color: #000; font-weight: bold; }
  #status { margin-top: 16px; min-height: 24px; }
</style>
</head>
<body>
<main>
  <h1>Vincular con tu televisor</h1>
  <p>Código TV: <span class="code" id="code">------</span></p>
  <form id="form" autocomplete="off">
    <label for="username">Usuario</label>
    <input id="username" name="username" autocapitalize="off" autocorrect="off" spellcheck="false" required>
    <label for="password">Contraseña</label>
    <input id="password" name="password" type="password" required>
    <button id="send" type="submit">ENVIAR AL TELEVISOR</button>
  </form>
  <p id="status" role="status"></p>
</main>
<script>
(function () {
  var DB = ${JSON.stringify(dbBase)};
  var code = new URLSearchParams(location.search).get('c') || '';
  var form = document.getElementById('form');
  var status = document.getElementById('status');
  if (!/^[A-HJ-NP-Z2-9]{6}$/.test(code)) {
    status.textContent = 'Código no válido. Escanea de nuevo el QR del televisor.';
    form.hidden = true;
    return;
  }
  document.getElementById('code').textContent = code;
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var username = document.getElementById('username').value.trim();
    var password = document.getElementById('password').value.trim();
    if (!username || !password) {
      status.textContent = 'Ingresa usuario y contraseña.';
      return;
    }
    document.getElementById('send').disabled = true;
    status.textContent = 'Enviando...';
    fetch(DB + '/sessions/' + code + '.json', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 'paired', username: username, password: password })
    }).then(function (res) {
      if (res.ok) {
        status.textContent = '¡Listo! Mira tu televisor.';
        form.hidden = true;
      } else {
        status.textContent = 'El código venció o ya se usó. Genera uno nuevo en el televisor.';
        document.getElementById('send').disabled = false;
      }
    }, function () {
      status.textContent = 'No se pudo enviar. Revisa tu conexión.';
      document.getElementById('send').disabled = false;
    });
  });
})();
</script>
</body>
</html>
`;
}

/**
 * Needs only the response, since the page is the same for each code. With an empty `dbBase` the
 * script's request path starts at "/sessions/" and so goes to the host that served the page.
 */
export function handlePairingPage(r: Pick<DemoRequest, 'res'>, dbBase: string): void {
  sendText(r.res, 200, pairingPageHtml(dbBase), 'text/html; charset=utf-8');
}
