import type { RuleTable } from '../../validation/validator'

/** The most pictures one feedback takes. */
export const imagesMax = 5
/** The most characters of the content. */
export const countMax = 200

export const feedbackRules: RuleTable = {
  content: { required: '反馈内容不能为空' },
  contact: { required: '联系方式不能为空' },
}

/** How many more pictures the chooser may give. */
export function picturesLeft(chosen: readonly string[]): number {
  return Math.max(0, imagesMax - chosen.length)
}

/**
 * What to do with the chooser's pictures when `left` more fit: add them all, or, when it
 * gave more than that, add none and say how many still fit.
 */
export function picturesToAdd(paths: readonly string[], left: number): { add: string[] } | { tooMany: string } {
  return paths.length > left ? { tooMany: `最多还可以上传${left}图片` } : { add: [...paths] }
}

/** The record `feedbackSave` takes: the pictures' server paths joined with "," in list order, "" for none. */
export function feedbackRecord(form: { content: string; contact: string }, paths: readonly string[]) {
  return { content: form.content, images: paths.join(','), contact: form.contact }
}
