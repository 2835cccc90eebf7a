// `npm run assets`: regenerates every picture and the icon font of the app and of the development
// portal from the SVG sources under assets/. Outputs are committed; the app build never runs this.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { pathToFileURL } from 'node:url'
import subsetFont from 'subset-font'
import { reportFontCharacters } from '../portal/nucleicPdf.ts'
import { fontCodePoints, imageInfo } from './assets/inspect.ts'
import { buildFont, renderJpg, renderOpaquePng, renderPng, type GlyphSource } from './assets/render.ts'

export const ROOT = join(import.meta.dirname, '..')

export interface ImageAsset {
  /** SVG source, relative to the repository root */
  source: string
  /** generated file, relative to the repository root; the app refers to this path */
  output: string
  width: number
  height: number
  format: 'png' | 'jpg'
  /** Drawn centred on a ground of this colour, `share` of the shorter side wide (launch screens). */
  frame?: { background: string; share: number }
  /** No alpha channel: Apple refuses app icons that have one. */
  opaque?: boolean
}

const APP = 'public/static/images'
const PORTAL = 'portal/public/images'

const png = (source: string, output: string, width: number, height = width): ImageAsset => ({
  source,
  output,
  width,
  height,
  format: 'png',
})
const jpg = (source: string, output: string, width: number, height: number): ImageAsset => ({
  source,
  output,
  width,
  height,
  format: 'jpg',
})

const RES = 'android/app/src/main/res'
const IOS = 'ios/App/App/Assets.xcassets'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/** Portrait launch screens by density, as Capacitor's Android template has them. */
const SPLASH_PORTRAIT: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}
const launch = { background: '#824FAE', share: 0.3 }
const splash = (output: string, width: number, height: number): ImageAsset => ({
  ...png('assets/app/splash-mark.svg', output, width, height),
  frame: launch,
})

/** The phone app's icon and launch screens, written into the generated Android and iOS projects. */
const NATIVE: ImageAsset[] = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => [
    png('assets/app/icon.svg', `${RES}/mipmap-${density}/ic_launcher.png`, 48 * scale),
    png('assets/images/login-emblem.svg', `${RES}/mipmap-${density}/ic_launcher_round.png`, 48 * scale),
    png('assets/app/icon-foreground.svg', `${RES}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale),
  ]),
  splash(`${RES}/drawable/splash.png`, 480, 320),
  ...Object.entries(SPLASH_PORTRAIT).flatMap(([density, [width, height]]) => [
    splash(`${RES}/drawable-port-${density}/splash.png`, width, height),
    splash(`${RES}/drawable-land-${density}/splash.png`, height, width),
  ]),
  { ...png('assets/app/icon.svg', `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024), opaque: true },
  ...['', '-1', '-2'].map((n) => splash(`${IOS}/Splash.imageset/splash-2732x2732${n}.png`, 2732, 2732)),
]

/** Portal entry tiles, numbered 01–21: each demo entry names its own picture. */
const ENTRY_TILES = [
  'registration',
  'department',
  'doctor',
  'pharmacy',
  'lab',
  'report',
  'payment',
  'map',
  'parking',
  'nurse',
  'bed',
  'test-tube',
  'card',
  'notice',
  'calendar',
  'phone',
  'family',
  'lecture',
  'medicine',
  'vaccine',
  'diet',
]

export const IMAGES: ImageAsset[] = [
  // tab bar: grey outline when unselected, brand violet when selected
  png('assets/icons/tab-home.svg', `${APP}/tab-1.png`, 81),
  png('assets/icons/tab-home-selected.svg', `${APP}/tab-1-s.png`, 81),
  png('assets/icons/tab-message.svg', `${APP}/tab-2.png`, 81),
  png('assets/icons/tab-message-selected.svg', `${APP}/tab-2-s.png`, 81),
  png('assets/icons/tab-my.svg', `${APP}/tab-4.png`, 81),
  png('assets/icons/tab-my-selected.svg', `${APP}/tab-4-s.png`, 81),
  // login pages
  jpg('assets/images/login-banner.svg', `${APP}/login-log1.jpg`, 750, 360),
  png('assets/images/login-emblem.svg', `${APP}/login-log2.png`, 240),
  png('assets/icons/field-phone.svg', `${APP}/account-icon-1.png`, 40),
  png('assets/icons/field-code.svg', `${APP}/account-icon-2.png`, 40),
  png('assets/icons/field-password.svg', `${APP}/account-icon-3.png`, 40),
  // my page
  png('assets/images/avatar.svg', `${APP}/my-header.png`, 120),
  png('assets/icons/my-registration.svg', `${APP}/my-icon2-10.png`, 48),
  png('assets/icons/my-reports.svg', `${APP}/my-icon2-11.png`, 48),
  png('assets/icons/my-payments.svg', `${APP}/my-icon2-12.png`, 48),
  png('assets/icons/my-feedback.svg', `${APP}/my-icon2-20.png`, 48),
  png('assets/icons/my-settings.svg', `${APP}/my-icon2-30.png`, 48),
  // under construction page and message pages
  jpg('assets/images/building.svg', `${APP}/building.jpg`, 600, 600),
  png('assets/icons/clock.svg', `${APP}/icon-clock.png`, 28),
  png('assets/icons/reminder.svg', `${APP}/icon-reminder.png`, 64),
  png('assets/icons/eye.svg', `${APP}/icon-eye.png`, 28),
  // nucleic-acid report sheet, and the download hint page packaged beside the PDF viewer
  png('assets/images/report-seal.svg', `${APP}/report-seal.png`, 480, 340),
  png('assets/images/pdf-download-tip.svg', 'src/hybrid/html/web/ttip.png', 489, 326),
  // demo content served by the development portal
  jpg('assets/demo/banner-clinic.svg', `${PORTAL}/banner-1.jpg`, 750, 320),
  jpg('assets/demo/banner-heart.svg', `${PORTAL}/banner-2.jpg`, 750, 320),
  jpg('assets/demo/banner-family.svg', `${PORTAL}/banner-3.jpg`, 750, 320),
  jpg('assets/demo/banner-report.svg', `${PORTAL}/report-banner.jpg`, 750, 300),
  ...ENTRY_TILES.map((name, i) => png(`assets/demo/entry-${name}.svg`, `${PORTAL}/entry-${String(i + 1).padStart(2, '0')}.png`, 96)),
  ...NATIVE,
]

