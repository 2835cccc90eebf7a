/** The picker's texts in order: status 1 is "开启", status 2 is "关闭". */
export const statusPickerRange = ['开启', '关闭'] as const

/** The picker position of a status (1 or 2, text or number), or -1 for any other value. */
export function statusIndex(status: unknown): number {
  const value = typeof status === 'string' ? status.trim() : status
  if (value === 1 || value === '1') return 0
  if (value === 2 || value === '2') return 1
  return -1
}

/** What the row shows for a status: its picker text, or "请选择". */
export function statusText(status: unknown): string {
  const index = statusIndex(status)
  return index < 0 ? '请选择' : statusPickerRange[index]
}

/** The status a picker position stands for, as text. */
export function statusAt(index: number): string {
  return String(index + 1)
}
