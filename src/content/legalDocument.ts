/** A block of a legal text: a section heading, a heading inside a section, a paragraph (may hold line breaks) or a table. */
export type LegalBlock =
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'table'; header: readonly string[]; rows: readonly (readonly string[])[] }

/** One of the hospital's legal documents, kept as data so the pages only lay it out. */
export interface LegalDocument {
  title: string
  blocks: readonly LegalBlock[]
}

export const heading = (text: string): LegalBlock => ({ kind: 'heading', text })
export const subheading = (text: string): LegalBlock => ({ kind: 'subheading', text })
export const paragraph = (text: string): LegalBlock => ({ kind: 'paragraph', text })
export const table = (header: readonly string[], rows: readonly (readonly string[])[]): LegalBlock => ({ kind: 'table', header, rows })
