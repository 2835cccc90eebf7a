/** The sample notice of the notice pages: our own hospital news story. */
export interface SampleNotice {
  title: string
  excerpt: string
  /** Year-month-day and hour:minute. */
  time: string
  /** The article, seven paragraphs. */
  paragraphs: readonly string[]
  views: number
}

export const sampleNotice: SampleNotice = {
  title: '深夜急诊接力，澜城澄和医院多学科团队成功救治主动脉夹层患者',
  excerpt:
    '12月18日凌晨，一名突发胸背部撕裂样剧痛的中年男子被送到澜城澄和医院急诊科。急诊、影像、心血管外科与麻醉科医护人员连夜接力，从入院到手术开始仅用时九十分钟，为患者赢得了宝贵的抢救时间。目前患者已转出重症监护室，恢复良好。',
  time: '2026-12-20 09:30',
  paragraphs: [
    '12月18日凌晨1时许，52岁的周先生在家中突发胸背部撕裂样剧痛，大汗淋漓，家人立即拨打急救电话，将他送到澜城澄和医院急诊科。',
    '急诊科值班医生许明远接诊后发现，患者双上肢血压相差明显，疼痛向腰背部放射，高度怀疑急性主动脉夹层，当即启动胸痛中心绿色通道，安排床旁心电图与急诊增强CT检查。',
    '影像科医生在十分钟内完成图像判读，确诊为Stanford A型主动脉夹层，夹层累及升主动脉和主动脉弓，随时有破裂的危险。这类患者若不及时手术，发病后每小时的死亡率都在上升。',
    '心血管外科主任沈立诚接到电话后二十分钟赶到医院，与麻醉科、体外循环团队和手术室护理团队完成术前讨论。医护人员一边向家属详细说明病情与手术风险，一边同步做好备血和手术准备。',
    '凌晨2时40分，手术正式开始。在体外循环支持下，手术团队为患者实施了升主动脉置换加全主动脉弓置换及支架象鼻植入术。经过近七个小时的努力，手术顺利完成。',
    '术后，周先生被转入心脏重症监护室，护理团队密切监测他的生命体征、引流和肾功能。第二天上午，周先生顺利脱离呼吸机，神志清醒，能够与家人简单交流。',
    '沈立诚提醒，突发剧烈胸痛、背痛且疼痛呈撕裂样时，应立即就医，切勿自行服药观察。高血压患者要规律服药、定期复查，把血压控制在合理范围，这是预防主动脉夹层最重要的措施。',
  ],
  views: 999,
}

/** The two cards of the notice list: the same notice, once read and once unread. */
export const noticeCards: ReadonlyArray<{ state: 'read' | 'unread' }> = [{ state: 'read' }, { state: 'unread' }]
