// The vehicle's maintenance log book as a PDF document.
import PDFDocument from 'pdfkit'
import type { OperationRow, VehicleRow } from './records.js'

const euros = (n: number) => `${n.toLocaleString('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} €`
const frenchDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`

export function logBookPdf(vehicle: VehicleRow, operations: OperationRow[], today: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: `Carnet d'entretien – ${vehicle.name}` } })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.fontSize(20).text(`Carnet d'entretien – ${vehicle.name}`)
    doc.moveDown(0.5).fontSize(11)
    const line = [vehicle.brand, vehicle.model, vehicle.year ? `(${vehicle.year})` : null].filter(Boolean).join(' ')
    if (line) doc.text(line)
    if (vehicle.registration) doc.text(`Immatriculation : ${vehicle.registration.toUpperCase()}`)
    if (vehicle.mileage !== null) doc.text(`Kilométrage : ${vehicle.mileage.toLocaleString('fr-FR')} km`)
    doc.text(`Édité le ${frenchDay(today)}`)
    doc.moveDown()
    const total = operations.reduce((sum, op) => sum + (op.cost ?? 0), 0)
    doc.fontSize(14).text(`Interventions (${operations.length}) – total ${euros(total)}`)
    doc.moveDown(0.5).fontSize(11)
    if (operations.length === 0) doc.text('Aucune intervention enregistrée.')
    for (const op of operations) {
      const parts = [frenchDay(op.operated_at), op.name, op.mileage_at_operation !== null ? `${op.mileage_at_operation.toLocaleString('fr-FR')} km` : null,
        op.cost !== null ? euros(op.cost) : null, op.provider]
      doc.text(parts.filter(Boolean).join(' · '))
      if (op.description) doc.fontSize(9).text(op.description).fontSize(11)
      doc.moveDown(0.3)
    }
    doc.end()
  })
}
