import { test, before, after, describe } from 'node:test'
import assert from 'node:assert/strict'
import { api, testHook, launch, sessionRecord, ADMIN } from '../browser.mjs'
import { adminPage, check, open, THEMES } from './helpers.mjs'

let browser
before(async () => { browser = await launch() })
after(async () => { await browser?.close() })

/** Whether the canvas holds drawn pixels beyond its background. */
const drawn = (canvas) => canvas.evaluate((element) => {
  const { data } = element.getContext('2d').getImageData(0, 0, element.width, element.height)
  let painted = 0
  for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1
  return painted
})

describe('monitoring', () => {
  test('today\'s charts come from the recorded requests; without a past day the history says so', async () => {
    const { token } = await sessionRecord(ADMIN)
    for (let i = 0; i < 5; i++) await api(`/api/lists/${900 + i}/items`, { token })
    const { context, page } = await adminPage(browser)
    try {
      await open(page, '/admin/monitoring', '[data-test=monitoring-hourly-chart] canvas')
      const live = await api('/api/super-admin/monitoring/realtime', { token })
      const today = live.body.hourly.reduce((sum, hour) => sum + hour.total_requests, 0)
      const shown = Number((await page.locator('[data-test=monitoring-requests-today] [data-test=stat-value]').textContent()).trim())
      assert.ok(shown >= 5 && shown <= today, `${shown} requests shown, ${today} recorded by now`)
      assert.ok(await drawn(page.locator('[data-test=monitoring-hourly-chart] canvas')) > 0)
      // Routes by pattern: the ids asked for appear nowhere.
      const routes = await page.locator('[data-test=monitoring-slow-route]').allTextContents()
      // Read after the page's own call, the answer may hold one more route (that call itself).
      assert.ok(routes.length > 0 && routes.length <= live.body.slow_routes.length)
      assert.ok(routes.every((text) => !/\/90\d/.test(text)))

      await page.locator('[data-test=monitoring-tab-history]').click()
      await page.locator('[data-test=monitoring-history-empty]').getByText("Pas encore d'historique").waitFor()
      await page.locator('[data-test=monitoring-tab-server]').click()
      assert.match(await page.locator('[data-test=monitoring-db-size]').textContent(), /^\d+\.\d\d Mo$/)
    } finally {
      await context.close()
    }
  })

  test('past days are drawn in the history charts', async () => {
    for (const [days, total] of [[2, 120], [1, 80]]) {
      const seeded = await testHook('request-metrics', { days_ago: days, route: 'GET /api/lists', total, error_4xx: 6, error_5xx: 2, slow: 1, duration_ms: total * 40 })
      assert.equal(seeded.status, 200)
    }
    const { context, page } = await adminPage(browser)
    try {
      await open(page, '/admin/monitoring', '[data-test=monitoring-hourly-chart] canvas')
      await page.locator('[data-test=monitoring-tab-history]').click()
      const charts = page.locator('[data-test=monitoring-history] canvas')
      await charts.first().waitFor()
      assert.equal(await charts.count(), 4)
      for (const canvas of await charts.all()) assert.ok(await drawn(canvas) > 0)
    } finally {
      await context.close()
    }
  })

  for (const theme of THEMES) {
    test(`the three tabs pass the axe walk (${theme})`, async () => {
      const faults = []
      const { context, page } = await adminPage(browser, { theme })
      try {
        await open(page, '/admin/monitoring', '[data-test=monitoring-hourly-chart] canvas')
        await check(page, 'monitoring today', faults)
        await page.locator('[data-test=monitoring-tab-history]').click()
        await page.locator('[data-test=monitoring-history] canvas').first().waitFor()
        await check(page, 'monitoring history', faults)
        await page.locator('[data-test=monitoring-tab-server]').click()
        await page.locator('[data-test=monitoring-server]').waitFor()
        await check(page, 'monitoring server', faults)
      } finally {
        await context.close()
      }
      assert.deepEqual(faults, [])
    })
  }
})