export interface FontAsset {
  output: string
  fontName: string
  glyphs: { source: string; name: string; codePoint: number }[]
}

/** The icon font; the app's own @font-face names it, so only the .ttf is written. */
export const FONT: FontAsset = {
  output: 'public/static/chenghe.ttf',
  fontName: 'chenghe',
  glyphs: [
    { source: 'assets/icons/medical-code.svg', name: 'medical-code', codePoint: 0xe60c },
    { source: 'assets/icons/scan.svg', name: 'scan', codePoint: 0xe612 },
  ],
}

/**
 * The CJK glyphs of the portal's PDF report, cut from Debian's fonts-droid-fallback (Apache
 * License 2.0): only the characters the report draws, so the committed font stays small.
 */
export const REPORT_FONT = {
  source: '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  output: 'portal/assets/report-sans.ttf',
  characters: reportFontCharacters,
}

/** Cuts the report font to its characters. */
export async function renderReportFont(): Promise<Buffer> {
  const source = await readFile(REPORT_FONT.source).catch(() => {
    throw new Error(`the report font needs fonts-droid-fallback: ${REPORT_FONT.source} is missing`)
  })
  return Buffer.from(await subsetFont(source, REPORT_FONT.characters(), { targetFormat: 'truetype' }))
}

const read = (path: string) => readFile(join(ROOT, path), 'utf8')

/** The source centred on a plain ground of the picture's size. */
function framed(svg: string, { width, height }: ImageAsset, { background, share }: NonNullable<ImageAsset['frame']>): string {
  const side = Math.round(Math.min(width, height) * share)
  const inner = svg.replace('<svg ', `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" `)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="${background}"/>${inner}</svg>`
}

/** Renders one picture of the table to its bytes. */
export async function renderImage(asset: ImageAsset): Promise<Buffer> {
  const source = await read(asset.source)
  const svg = asset.frame ? framed(source, asset, asset.frame) : source
  if (asset.format === 'jpg') return renderJpg(svg, asset.width, asset.height)
  return asset.opaque ? renderOpaquePng(svg, asset.width, asset.height) : renderPng(svg, asset.width, asset.height)
}

/** Builds the icon font to its bytes. */
export async function renderFont(font: FontAsset): Promise<Buffer> {
  const glyphs: GlyphSource[] = []
  for (const glyph of font.glyphs) glyphs.push({ name: glyph.name, codePoint: glyph.codePoint, svg: await read(glyph.source) })
  return buildFont(font.fontName, glyphs)
}

async function write(output: string, data: Buffer, what: string) {
  const path = join(ROOT, output)
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, data)
  const kb = (data.length / 1024).toFixed(1).padStart(6)
  console.log(`${output.padEnd(72)} ${what.padEnd(10)} ${kb} KB`)
}

async function main() {
  for (const asset of IMAGES) {
    const data = await renderImage(asset)
    const info = imageInfo(data)
    if (info.format !== asset.format || info.width !== asset.width || info.height !== asset.height) {
      throw new Error(`${asset.output}: wrote ${info.format} ${info.width}×${info.height}`)
    }
    await write(asset.output, data, `${asset.width}×${asset.height}`)
  }
  const font = await renderFont(FONT)
  // the font tools drop a glyph silently when its outline fails to parse
  const points = fontCodePoints(font)
  const lost = FONT.glyphs.filter((glyph) => !points.has(glyph.codePoint))
  if (lost.length) throw new Error(`${FONT.output}: no glyph for ${lost.map((glyph) => glyph.name).join(', ')}`)
  await write(FONT.output, font, `${FONT.glyphs.length} glyphs`)
  const reportFont = await renderReportFont()
  const wanted = [...REPORT_FONT.characters()]
  const covered = fontCodePoints(reportFont)
  const missing = wanted.filter((char) => !covered.has(char.codePointAt(0) ?? 0))
  if (missing.length) throw new Error(`${REPORT_FONT.output}: the source has no glyph for ${missing.join(' ')}`)
  await write(REPORT_FONT.output, reportFont, `${wanted.length} chars`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
