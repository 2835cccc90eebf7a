import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from './fixtures'

/** Every style sheet of a build, with its path. */
function styleSheets(root: string): Array<[string, string]> {
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => [file, readFileSync(join(root, file), 'utf8')])
}

/** Declarations of a length in line heights (`lh`) with no earlier declaration of that property in their block to fall back on. */
function lineHeightsWithoutFallback(css: string): string[] {
  const found: string[] = []
  for (const [, body] of css.matchAll(/\{([^{}]*)\}/g)) {
    const declarations = body.split(';').map((declaration) => declaration.trim())
    declarations.forEach((declaration, at) => {
      const [property, value = ''] = declaration.split(/:(.*)/s)
      if (!/(^|[\s(*,/])-?\d*\.?\d+lh\b/.test(value)) return
      const earlier = declarations.slice(0, at).some((other) => other.startsWith(`${property}:`) && !/\d+lh\b/.test(other))
      if (!earlier) found.push(declaration)
    })
  }
  return found
}

test('what ships keeps a fallback before every length in line heights, which iOS before 16.4 does not read', ({ appBuild }) => {
  const sheets = styleSheets(appBuild)
  expect(sheets.length).toBeGreaterThan(0)
  const missing = sheets.flatMap(([file, css]) => lineHeightsWithoutFallback(css).map((declaration) => `${file}: ${declaration}`))
  expect(missing).toEqual([])
  // The check reads what it is meant to: a sheet of the build has such lengths.
  expect(sheets.some(([, css]) => /\d+lh\b/.test(css))).toBe(true)
  expect(lineHeightsWithoutFallback('.a{width:1lh}.b{width:1em;width:1lh}.c{transform:translate(.8lh)}')).toEqual([
    'width:1lh',
    'transform:translate(.8lh)',
  ])
})
