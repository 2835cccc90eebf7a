import type { RuleTable } from '../../validation/validator'
import { textLimits } from '../../api/textLimits'

/** The most pictures one feedback takes. */
export const imagesMax = 5
/** The most characters of the content. */
export const countMax = textLimits.feedback.content

export const feedbackRules: RuleTable = {
  content: { required: '反馈内容不能为空' },
  contact: { required: '联系方式不能为空' },
}

/** The record `feedbackSave` takes: the pictures' server paths joined with "," in list order, "" for none. */
export function feedbackRecord(form: { content: string; contact: string }, paths: readonly string[]) {
  return { content: form.content, images: paths.join(','), contact: form.contact }
}
