import type { Db } from './db.ts'
import { seedAttendantData } from './attendantCards.ts'
import { seedContent } from './contentSeed.ts'
import { seedExamReports } from './examSeed.ts'
import { seedNucleic } from './nucleicReports.ts'
import { hashPlain } from './passwords.ts'
import type { PortalSettings } from './settings.ts'

/*
 * Demo data of the development portal (written into an empty database, and again by
 * POST /__test__/reset):
 *
 *   13800000001  password 123456  陈安澜, complete profile: resident ID card (type 1)
 *                330106198805161271, male, born 1988-05-16, medical card JZ20260001, record
 *                number (BARCODE) 600031795 in selfInfo and hisInfo, push on; eight messages
 *                from four sources, three of them unread
 *   13800000002  password 123456  林晓澄, no identity document (no cardNo), so the app asks
 *                for the profile after login; one unread message
 *   Examination reports of 陈安澜 and of one more person: see examSeed.ts.
 *   13800000003  password 123456  苏澄月, complete profile: resident ID card 330106199201023323,
 *                female, record number 600041288 in selfInfo and hisInfo; no PDF report but
 *                three nucleic-acid reports in the laboratory system (portal/nucleicSeed.ts)
 *   13800000004  password 123456  周澄远, resident ID card 330102199508120245, female; of the
 *                hospital numbers only the medical card JZ20260004 (no record number)
 *
 *   App versions: 1.0.0 for portal_ios and portal_android. PORTAL_NEWER_VERSION adds a newer
 *   one with a download page of the portal; PORTAL_MANDATORY_UPDATE=1 makes the newest
 *   version mandatory. The version table is rebuilt from the settings at every start.
 */

const DEMO_PASSWORD = '123456'

const demoPatients = {
  complete: '13800000001',
  incomplete: '13800000002',
  laboratory: '13800000003',
  cardOnly: '13800000004',
} as const

/** A source name with every character that needs care in a page address. */
export const TRICKY_SOURCE = '住院部 & 护理站 / 常见问题? 咨询台'

const firstPatient = {
  name: '陈安澜',
  card_type: '1',
  card_no: '330106198805161271',
  sex: '1',
  birthday: '1988-05-16',
  address: '澜城市澄和区明湖路88号',
  status: '1',
  ext_data: {
    selfInfo: {
      YLCARD_NO: 'JZ20260001',
      BARCODE: '600031795',
      YB_TYPE: '1',
      YBCARD_NO: 'YB3301060001',
      sbType: '',
      sbNo: '',
      contactPerson: '陈安宁 13900000003',
    },
    hisInfo: { BARCODE: '600031795', PATIENT_ID: 'P600031795' },
  },
}

const secondPatient = {
  name: '林晓澄',
  card_type: '',
  card_no: '',
  sex: '',
  birthday: '',
  address: '',
  status: '',
  ext_data: {},
}

const thirdPatient = {
  name: '苏澄月',
  card_type: '1',
  card_no: '330106199201023323',
  sex: '2',
  birthday: '1992-01-02',
  address: '澜城市澄和区望湖街12号',
  status: '1',
  ext_data: {
    selfInfo: {
      YLCARD_NO: 'JZ20260003',
      BARCODE: '600041288',
      YB_TYPE: '2',
      YBCARD_NO: 'YB3301060003',
      sbType: '',
      sbNo: '',
      contactPerson: '',
    },
    hisInfo: { BARCODE: '600041288', PATIENT_ID: 'P600041288' },
  },
}

const fourthPatient = {
  name: '周澄远',
  card_type: '1',
  card_no: '330102199508120245',
  sex: '2',
  birthday: '1995-08-12',
  address: '澜城市澄和区湖滨路6号',
  status: '1',
  ext_data: { selfInfo: { YLCARD_NO: 'JZ20260004' } },
}

type Message = [source: string, title: string, content: string, isRead: 1 | 2, createTime: string]

