// The page behind a join link. It joins with the session the app keeps in this browser (the same stored record
// the app's REST client reads), then opens the app; without a session it sends the visitor to sign in first.
import { escapeHtml, htmlPage, type HtmlPage } from '../core/htmlPage.js'

const JOIN_SCRIPT = `(function () {
  var button = document.getElementById('join'), status = document.getElementById('status')
  function storedToken() {
    try { var record = JSON.parse(localStorage.getItem('kinloft-auth') || 'null'); return record && typeof record.token === 'string' && record.token ? record.token : null }
    catch (e) { return null }
  }
  function askToSignIn() {
    status.textContent = 'Connectez-vous à Kinloft : vous reviendrez ensuite sur ce lien.'
    // The sign-in page brings the visitor back here once signed in.
    var link = document.createElement('a'); link.href = '/login?redirect=' + encodeURIComponent(location.pathname); link.className = 'button'; link.textContent = 'Se connecter'
    button.replaceWith(link)
  }
  button.addEventListener('click', function () {
    var token = storedToken()
    if (!token) return askToSignIn()
    button.disabled = true
    status.textContent = 'Un instant…'
    fetch('/api/invitations/join', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ token: decodeURIComponent(location.pathname.split('/').pop() || '') }),
    }).then(function (res) {
      return res.json().catch(function () { return {} }).then(function (body) {
        if (res.ok) { location.href = '/dashboard'; return }
        if (res.status === 401) return askToSignIn()
        status.textContent = (body && body.message) || 'Impossible de rejoindre le cercle. Veuillez réessayer.'
        button.disabled = false
      })
    }).catch(function () {
      status.textContent = 'Impossible de joindre le serveur. Vérifiez votre connexion et réessayez.'
      button.disabled = false
    })
  })
})()`

export function joinPage({ inviter, circle }: { inviter: string; circle: string }): HtmlPage {
  const name = escapeHtml(circle)
  return htmlPage(
    `Rejoindre « ${circle} »`,
    `<h1>Rejoindre « ${name} »</h1>
<p>${escapeHtml(inviter)} vous invite à rejoindre le cercle « ${name} » sur Kinloft.</p>
<button id="join" type="button">Rejoindre le cercle</button>
<p id="status" role="status"></p>`,
    JOIN_SCRIPT,
  )
}

export function unknownLinkPage(message: string): HtmlPage {
  return htmlPage('Invitation', `<h1>Invitation</h1><p>${escapeHtml(message)}</p><a class="button" href="/">Aller sur Kinloft</a>`)
}
