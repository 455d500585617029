// The month of the budget as a PDF document: totals, envelopes and the month's transactions.
import PDFDocument from 'pdfkit'
import type { summary as monthSummary, TransactionAnswer } from './records.js'

const MONTHS = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre']
/** A month holds what a household records by hand; far beyond that the list is cut with a note, the totals stay whole. */
export const PDF_MAX_ROWS = 1000

// Euros from the decimal text the records answer ("12.50"), thousands spaced the French way.
function euros(text: string): string {
  const [units, cents] = text.replace('-', '').split('.')
  return `${text.startsWith('-') ? '−' : ''}${units.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${cents} €`
}
const frenchDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`

export function monthPdf(circleName: string, year: number, month: number, figures: ReturnType<typeof monthSummary>, rows: TransactionAnswer[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const title = `Budget – ${MONTHS[month - 1]} ${year}`
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `${title} – ${circleName}` } })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.fontSize(20).text(title)
    doc.fontSize(11).text(circleName).moveDown()
    doc.fontSize(14).text(`Reste à vivre : ${euros(figures.balance)}`)
    doc.fontSize(11).text(`Revenus : ${euros(figures.income.total)} (${figures.income.transactions_count})`)
    doc.text(`Dépenses : ${euros(figures.expenses.total)} (${figures.expenses.transactions_count})`).moveDown()
    doc.fontSize(14).text('Enveloppes').fontSize(11)
    if (figures.envelopes.length === 0) doc.text('Aucune enveloppe pour ce mois.')
    for (const e of figures.envelopes) doc.text(`${e.category?.name ?? 'Sans catégorie'} : ${euros(e.spent)} / ${euros(e.allocated)} (reste ${euros(e.remaining)})`)
    doc.moveDown().fontSize(14).text(`Transactions (${rows.length})`).fontSize(10)
    if (rows.length === 0) doc.text('Aucune transaction ce mois-ci.')
    for (const row of rows.slice(0, PDF_MAX_ROWS)) {
      const sign = row.type === 'income' ? '+' : '−'
      doc.text([frenchDay(row.transaction_date), row.label, row.category?.name ?? null, `${sign}${euros(row.amount)}`].filter(Boolean).join(' · '))
    }
    if (rows.length > PDF_MAX_ROWS) doc.text(`… et ${rows.length - PDF_MAX_ROWS} autres transactions.`)
    doc.end()
  })
}
