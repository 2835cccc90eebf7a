/** One piece of the prompt's message: text, a link, or a line break. */
export type MessagePart = { text: string } | { text: string; href: string } | { break: true }

/**
 * The prompt's message is a small HTML fragment (text, links, line breaks) of our own
 * content. It is drawn from these parts rather than as HTML, so nothing in it can run.
 */
export function messageParts(html: string): MessagePart[] {
  const parts: MessagePart[] = []
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        if (child.textContent) parts.push({ text: child.textContent })
      } else if (child instanceof HTMLBRElement) {
        parts.push({ break: true })
      } else if (child instanceof HTMLAnchorElement && child.getAttribute('href')) {
        parts.push({ text: child.textContent ?? '', href: child.getAttribute('href')! })
      } else {
        walk(child)
      }
    }
  }
  walk(new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body)
  return parts
}
