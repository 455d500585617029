// The page behind the cancel link of an e-mail change. Opening it changes nothing (mail scanners open links):
// the button sends the token of the address to the API.
import { htmlPage, type HtmlPage } from '../core/htmlPage.js'

/**
 * The token is the last segment of the page's own path. The button is disabled while a request
 * runs, removed on success because the token is then spent, and enabled again after a failure. A
 * reply that isn't JSON becomes {} and shows the fallback text. The doubled backslash leaves one
 * in the script, where it escapes the apostrophe.
 */
const CANCEL_SCRIPT = `(function () {
  var button = document.getElementById('cancel'), status = document.getElementById('status')
  button.addEventListener('click', function () {
    button.disabled = true
    status.textContent = 'Un instant…'
    fetch('/api/settings/email/cancel', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: decodeURIComponent(location.pathname.split('/').pop() || '') }),
    }).then(function (res) {
      return res.json().catch(function () { return {} }).then(function (body) {
        status.textContent = (body && body.message) || 'Impossible d\\'annuler le changement. Veuillez réessayer.'
        if (res.ok) button.remove()
        else button.disabled = false
      })
    }).catch(function () {
      status.textContent = 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.'
      button.disabled = false
    })
  })
})()`

/**
 * The ids `cancel` and `status` are the ones CANCEL_SCRIPT looks up; renaming either here alone
 * breaks the button.
 */
export function cancelChangePage(): HtmlPage {
  return htmlPage(
    "Annuler le changement d'adresse",
    `<h1>Annuler le changement d'adresse</h1>
<p>Si vous n'avez pas changé l'adresse e-mail de votre compte Kinloft, annulez ce changement : votre adresse sera rétablie et toutes les sessions de votre compte seront fermées.</p>
<button id="cancel" type="button">Annuler le changement</button>
<p id="status" role="status"></p>`,
    CANCEL_SCRIPT,
  )
}
