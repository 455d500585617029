// Accessibility and wording checks shared by the browser tests.
import { AxeBuilder } from '@axe-core/playwright'

// The page keeps a fixed scale on phones on purpose, so the viewport rule is left out.
const SKIPPED_RULES = ['meta-viewport']
const BLOCKING = new Set(['serious', 'critical'])

/** The serious and critical axe violations of what the page shows now, one line per offending node. */
export async function axeFaults(page) {
  const { violations } = await new AxeBuilder({ page }).disableRules(SKIPPED_RULES).analyze()
  return violations
    .filter((v) => BLOCKING.has(v.impact))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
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
      if (!parent || parent.closest('script, style, [aria-hidden="true"]')) continue
      if (!parent.checkVisibility?.() || !parent.getClientRects().length) continue
      if (/^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/.test(text)) faults.push(`raw key: ${text}`)
      for (const word of english) if (new RegExp(`\\b${word}\\b`).test(text)) faults.push(`English: ${text}`)
    }
    return faults
  }, ENGLISH_WORDS)
}
