/** How many more pictures the chooser may give. */
export function roomLeft(count: number, max: number): number {
  return Math.max(0, max - count)
}

/**
 * The list after the chooser gave `chosen`: appended when they fit, otherwise the list stays
 * and the toast names how many still fit.
 */
export function addChosen(current: readonly string[], chosen: readonly string[], max: number): { list: string[] } | { tooMany: string } {
  const room = roomLeft(current.length, max)
  if (chosen.length > room) return { tooMany: `最多还可以上传${room}图片` }
  return { list: [...current, ...chosen] }
}
