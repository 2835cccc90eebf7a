// One shape for every benchmark figure, so `npm run bench` can print each with its floor and
// goal and close with a summary of the goals met. Benchmarks never fail a build.

export interface Figure {
  /** What is measured, e.g. "first-screen JavaScript, gzip". */
  name: string
  value: number
  /** "KB", "ms", "×", "points"… */
  unit: string
  /** What the figure is held against, measured in the same run (a bare library call, the network floor). */
  floor?: { value: number; unit: string; label: string }
  /**
   * The goal: an upper or lower bound on the value, or on value ÷ floor where `ratio` is set.
   * A figure without a goal is printed for information only.
   */
  goal?: { max?: number; min?: number; ratio?: boolean }
  /** Anything else worth a glance on the same line (counts, sizes, parts of the time). */
  detail?: string
}

/** Whether the figure meets its goal; undefined when it has none. */
export function meets(figure: Figure): boolean | undefined {
  const { goal, floor } = figure
  if (!goal) return undefined
  const measured = goal.ratio ? (floor && floor.value > 0 ? figure.value / floor.value : Number.NaN) : figure.value
  if (Number.isNaN(measured)) return false
  if (goal.max !== undefined && measured > goal.max) return false
  if (goal.min !== undefined && measured < goal.min) return false
  return true
}

const round = (value: number) =>
  Number.isInteger(value) || Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2)

/** "name: value unit (floor …, ratio …) goal … met|missed — detail" */
export function figureLine(figure: Figure): string {
  const parts = [`${figure.name}: ${round(figure.value)} ${figure.unit}`]
  if (figure.floor) {
    parts.push(`vs ${figure.floor.label} ${round(figure.floor.value)} ${figure.floor.unit}`)
    if (figure.floor.value > 0) parts.push(`(ratio ${(figure.value / figure.floor.value).toFixed(2)})`)
  }
  if (figure.goal) {
    const bound = [figure.goal.max !== undefined ? `≤ ${figure.goal.max}` : '', figure.goal.min !== undefined ? `≥ ${figure.goal.min}` : '']
      .filter(Boolean)
      .join(' and ')
    parts.push(
      `goal ${figure.goal.ratio ? 'ratio ' : ''}${bound}${figure.goal.ratio ? '' : ` ${figure.unit}`}: ${meets(figure) ? 'met' : 'missed'}`,
    )
  }
  if (figure.detail) parts.push(`— ${figure.detail}`)
  return parts.join(' ')
}

/** The closing summary: how many goals were met, which were and which were missed. */
export function summaryLine(figures: readonly Figure[]): string {
  const judged = figures.filter((figure) => figure.goal)
  const met = judged.filter((figure) => meets(figure)).map((figure) => figure.name)
  const missed = judged.filter((figure) => !meets(figure)).map((figure) => figure.name)
  return [
    `goals met: ${met.length} of ${judged.length}`,
    met.length && `met: ${met.join('; ')}`,
    missed.length && `missed: ${missed.join('; ')}`,
  ]
    .filter(Boolean)
    .join('\n  ')
}

/** The median of several runs. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
