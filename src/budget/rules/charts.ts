// The analytics charts as chart.js configurations: every figure comes from the server, only laid out here.
import type { ChartConfiguration, ChartDataset, TooltipItem } from 'chart.js'
import type { BudgetAnalytics } from '@/core/services/types/budget'
import { formatCurrency } from './format'
import { toCents } from './money'

export interface ChartTheme {
  dark: boolean
  /** Texts and labels. */
  text: string
  /** Grid lines. */
  grid: string
  /** The gauge's empty track. */
  track: string
}

const euros = (value: unknown) => toCents(value as number | string) / 100
const money = (value: number | string) => formatCurrency(value)
const axisMoney = (value: number | string) => formatCurrency(value, 0)

function tooltip(theme: ChartTheme) {
  return {
    backgroundColor: theme.dark ? '#333333' : '#ffffff',
    titleColor: theme.dark ? '#ffffff' : '#333333',
    bodyColor: theme.dark ? '#ffffff' : '#333333',
    borderColor: theme.grid,
    borderWidth: 1,
  }
}

function moneyScales(theme: ChartTheme, valueAxis: 'x' | 'y', maxTicks?: number) {
  const grid = { color: theme.grid, borderDash: [4, 4] }
  const other = valueAxis === 'x' ? 'y' : 'x'
  return {
    [valueAxis]: { beginAtZero: true, ticks: { color: theme.text, callback: (value: number | string) => axisMoney(value) }, grid },
    [other]: { ticks: { color: theme.text, ...(maxTicks ? { maxTicksLimit: maxTicks, autoSkip: true } : {}) }, grid },
  }
}

/** Each slice's share of the total, as a whole per cent. */
export function sharesOf(amounts: number[]): number[] {
  const total = amounts.reduce((sum, a) => sum + a, 0)
  return amounts.map((a) => (total > 0 ? Math.round((a * 100) / total) : 0))
}

export function distributionChart(slices: BudgetAnalytics['expense_distribution'], theme: ChartTheme): ChartConfiguration<'doughnut'> {
  const amounts = slices.map((s) => euros(s.amount))
  const shares = sharesOf(amounts)
  return {
    type: 'doughnut',
    data: { labels: slices.map((s, i) => `${s.name}: ${shares[i]}%`), datasets: [{ data: amounts, backgroundColor: slices.map((s) => s.color ?? '#9e9e9e'), borderWidth: 0 }] },
    options: {
      cutout: '70%',
      plugins: {
        legend: { position: 'bottom', align: 'center', labels: { color: theme.text } },
        tooltip: { ...tooltip(theme), callbacks: { label: (item: TooltipItem<'doughnut'>) => `${slices[item.dataIndex]?.name}: ${money(amounts[item.dataIndex])}` } },
      },
    },
  }
}

/** A three-quarter gauge: the score, then the rest of 100 as the track. */
export function gaugeChart(score: number, colour: string, theme: ChartTheme): ChartConfiguration<'doughnut'> {
  const value = Math.max(0, Math.min(100, score))
  return {
    type: 'doughnut',
    data: { datasets: [{ data: [value, 100 - value], backgroundColor: [colour, theme.track], borderWidth: 0 }] },
    options: { rotation: -135, circumference: 270, cutout: '70%', plugins: { legend: { display: false }, tooltip: { enabled: false } } },
  }
}

export function envelopesChart(rows: BudgetAnalytics['envelope_analysis'], labels: { allocated: string; spent: string }, theme: ChartTheme): ChartConfiguration<'bar'> {
  const bar = { borderRadius: 4, categoryPercentage: 0.6, barPercentage: 1 }
  return {
    type: 'bar',
    data: {
      labels: rows.map((r) => r.name),
      datasets: [
        { label: labels.allocated, data: rows.map((r) => euros(r.allocated)), backgroundColor: '#66BB6A', ...bar },
        { label: labels.spent, data: rows.map((r) => euros(r.spent)), backgroundColor: '#E53935', ...bar },
      ],
    },
    options: {
      indexAxis: 'y',
      scales: moneyScales(theme, 'x'),
      plugins: {
        legend: { position: 'top', align: 'end', labels: { color: theme.text } },
        tooltip: { ...tooltip(theme), callbacks: { label: (item: TooltipItem<'bar'>) => `${item.dataset.label}: ${money(item.parsed.x ?? 0)}` } },
      },
    },
  }
}

export function cumulativeChart(days: BudgetAnalytics['daily_progression'], label: string, theme: ChartTheme): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: days.map((d) => String(d.day)),
      datasets: [{
        label,
        data: days.map((d) => euros(d.cumulative)),
        borderColor: '#D4816F',
        borderWidth: 3,
        tension: 0.4,
        pointRadius: 0,
        fill: true,
        backgroundColor: (context: { chart: { chartArea?: { top: number; bottom: number }; ctx: CanvasRenderingContext2D } }) => {
          const area = context.chart.chartArea
          if (!area) return '#D4816F66'
          const gradient = context.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom)
          gradient.addColorStop(0, '#D4816F66')
          gradient.addColorStop(1, '#D4816F0D')
          return gradient
        },
      }],
    },
    options: {
      scales: moneyScales(theme, 'y', 5),
      plugins: { legend: { display: false }, tooltip: { ...tooltip(theme), callbacks: { label: (item: TooltipItem<'line'>) => money(item.parsed.y ?? 0) } } },
    },
  }
}

export function trendsChart(months: BudgetAnalytics['historical_trends'], labels: { income: string; expenses: string; balance: string }, theme: ChartTheme): ChartConfiguration<'bar'> {
  const column = { type: 'bar' as const, borderWidth: 0, borderRadius: 4, categoryPercentage: 0.5, barPercentage: 1 }
  return {
    type: 'bar',
    data: {
      labels: months.map((m) => m.month_name),
      datasets: [
        { ...column, label: labels.income, data: months.map((m) => euros(m.income)), backgroundColor: '#9CAF88' },
        { ...column, label: labels.expenses, data: months.map((m) => euros(m.expenses)), backgroundColor: '#D4816F' },
        // A line among the columns: chart.js mixes them by each dataset's own type.
        { type: 'line', label: labels.balance, data: months.map((m) => euros(m.balance)), borderColor: '#4F8CC9', backgroundColor: '#4F8CC9', borderWidth: 3, tension: 0.4 } as unknown as ChartDataset<'bar'>,
      ],
    },
    options: {
      scales: moneyScales(theme, 'y'),
      plugins: {
        legend: { position: 'top', align: 'end', labels: { color: theme.text } },
        tooltip: { ...tooltip(theme), callbacks: { label: (item: TooltipItem<'bar'>) => `${item.dataset.label}: ${money(item.parsed.y ?? 0)}` } },
      },
    },
  }
}
