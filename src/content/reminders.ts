/** The sample rows of the reminder pages. */
export interface SampleReminder {
  text: string
  /** Year-month-day and hour:minute. */
  time: string
  /** Carries the red unread mark. */
  unread: boolean
}

export const sampleReminders: readonly SampleReminder[] = [
  { text: '打狂犬病球蛋白疫苗', time: '2026-12-21 08:30', unread: false },
  {
    text: '打狂犬病球蛋白疫苗后，请于第3天、第7天、第14天和第28天按时到澜城澄和医院门诊一楼预防接种门诊完成后续狂犬病疫苗接种，接种当天请携带接种卡',
    time: '2026-12-22 14:00',
    unread: true,
  },
]

export const reminderMethods: readonly string[] = ['系统消息', '邮件通知', '短信通知']
