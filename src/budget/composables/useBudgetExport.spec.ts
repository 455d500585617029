import { describe, expect, it } from 'vitest'
import { ApiRequestError } from '@/core/api/http'
import { exportFailureLine } from './useBudgetExport'
import { pdfFileName } from '../rules/period'

describe('the budget PDF export', () => {
  it('names the file after the month on two digits', () => {
    expect([pdfFileName({ year: 2026, month: 3 }), pdfFileName({ year: 2025, month: 12 })]).toEqual(['budget-2026-03.pdf', 'budget-2025-12.pdf'])
  })

  it('logs a failure as method, path and status only: never its headers nor its query', () => {
    const config = { method: 'get', url: '/api/budget/export/pdf?year=2026&month=3&token=secret', headers: { Authorization: 'Bearer s3cr3t-token' } }
    const failure = new ApiRequestError('Request failed', 'ERR_BAD_RESPONSE', config as never, {}, { status: 500, data: {}, headers: {}, statusText: '', config } as never)
    const line = exportFailureLine(failure)
    expect(line).toBe('GET /api/budget/export/pdf 500')
    expect(exportFailureLine(new ApiRequestError('Network Error', 'ERR_NETWORK', config as never))).toBe('GET /api/budget/export/pdf no answer')
    expect(exportFailureLine(new TypeError('boom'))).toBe('TypeError')
  })
})
