import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { launch, pageWithStorage, sessionRecord, createUser, api, BASE_URL, DEMO, MEMBER } from '../browser.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Signed in, with the members page's introduction already seen so that it does not cover the page. */
async function signedInPage(account, options = {}) {
  const record = await sessionRecord(account)
  const seen = await api('/api/profile/onboarding', { method: 'PATCH', token: record.token, body: { module: 'family' } })
  assert.equal(seen.status, 200)
  record.user = seen.body.user
  const ctx = await pageWithStorage(browser, { 'kinloft-auth': record }, options)
  return { ...ctx, record }
}

const isMembersAnswer = (r) => new URL(r.url()).pathname === '/api/family/members' && r.request().method() === 'GET'
const membersOf = async (token) => (await api('/api/family/members', { token })).body.members
const rolesOf = async (token) => (await api('/api/roles', { token })).body.data

async function openMembersPage(page) {
  const answer = page.waitForResponse(isMembersAnswer)
  await page.goto(BASE_URL + '/membres')
  const members = (await (await answer).json()).members
  await page.locator('[data-test=members-list]').waitFor()
  return members
}

/** A circle of its own for a factory account, which then administers it as its active circle. */
async function accountWithOwnCircle(name) {
  const account = await createUser()
  const { token } = await sessionRecord(account)
  const created = await api('/api/families', { method: 'POST', token, body: { name } })
  assert.equal(created.status, 201)
  return { ...account, familyId: created.body.family.id }
}

async function openInviteDialog(page) {
  await page.locator('[data-test=floating-nav-add]').click()
  await page.locator('[data-test=invite-dialog]').waitFor()
}

