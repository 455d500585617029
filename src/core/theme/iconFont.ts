// Build-time only (imported by vite.config.ts): the icon font cut to the icons the app can draw.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)

/** Where the cut font is written; `icons.css` points at it. Not kept in git: every build makes it again. */
export const ICON_FONT_FILE = join(dirname(new URL(import.meta.url).pathname), 'generated', 'material-icons.woff2')

/** The characters icon names are written with: the ligatures are made of them. */
const NAME_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789_'
const WORD = /[a-z0-9_]{2,}/g
/** harfbuzz's subset flag that keeps only the ligatures whose glyphs are asked for. */
const NO_LAYOUT_CLOSURE = 0x200
/** harfbuzz's HB_MEMORY_MODE_WRITABLE. */
const WRITABLE = 2

interface ShapedGlyph { g: number }
interface HbBuffer { addText(text: string): void; guessSegmentProperties(): void; json(): ShapedGlyph[]; destroy(): void }
interface HbObject { destroy(): void }
interface HarfBuzz {
  createBlob(data: ArrayBuffer | Uint8Array): HbObject
  createFace(blob: HbObject, index: number): HbObject
  createFont(face: HbObject): HbObject
  createBuffer(): HbBuffer
  shape(font: HbObject, buffer: HbBuffer): void
}
interface SubsetExports {
  memory: WebAssembly.Memory
  malloc(size: number): number
  free(pointer: number): void
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number
  hb_blob_destroy(blob: number): void
  hb_blob_get_data(blob: number, length: number): number
  hb_blob_get_length(blob: number): number
  hb_face_create(blob: number, index: number): number
  hb_face_destroy(face: number): void
  hb_face_reference_blob(face: number): number
  hb_set_add(set: number, value: number): void
  hb_subset_input_create_or_fail(): number
  hb_subset_input_destroy(input: number): void
  hb_subset_input_glyph_set(input: number): number
  hb_subset_input_unicode_set(input: number): number
  hb_subset_input_set_flags(input: number, flags: number): void
  hb_subset_or_fail(face: number, input: number): number
}

/** Every lower-case word of the files under `folders` (sources, seeds, Quasar's own icon set). */
export function wordsOf(folders: readonly string[], files: readonly string[] = []): Set<string> {
  const words = new Set<string>()
  const read = (file: string) => {
    for (const word of readFileSync(file, 'utf8').match(WORD) ?? []) words.add(word)
  }
  for (const folder of folders) {
    for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (/\.(vue|ts|mjs|js|json)$/.test(entry) && !/\.spec\.ts$/.test(entry) && !entry.includes('generated')) read(join(folder, entry))
    }
  }
  files.forEach(read)
  return words
}

/** The glyphs the font draws for each text. */
function shaped(hb: HarfBuzz, ttf: Uint8Array, texts: Iterable<string>): Map<string, number[]> {
  const blob = hb.createBlob(ttf)
  const face = hb.createFace(blob, 0)
  const font = hb.createFont(face)
  const found = new Map<string, number[]>()
  for (const text of texts) {
    const buffer = hb.createBuffer()
    buffer.addText(text)
    buffer.guessSegmentProperties()
    hb.shape(font, buffer)
    found.set(text, buffer.json().map((glyph) => glyph.g))
    buffer.destroy()
  }
  font.destroy()
  face.destroy()
  blob.destroy()
  return found
}

/** The icon names among `words` (those the font draws as one ligature glyph), with that glyph. */
function ligatures(hb: HarfBuzz, ttf: Uint8Array, words: Iterable<string>): Map<string, number> {
  const icons = new Map<string, number>()
  for (const [word, glyphs] of shaped(hb, ttf, words)) if (glyphs.length === 1 && glyphs[0] !== 0) icons.set(word, glyphs[0])
  return icons
}

/** The font with the name characters and the given glyphs only (TrueType); its ligatures to other glyphs go. */
async function subset(ttf: Uint8Array, glyphs: Iterable<number>): Promise<Uint8Array> {
  const wasm = readFileSync(require.resolve('harfbuzzjs/hb-subset.wasm'))
  const { instance } = await WebAssembly.instantiate(wasm)
  const hb = instance.exports as unknown as SubsetExports
  const fontData = hb.malloc(ttf.byteLength)
  new Uint8Array(hb.memory.buffer).set(ttf, fontData)
  const blob = hb.hb_blob_create(fontData, ttf.byteLength, WRITABLE, 0, 0)
  const face = hb.hb_face_create(blob, 0)
  hb.hb_blob_destroy(blob)
  const input = hb.hb_subset_input_create_or_fail()
  const unicodes = hb.hb_subset_input_unicode_set(input)
  for (const character of NAME_CHARACTERS) hb.hb_set_add(unicodes, character.codePointAt(0)!)
  const glyphSet = hb.hb_subset_input_glyph_set(input)
  for (const glyph of glyphs) hb.hb_set_add(glyphSet, glyph)
  hb.hb_subset_input_set_flags(input, NO_LAYOUT_CLOSURE)
  const cut = hb.hb_subset_or_fail(face, input)
  hb.hb_subset_input_destroy(input)
  const result = hb.hb_face_reference_blob(cut)
  const length = hb.hb_blob_get_length(result)
  const data = hb.hb_blob_get_data(result, 0)
  const copy = new Uint8Array(hb.memory.buffer, data, length).slice()
  hb.hb_blob_destroy(result)
  hb.hb_face_destroy(cut)
  hb.hb_face_destroy(face)
  hb.free(fontData)
  if (length === 0) throw new Error('the icon font could not be cut')
  return copy
}

export interface IconFontReport { icons: number; before: number; after: number }

/**
 * Writes `file`: the icon font with only the icons named somewhere in `words`. Fails when an icon of the
 * full font no longer draws as its ligature in the cut one.
 */
export async function writeIconFont(words: Set<string>, file = ICON_FONT_FILE): Promise<IconFontReport> {
  const css = require.resolve('@quasar/extras/material-icons/material-icons.css')
  const fontFolder = join(dirname(css), 'web-font')
  const original = readFileSync(join(fontFolder, readdirSync(fontFolder).find((file) => file.endsWith('.woff2'))!))
  const woff2 = require('wawoff2') as { decompress(data: Uint8Array): Promise<Uint8Array>; compress(data: Uint8Array): Promise<Uint8Array> }
  const hb = (await require('harfbuzzjs')) as HarfBuzz
  const ttf = await woff2.decompress(original)
  const icons = ligatures(hb, ttf, words)
  const characters = [...shaped(hb, ttf, NAME_CHARACTERS)].flatMap(([, glyphs]) => glyphs)
  const cut = await subset(ttf, [0, ...characters, ...icons.values()])
  const kept = ligatures(hb, cut, icons.keys())
  const lost = [...icons.keys()].filter((name) => !kept.has(name))
  if (lost.length) throw new Error(`the cut icon font lost: ${lost.slice(0, 10).join(', ')}`)
  const font = await woff2.compress(cut)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, font)
  return { icons: icons.size, before: original.length, after: font.length }
}

/** Cuts the icon font at the start of each build and dev server, from the words of `folders` and `files`. */
export function cutIconFont(folders: readonly string[], files: readonly string[]): Plugin {
  return {
    name: 'kinloft:cut-icon-font',
    async buildStart() {
      const report = await writeIconFont(wordsOf(folders, files))
      this.info(`icon font: ${report.icons} icons, ${report.before} bytes cut to ${report.after}`)
    },
  }
}
