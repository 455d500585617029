// Accessibility and wording checks shared by the browser tests.
import { AxeBuilder } from '@axe-core/playwright'

// The page keeps a fixed scale on phones on purpose, so the viewport rule is left out.
const SKIPPED_RULES = ['meta-viewport']
const BLOCKING = new Set(['serious', 'critical'])

/**
 * The serious and critical axe violations of what the page shows now, one line per offending node, the 24 px
 * target-size check included.
 */
export async function axeFaults(page) {
  const analyze = async () => {
    await settled(page)
    const builder = new AxeBuilder({ page }).disableRules(SKIPPED_RULES).options({ rules: { 'target-size': { enabled: true } } })
    return (await builder.analyze()).violations.filter((v) => BLOCKING.has(v.impact))
  }
  let violations = await analyze()
  // A fade set off while axe reads the page (a bar that hides itself after a while, say) blends a text into its
  // background: a contrast fault counts only if it is still there once that fade has ended.
  if (violations.some((v) => v.id === 'color-contrast')) violations = await analyze()
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
}

/** Waits until no transition runs: mid-fade, a text and its background blend into each other. */
async function settled(page) {
  // Two frames first, so that a transition a click has just set off is started and counted.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 5000 }).catch(() => {})
}

/** Visible fields whose only name is their placeholder (it vanishes as soon as something is typed). */
export async function unnamedFields(page) {
  return page.evaluate(() => {
    // What a wrapping label says, without hidden icon words and the buttons inside it.
    const spoken = (label) => {
      const copy = label.cloneNode(true)
      for (const quiet of copy.querySelectorAll('[aria-hidden="true"], button, input, textarea')) quiet.remove()
      return copy.textContent.trim()
    }
    const named = (el) =>
      el.getAttribute('aria-label')?.trim() ||
      (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).some((id) => document.getElementById(id)?.textContent.trim()) ||
      Array.from(el.labels ?? []).some(spoken) ||
      el.title?.trim()
    // The file field's filler is the toolkit's own layout input, out of the tab order and never typed in.
    return Array.from(document.querySelectorAll('input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]):not(.q-file__filler), textarea, select'))
      .filter((el) => el.getClientRects().length && !named(el))
      .map((el) => `unnamed field: ${el.outerHTML.slice(0, 160)}`)
  })
}

// Words of English texts that once reached the screens; the catalogue is French.
const ENGLISH_WORDS = ['Made with', 'Loading', 'Cancel', 'Save', 'Delete', 'Settings', 'Submit', 'Close']

/** Visible texts that look like a catalogue key (`modules.vehicles`) or are English. */
export async function wordingFaults(page) {
  return page.evaluate((english) => {
    const faults = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim()
      if (!text) continue
      const parent = node.parentElement
      // A name the user gave (a chosen file's, say) is marked not to be translated: it is no text of the app.
      if (!parent || parent.closest('script, style, [aria-hidden="true"], [translate="no"]')) continue
      if (!parent.checkVisibility?.() || !parent.getClientRects().length) continue
      if (/^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/.test(text)) faults.push(`raw key: ${text}`)
      for (const word of english) if (new RegExp(`\\b${word}\\b`).test(text)) faults.push(`English: ${text}`)
    }
    return faults
  }, ENGLISH_WORDS)
}