describe('members page', () => {
  test('lists the demo circle in the order of the API, with who is online', async () => {
    const { context, page, errors, record } = await signedInPage(DEMO)
    try {
      const members = await openMembersPage(page)
      const cards = page.locator('[data-test^=member-card-]')
      assert.deepEqual(await cards.evaluateAll((els) => els.map((el) => el.dataset.test.replace('member-card-', ''))), members.map((m) => String(m.user_id)))
      assert.deepEqual(await cards.locator('[data-test=member-name]').allTextContents(), members.map((m) => m.name))

      const own = page.locator(`[data-test=member-card-${record.user.id}]`)
      assert.equal((await own.locator('[data-test=member-status]').textContent()).replace('wifi', '').trim(), 'Actuellement en ligne')
      assert.ok(await own.locator('[data-test=member-status-dot]').evaluate((el) => el.classList.contains('member-status-dot--online')))
      const child = members.find((m) => m.last_login_at === null && m.last_seen_at === null)
      assert.ok(child, 'the demo circle holds a member who never signed in')
      assert.match(await page.locator(`[data-test=member-card-${child.user_id}] [data-test=member-status]`).textContent(), /Jamais connecté/)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('an administrator changes a member\'s colour and role, and the change is there after a reload', async () => {
    const member = await createUser({ name: 'Membre à modifier' })
    const { context, page, errors, record } = await signedInPage(DEMO)
    try {
      await openMembersPage(page)
      const viewerRole = (await rolesOf(record.token)).find((role) => role.name === 'Lecture seule')
      await page.locator(`[data-test=member-menu-anchor-${member.id}]`).click()
      await page.locator('[data-test=member-menu-edit]').click()
      await page.locator('[data-test=member-edit]').waitFor()

      await page.locator('[data-test=member-edit-colour]').click()
      const spectrum = page.locator('.q-color-picker__spectrum')
      await spectrum.waitFor()
      const box = await spectrum.boundingBox()
      await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.3)
      const picked = (await page.locator('[data-test=color-value]').textContent()).trim().toLowerCase()
      assert.match(picked, /^#[0-9a-f]{6}$/)
      assert.notEqual(picked, '#385f71')
      await page.keyboard.press('Escape')
      await spectrum.waitFor({ state: 'hidden' })

      await page.locator('[data-test=member-edit-role]').click()
      await page.getByRole('option', { name: 'Lecture seule' }).click()

      const update = page.waitForRequest((r) => new URL(r.url()).pathname === `/api/family/members/${member.id}` && r.method() === 'PUT')
      await page.locator('[data-test=member-edit-save]').click()
      const body = (await update).postDataJSON()
      assert.equal(body.color.toLowerCase(), picked)
      assert.equal(body.role_id, viewerRole.id)
      await page.getByText('Membre mis à jour avec succès').waitFor()

      const stored = (await membersOf(record.token)).find((m) => m.user_id === member.id)
      assert.equal(stored.color.toLowerCase(), picked)
      assert.equal(stored.role.name, 'Lecture seule')

      await page.reload()
      const card = page.locator(`[data-test=member-card-${member.id}]`)
      await card.waitFor()
      assert.equal(await card.locator('[data-test=member-role]').textContent(), 'Lecture seule')
      const ring = await card.locator('.member-card__ring').evaluate((el) => getComputedStyle(el).borderTopColor)
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(picked.slice(i, i + 2), 16))
      assert.equal(ring, `rgb(${r}, ${g}, ${b})`)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('the view-only member can remove nobody, and the stand-in refuses it when tried directly', async () => {
    const { context, page, errors, record } = await signedInPage(MEMBER)
    try {
      const members = await openMembersPage(page)
      const other = members.find((m) => m.user_id !== record.user.id)
      await page.locator(`[data-test=member-menu-anchor-${other.user_id}]`).click()
      // No menu on another's card: the tap opens the sheet, which offers neither edit nor removal.
      await page.locator('[data-test=member-detail]').waitFor()
      assert.equal(await page.locator('[data-test=member-menu-remove]').count(), 0)
      assert.equal(await page.locator('[data-test=member-detail-remove]').count(), 0)
      assert.equal(await page.locator('[data-test=member-detail-edit]').count(), 0)

      const refused = await api(`/api/family/members/${other.user_id}`, { method: 'DELETE', token: record.token })
      assert.equal(refused.status, 403)
      assert.match(refused.body.message, /[a-zà-ÿ]{3,}/i)
      assert.ok((await membersOf(record.token)).some((m) => m.user_id === other.user_id))
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })
})

describe('invitations', () => {
  test('a join link shows a QR code drawn on the page, and copying the link says "Lien copié !"', async () => {
    const inviter = await accountWithOwnCircle('Cercle du lien e2e')
    const { context, page, errors } = await signedInPage(inviter, { permissions: ['clipboard-read', 'clipboard-write'] })
    const outside = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.protocol.startsWith('http') && url.origin !== new URL(BASE_URL).origin) outside.push(r.url())
    })
    try {
      await openMembersPage(page)
      const created = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/invitations' && r.request().method() === 'POST')
      await openInviteDialog(page)
      const answer = await created
      assert.deepEqual(answer.request().postDataJSON(), { role_id: null })
      const { token } = (await answer.json()).invitation
      assert.ok(token.length >= 20)

      const qr = page.locator('[data-test=invite-qr-image]')
      await qr.waitFor()
      assert.match(await qr.getAttribute('src'), /^data:image\/svg\+xml/)
      assert.ok(await qr.evaluate((img) => img.complete && img.naturalWidth > 0))

      await page.locator('[data-test=invite-tab-link]').click()
      const link = `${BASE_URL}/join/${token}`
      assert.equal(await page.locator('[data-test=invite-link]').inputValue(), link)
      await page.locator('[data-test=invite-copy]').click()
      await page.getByText('Lien copié !').waitFor()
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link)

      // Only the page's web fonts come from elsewhere; no outside address ever sees the token.
      assert.deepEqual(outside.filter((url) => url.includes(token) || url.includes(encodeURIComponent(link)) || /qr/i.test(url)), [])
      assert.deepEqual(outside.filter((url) => !/^https:\/\/fonts\.(googleapis|gstatic)\.com\//.test(url)), [])
      const joinPage = await fetch(link)
      assert.equal(joinPage.status, 200)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('an e-mail invitation offers only the roles within the inviter\'s rights, and the stand-in refuses more', async () => {
    const inviter = await createUser({ name: 'Inviteur restreint', permissions: ['member.view', 'member.invite', 'list.view'] })
    const { context, page, errors, record } = await signedInPage(inviter)
    try {
      await openMembersPage(page)
      await openInviteDialog(page)
      await page.locator('[data-test=invite-tab-email]').click()
      await page.locator('[data-test=invite-email-role]').click()
      // Its own role gives nothing beyond its rights, so it is offered.
      await page.getByRole('option', { name: 'Rôle de Inviteur restreint' }).waitFor()
      const offered = await page.getByRole('option').allTextContents()
      assert.ok(offered.every((name) => name !== 'Administrateur' && name !== 'Membre'), offered.join(', '))

      const adminRole = (await rolesOf(record.token)).find((role) => role.code === 'ADMIN')
      const refused = await api('/api/invitations', {
        method: 'POST',
        token: record.token,
        body: { email: 'personne@kinloft.test', role_id: adminRole.id, color: '#385F71' },
      })
      assert.equal(refused.status, 403)
      assert.match(refused.body.message, /[a-zà-ÿ]{3,}/i)
      assert.deepEqual(errors, [])
    } finally {
      await context.close()
    }
  })

  test('a second account accepts the e-mail invitation from the bell and then has the circle', async () => {
    const circle = 'Cercle invité e2e'
    const inviter = await accountWithOwnCircle(circle)
    const invitee = await createUser({ name: 'Invitée e2e' })

    const sender = await signedInPage(inviter)
    try {
      const { page, errors } = sender
      await openMembersPage(page)
      await openInviteDialog(page)
      await page.locator('[data-test=invite-tab-email]').click()
      await page.locator('[data-test=invite-email]').fill(invitee.email)
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/invitations' && r.method() === 'POST' && 'email' in (r.postDataJSON() ?? {}))
      await page.locator('[data-test=invite-email-submit]').click()
      const memberRole = (await rolesOf(sender.record.token)).find((role) => role.code === 'MEMBER')
      assert.deepEqual((await sent).postDataJSON(), { email: invitee.email, role_id: memberRole.id, color: '#385F71' })
      await page.getByText('Invitation envoyée !').waitFor()
      assert.deepEqual(errors, [])
    } finally {
      await sender.context.close()
    }

    const receiver = await signedInPage(invitee)
    try {
      const { page, errors, record } = receiver
      await page.goto(BASE_URL + '/dashboard')
      await page.locator('[data-test=header-bell-badge]').waitFor()
      await page.locator('[data-test=header-bell]').click()
      const entry = page.locator('[data-test^=invitation-]').filter({ hasText: circle })
      await entry.waitFor()
      assert.match(await entry.textContent(), /vous invite à rejoindre le cercle/)
      const accepted = page.waitForResponse((r) => /\/api\/invitations\/\d+\/accept$/.test(new URL(r.url()).pathname))
      // The bell reloads the page after joining.
      const reloaded = page.waitForEvent('load')
      await entry.locator('[data-test=invitation-accept]').click()
      assert.equal((await accepted).status(), 200)
      await reloaded

      await page.locator('[data-test=circle-switcher]').click()
      await page.locator('[data-test=circle-switcher-menu]').getByText(circle).waitFor()
      const families = (await api('/api/families', { token: record.token })).body.families
      assert.ok(families.some((family) => family.name === circle))
      assert.deepEqual(errors, [])
    } finally {
      await receiver.context.close()
    }
  })
})
