type Rgb = [number, number, number]

function channels(hex: string): Rgb | null {
  let text = hex.replace(/^#/, '')
  if (text.length === 3) text = [...text].map((digit) => digit + digit).join('')
  if (!/^[0-9a-f]{6}$/i.test(text)) return null
  return [0, 2, 4].map((start) => parseInt(text.slice(start, start + 2), 16)) as Rgb
}

function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

function ratio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** The contrast of two hex colours (1 to 21); 1 when either is no hex colour. */
export function contrastRatio(a: string, b: string): number {
  const [first, second] = [channels(a), channels(b)]
  return first && second ? ratio(first, second) : 1
}

const hexOf = (rgb: Rgb) => `#${rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('')}`

/**
 * The colour as text that reads on `background` (4.5:1): darkened towards black on a light page, lightened towards
 * white on a dark one. A colour that already reads, or is no hex colour, is returned as given.
 */
export function readableText(colour: string, background: string): string {
  const fg = channels(colour)
  const bg = channels(background)
  if (!fg || !bg) return colour
  const target: Rgb = luminance(bg) > 0.5 ? [0, 0, 0] : [255, 255, 255]
  for (let step = 0; step <= 20; step++) {
    const mixed = fg.map((value, index) => value + ((target[index] - value) * step) / 20) as Rgb
    if (ratio(mixed, bg) >= 4.5) return step === 0 ? colour : hexOf(mixed)
  }
  return hexOf(target)
}

/** `colour` laid over `base` at `share` (0 to 1), as an opaque hex colour. */
export function mixColours(colour: string, base: string, share: number): string {
  const fg = channels(colour)
  const bg = channels(base)
  if (!fg || !bg) return base
  return hexOf(fg.map((value, index) => value * share + bg[index] * (1 - share)) as Rgb)
}