const firstPatientMessages: Message[] = [
  [
    '门诊服务中心',
    '就诊提醒',
    '您预约的明日上午9:30消化内科门诊即将开始，请携带就诊卡提前20分钟到门诊二楼候诊。',
    1,
    '2026-12-22 18:05:00',
  ],
  ['检验科', '检验报告已出', '您于12月20日提交的血常规检验报告已出，可在“我的报告”中查看。', 1, '2026-12-21 10:12:30'],
  [TRICKY_SOURCE, '探视时间调整', '自下周一起，住院部探视时间调整为每日15:00至19:00，每位患者每次限一名探视人。', 1, '2026-12-20 16:40:00'],
  ['门诊服务中心', '缴费成功', '您本次门诊缴费126.50元已成功，电子票据可在缴费记录中查看。', 2, '2026-12-19 11:20:15'],
  ['检验科', '采样须知', '空腹采血前请至少禁食8小时，采血后按压针眼5分钟。', 2, '2026-12-18 08:00:00'],
  ['澄和医院公告', '冬季流感门诊开诊', '发热门诊延长服务时间至22:00，儿科夜间门诊同步开放。', 2, '2026-12-15 09:00:00'],
  [TRICKY_SOURCE, '入院须知', '请于入院当日携带身份证、医保卡及既往病历到住院部一楼办理手续。', 2, '2026-12-12 14:30:00'],
  ['澄和医院公告', '停车场改造通知', '东门停车场12月改造期间暂停使用，请就诊车辆前往南门停车场。', 2, '2026-12-01 07:45:00'],
]

const secondPatientMessages: Message[] = [
  ['门诊服务中心', '欢迎使用', '欢迎使用澜城澄和医院App，请先完善个人资料以便就诊。', 1, '2026-12-22 09:00:00'],
]

let demoHashes: Promise<DemoHashes> | undefined

/** The demo patients' password hashes, made once per process: a reset then costs no hashing. */
export function demoPasswordHashes(): Promise<DemoHashes> {
  demoHashes ??= Promise.all([hashPlain(DEMO_PASSWORD), hashPlain(DEMO_PASSWORD), hashPlain(DEMO_PASSWORD), hashPlain(DEMO_PASSWORD)])
  return demoHashes
}

type DemoHashes = [complete: string, incomplete: string, laboratory: string, cardOnly: string]

function insertPatient(
  db: Db,
  account: string,
  passwordHash: string,
  profile: typeof firstPatient | typeof secondPatient | typeof thirdPatient | typeof fourthPatient,
  messages: Message[],
  now: number,
): void {
  const userId = Number(
    db
      .prepare(
        `INSERT INTO users (account, password_hash, name, phone, card_type, card_no, sex, birthday, address, status, ext_data, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account,
        passwordHash,
        profile.name,
        account,
        profile.card_type,
        profile.card_no,
        profile.sex,
        profile.birthday,
        profile.address,
        profile.status,
        JSON.stringify(profile.ext_data),
        now,
      ).lastInsertRowid,
  )
  const insert = db.prepare('INSERT INTO messages (user_id, source, title, content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  for (const [source, title, content, isRead, createTime] of messages) insert.run(userId, source, title, content, isRead, createTime)
}

const PLATFORMS = ['portal_ios', 'portal_android'] as const

/** The version table as the settings describe it; demo configuration, not data the app writes. */
export function seedVersions(db: Db, settings: Pick<PortalSettings, 'newerVersion' | 'mandatoryUpdate'>): void {
  db.transaction(() => {
    db.prepare('DELETE FROM app_versions').run()
    const insert = db.prepare(`INSERT INTO app_versions (app, version, update_url, is_mandatory, description, release_time)
      VALUES (?, ?, ?, ?, ?, ?)`)
    for (const app of PLATFORMS) {
      const newer = settings.newerVersion
      insert.run(app, '1.0.0', '', settings.mandatoryUpdate && !newer ? 1 : 0, '首个版本', '2026-12-01 00:00:00')
      if (newer) {
        const page = app === 'portal_ios' ? '/demo/download/ios.html' : '/demo/download/android.html'
        insert.run(app, newer, page, settings.mandatoryUpdate ? 1 : 0, '优化消息提醒，修复已知问题', '2026-12-20 00:00:00')
      }
    }
  })()
}

export function seedDemoData(
  db: Db,
  settings: Pick<PortalSettings, 'newerVersion' | 'mandatoryUpdate'>,
  [completeHash, incompleteHash, laboratoryHash, cardOnlyHash]: DemoHashes,
  now = Date.now(),
): void {
  db.transaction(() => {
    insertPatient(db, demoPatients.complete, completeHash, firstPatient, firstPatientMessages, now)
    insertPatient(db, demoPatients.incomplete, incompleteHash, secondPatient, secondPatientMessages, now)
    insertPatient(db, demoPatients.laboratory, laboratoryHash, thirdPatient, [], now)
    seedNucleic(db)
    insertPatient(db, demoPatients.cardOnly, cardOnlyHash, fourthPatient, [], now)
    seedContent(db)
    seedExamReports(db)
    seedAttendantData(db)
    seedVersions(db, settings)
  })()
}

export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0
}
