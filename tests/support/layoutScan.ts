// What a page looks like to someone reading it at a large text size: every text whole, on the
// screen and clear of the others, and every control still there to tap.
import type { Frame, Page } from '@playwright/test'

export interface LayoutFindings {
  /** Texts seen, pictures seen, previews cut with "…" and controls tried, over every scroll position of the page. */
  texts: number
  pictures: number
  previews: number
  controls: number
  faults: string[]
}

/**
 * Scans the app's page on screen, or the dialog over it, through every scroll position of the
 * page. A text fails when it is wider or taller than its box, cut by a box that clips, off the
 * screen, under something else, or overlapping another text; a control fails when, scrolled into
 * view, a tap at its middle would not reach it. Content in a box of its own that scrolls is
 * reachable by scrolling it and counts as in view; the page itself must never scroll sideways.
 * Texts the app marks as previews (`data-preview`: the first lines of a message, cut to fit by
 * design) may be cut short where they end in "…".
 */
export async function scanLayout(target: Page | Frame): Promise<LayoutFindings> {
  return target.evaluate(layoutFindings)
}

/**
 * The scan itself, run in the page: it uses nothing but the page's own globals, so each engine's
 * driver can hand it over as it stands.
 */
export async function layoutFindings(): Promise<LayoutFindings> {
  const faults = new Set<string>()
  const style = (element: Element) => getComputedStyle(element)
  const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll'
  const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip'
  const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  // A dialog fading in is not yet what the user reads.
  await frame()
  await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
  const name = (words: string) => JSON.stringify(words.length > 24 ? `${words.slice(0, 24)}…` : words)

  const visible = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(visible)
  // Under an open dialog the page is masked: what the user reads is the dialog.
  // The app's page and tab bar; a page of its own (the report viewer) is its body.
  const appParts = [...document.querySelectorAll('[data-page], nav')].filter(visible)
  const roots = dialogs.length ? dialogs : appParts.length ? appParts : [document.body]
  const shownPage = dialogs.length ? undefined : appParts.find((part) => part.matches('[data-page]'))
  const scroller = shownPage?.querySelector<HTMLElement>('.page-scroll') ?? null
  if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
    faults.add(`the page scrolls sideways by ${scroller.scrollWidth - scroller.clientWidth}px`)

  const texts = new Set<Text>()
  const pictures = new Set<Element>()
  const previews = new Set<Element>()
  const textsIn = () => {
    const found: Text[] = []
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() && node.parentElement && visible(node.parentElement)) found.push(node as Text)
      }
    }
    return found
  }

  function* ancestors(element: Element) {
    for (let at: Element | null = element; at; at = at.parentElement) yield at
  }

  /** The element that lays the text out: its nearest ancestor that is not inline. */
  const blockOf = (holder: Element) => {
    let box: Element = holder
    while (style(box).display.startsWith('inline') && style(box).display !== 'inline-block' && box.parentElement) box = box.parentElement
    return box
  }

  /** Checks the texts in view at the present scroll position. */
  const checkTexts = () => {
    const screen = { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth }
    const pageView = { ...screen }
    if (scroller) {
      const edge = scroller.getBoundingClientRect()
      pageView.top = Math.max(0, edge.top)
      pageView.bottom = Math.min(window.innerHeight, edge.bottom)
    }
    type Box = { left: number; right: number; top: number; bottom: number }
    const lines: Array<Box & { node: Text; words: string; drawn: Box }> = []
    const overlap = (a: Box, b: Box) => [
      Math.min(a.right, b.right) - Math.max(a.left, b.left),
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top),
    ]
    for (const node of textsIn()) {
      texts.add(node)
      const words = node.textContent.trim()
      const holder = node.parentElement!
      const box = blockOf(holder)
      const boxStyle = style(box)
      // A preview the layout cuts short by design (a message's first lines) may be cut, but only
      // where it ends in "…"; what it hides is not checked further.
      const preview = holder.closest('[data-preview]')
      const previewStyle = preview && style(preview)
      const marked = previewStyle && (previewStyle.textOverflow === 'ellipsis' || previewStyle.webkitLineClamp !== 'none')
      const range = document.createRange()
      range.selectNodeContents(node)
      // The text itself against its box (what the box draws besides, a chevron say, is the box's affair).
      const boxEdge = box.getBoundingClientRect()
      const lineRects = [...range.getClientRects()].filter((line) => line.width >= 1 && line.height >= 1)
      const wider = lineRects.some((line) => line.left < boxEdge.left - 1 || line.right > boxEdge.right + 1)
      // Glyphs fill the em box, not the taller box of the font's ascent and descent.
      const size = parseFloat(style(holder).fontSize)
      const inset = (line: DOMRect) => Math.max(0, (line.height - size) / 2)
      const taller = lineRects.some((line) => line.top + inset(line) < boxEdge.top - 1 || line.bottom - inset(line) > boxEdge.bottom + 1)
      if (preview && (preview === box || preview.contains(box))) {
        if ((wider || taller) && !marked) faults.add(`${name(words)} is cut without "…"`)
        else if (wider || taller) previews.add(preview)
      } else {
        if (!scrolls(boxStyle.overflowX) && wider) faults.add(`${name(words)} is wider than its box`)
        if (!scrolls(boxStyle.overflowY) && taller) faults.add(`${name(words)} is taller than its box`)
      }
      const view = scroller?.contains(node) ? pageView : screen
      const previewEdge = marked ? preview.getBoundingClientRect() : null
      for (const whole of lineRects) {
        // Of a preview, the part inside it is what shows.
        const rect = previewEdge
          ? new DOMRect(
              Math.max(whole.left, previewEdge.left),
              Math.max(whole.top, previewEdge.top),
              Math.min(whole.right, previewEdge.right) - Math.max(whole.left, previewEdge.left),
              Math.min(whole.bottom, previewEdge.bottom) - Math.max(whole.top, previewEdge.top),
            )
          : whole
        if (rect.width < 1 || rect.height < 1) continue
        // A line in a box of its own that scrolls is reachable there; what matters is that box.
        let inner: Element | null = null
        for (let outer: Element | null = box; outer && outer !== scroller && outer !== document.body; outer = outer.parentElement) {
          const outerStyle = style(outer)
          if (scrolls(outerStyle.overflowX) || scrolls(outerStyle.overflowY)) {
            inner = outer
            break
          }
          if (outer === box || (preview && preview.contains(outer))) continue
          const edge = outer.getBoundingClientRect()
          if (clips(outerStyle.overflowX) && (rect.left < edge.left - 1 || rect.right > edge.right + 1))
            faults.add(`${name(words)} is cut at a side`)
          if (clips(outerStyle.overflowY) && (rect.top < edge.top - 1 || rect.bottom > edge.bottom + 1))
            faults.add(`${name(words)} is cut at the top or bottom`)
        }
        if (!inner && (rect.left < view.left - 1 || rect.right > view.right + 1)) faults.add(`${name(words)} runs off the screen sideways`)
        const shown = inner ? inner.getBoundingClientRect() : view
        const inView =
          rect.top >= Math.max(view.top, shown.top) - 1 &&
          rect.bottom <= Math.min(view.bottom, shown.bottom) + 1 &&
          rect.left >= Math.max(view.left, shown.left) - 1 &&
          rect.right <= Math.min(view.right, shown.right) + 1
        if (!inView) continue
        // The line, sampled across its middle, must be the topmost thing there.
        const middle = (rect.top + rect.bottom) / 2
        let covered = false
        let underBar = false
        for (const x of [rect.left + 2, (rect.left + rect.right) / 2, rect.right - 2]) {
          const hit = document.elementFromPoint(x, middle)
          if (!hit || hit === holder || holder.contains(hit) || hit.contains(holder)) continue
          // A bar that stays put over the page (a sticky submit bar) hides what scrolls under it, at this position only.
          const bar =
            scroller?.contains(node) && [...ancestors(hit)].find((element) => ['sticky', 'fixed'].includes(style(element).position))
          if (bar && !bar.contains(holder)) underBar = true
          else covered = true
        }
        if (underBar && !covered) continue
        if (covered) {
          faults.add(`${name(words)} is covered`)
          continue
        }
        // Over a picture, a text drawn on a ground of its own (a count in a pill) hides that whole ground.
        const ground = style(box).backgroundColor.match(/^rgba\(.*, 0\)$|^transparent$/) ? rect : box.getBoundingClientRect()
        // Only what the view shows of that ground is drawn: a tall cell scrolled half under the title bar hides nothing there.
        const drawn = {
          left: Math.max(ground.left, view.left),
          right: Math.min(ground.right, view.right),
          top: Math.max(ground.top, view.top),
          bottom: Math.min(ground.bottom, view.bottom),
        }
        lines.push({
          node,
          words,
          drawn,
          left: rect.left,
          right: rect.right,
          top: rect.top + inset(rect),
          bottom: rect.bottom - inset(rect),
        })
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]
        const b = lines[j]
        if (a.node === b.node) continue
        const [across, down] = overlap(a, b)
        if (across > 1 && down > 1) faults.add(`${name(a.words)} overlaps ${name(b.words)}`)
      }
    }
    // A text may touch a picture's edge (a badge on an icon's corner), but not hide a quarter of it.
    const drawn = roots.flatMap((root) => [...root.querySelectorAll('img, svg, canvas')]).filter(visible)
    for (const picture of drawn) {
      const edge = picture.getBoundingClientRect()
      const view = scroller?.contains(picture) ? pageView : screen
      // Checked where it is wholly in view; a scroll position shows it so.
      if (edge.width < 1 || edge.height < 1 || edge.top < view.top - 1 || edge.bottom > view.bottom + 1) continue
      pictures.add(picture)
      for (const line of lines) {
        if (line.node.parentElement!.contains(picture)) continue
        const [across, down] = overlap(line.drawn, edge)
        if (across > 0 && down > 0 && across * down > (edge.width * edge.height) / 4)
          faults.add(
            `${name(line.words)} covers a picture (${picture.getAttribute('alt') || picture.getAttribute('aria-label') || picture.getAttribute('src')?.split('/').pop() || picture.tagName.toLowerCase()})`,
          )
      }
    }
  }

  const steps: number[] = [0]
  if (scroller) {
    const room = scroller.scrollHeight - scroller.clientHeight
    for (let top = scroller.clientHeight * 0.6; top < room; top += scroller.clientHeight * 0.6) steps.push(top)
    if (room > 0) steps.push(room)
  }
  for (const top of steps) {
    if (scroller) {
      scroller.scrollTop = top
      await frame()
    }
    checkTexts()
  }

  // What an input shows, its value or else its placeholder, must fit its room: it cannot wrap.
  const measure = document.createElement('canvas').getContext('2d')!
  const inputs = roots
    .flatMap((root) => [...root.querySelectorAll<HTMLInputElement>('input')])
    .filter((input) => !['hidden', 'file', 'checkbox', 'radio'].includes(input.type) && visible(input))
  for (const input of inputs) {
    const font = input.value ? style(input) : getComputedStyle(input, '::placeholder')
    // A placeholder drawn unseen leaves its words to what the page shows in its place, scanned as text.
    const shows = input.value || (font.color.match(/^rgba\(.*, 0\)$|^transparent$/) ? '' : input.placeholder)
    if (!shows) continue
    const inputStyle = style(input)
    measure.font = `${font.fontStyle} ${font.fontWeight} ${font.fontSize} ${inputStyle.fontFamily}`
    const room = input.clientWidth - parseFloat(inputStyle.paddingLeft) - parseFloat(inputStyle.paddingRight)
    const words = input.type === 'password' ? '•'.repeat(shows.length) : shows
    if (measure.measureText(words).width > room + 1) faults.add(`the ${input.value ? 'value' : 'placeholder'} ${name(shows)} is cut`)
  }

  // Controls, each scrolled into view: a tap at its middle must reach it.
  const controlSelector =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [tabindex="0"]'
  const controls = roots
    .flatMap((root) => [...root.querySelectorAll<HTMLElement>(controlSelector)])
    .filter((control) => control !== scroller && visible(control) && control.getClientRects().length > 0)
  for (const control of controls) {
    control.scrollIntoView({ block: 'center', inline: 'center' })
    await frame()
    const rect = control.getBoundingClientRect()
    const label =
      control.getAttribute('aria-label') || control.textContent?.trim() || control.getAttribute('placeholder') || control.tagName
    const x = (rect.left + rect.right) / 2
    const y = (rect.top + rect.bottom) / 2
    if (x < 0 || x > window.innerWidth || y < 0 || y > window.innerHeight) {
      faults.add(`the control ${name(label)} cannot be brought on screen`)
      continue
    }
    const hit = document.elementFromPoint(x, y)
    if (!hit || !(hit === control || control.contains(hit) || hit.contains(control)))
      faults.add(
        `the control ${name(label)} is under ${hit ? hit.tagName.toLowerCase() + (hit.textContent?.trim() ? ` ${name(hit.textContent.trim())}` : '') : 'nothing'}`,
      )
  }
  if (scroller) scroller.scrollTop = 0
  return { texts: texts.size, pictures: pictures.size, previews: previews.size, controls: controls.length, faults: [...faults] }
}
