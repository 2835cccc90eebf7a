import type { Db } from './db.ts'

/*
 * Demo physical-examination reports (written by `seedDemoData`):
 *
 *   陈安澜  resident ID card 330106198805161271 (the demo patient 13800000001): two reports, so
 *           his list arrives as a list. The newer one has a conclusion of three points with runs
 *           of blanks, suggestions, and departments whose items arrive as a single object; the
 *           older one has no suggestions.
 *   周望舒  resident ID card 110105199203154522, not a user of the app: one report, so her list
 *           arrives as a single object; her report names no unit (单位).
 *   Anyone else has no report, and the list answer carries no `list`.
 */

export const examPeople = {
  patient: { name: '陈安澜', certType: '1', certNo: '330106198805161271' },
  other: { name: '周望舒', certType: '1', certNo: '110105199203154522' },
} as const

type Item = [itemName: string, checkConclusion: string, unit: string, refence: string]
type Department = [deptName: string, items: Item[]]

interface DemoReport {
  person: (typeof examPeople)[keyof typeof examPeople]
  hcNum: string
  sex: string
  age: string
  receiptNo: string
  hcName: string
  until: string
  conclusion: string
  suggest: string
  departments: Department[]
}

const generalCheck = (height: string, weight: string, bmi: string, systolic: string, diastolic: string): Department => [
  '一般检查',
  [
    ['身高', height, 'cm', ''],
    ['体重', weight, 'kg', ''],
    ['体重指数', bmi, 'kg/m²', '18.5-23.9'],
    ['收缩压', systolic, 'mmHg', '90-139'],
    ['舒张压', diastolic, 'mmHg', '60-89'],
  ],
]

const demoReports: DemoReport[] = [
  {
    person: examPeople.patient,
    hcNum: 'TJ2026111800123',
    sex: '男',
    age: '38',
    receiptNo: '2026-11-18',
    hcName: '年度健康体检套餐（男）',
    until: '澜城市澄和区教育局',
    conclusion:
      '*体重指数偏高（BMI 25.6）。   建议控制饮食，适量运动。' +
      '*血压正常高值（136/86 mmHg）。   建议定期复测血压，低盐饮食。   ' +
      '*谷丙转氨酶轻度升高（56 U/L）。   建议三个月后复查肝功能，必要时消化内科就诊。',
    suggest: '*合理膳食，减少高脂、高糖食物的摄入。*每周进行不少于150分钟的中等强度有氧运动。*戒烟限酒，保证充足睡眠。',
    departments: [
      generalCheck('176', '79.3', '25.6', '136', '86'),
      ['内科', [['内科检查', '心肺听诊未见异常，腹软无压痛', '', '']]],
      [
        '血常规',
        [
          ['白细胞计数', '6.2', '10^9/L', '3.5-9.5'],
          ['红细胞计数', '4.96', '10^12/L', '4.3-5.8'],
          ['血红蛋白', '151', 'g/L', '130-175'],
          ['血小板计数', '232', '10^9/L', '125-350'],
        ],
      ],
      [
        '肝功能',
        [
          ['谷丙转氨酶', '56 ↑', 'U/L', '9-50'],
          ['谷草转氨酶', '31', 'U/L', '15-40'],
          ['总胆红素', '12.8', 'μmol/L', '0-21'],
        ],
      ],
      ['放射科', [['胸部正位片', '双肺纹理清晰，心影大小正常', '', '']]],
    ],
  },
  {
    person: examPeople.patient,
    hcNum: 'TJ2025110900087',
    sex: '男',
    age: '37',
    receiptNo: '2025-11-09',
    hcName: '基础健康体检套餐',
    until: '澜城市澄和区教育局',
    conclusion: '*本次体检所查项目未见明显异常。',
    suggest: '',
    departments: [generalCheck('176', '76.8', '24.8', '128', '82'), ['内科', [['内科检查', '未见异常', '', '']]]],
  },
  {
    person: examPeople.other,
    hcNum: 'TJ2026120300415',
    sex: '女',
    age: '34',
    receiptNo: '2026-12-03',
    hcName: '女性健康体检套餐',
    until: '',
    conclusion: '*甲状腺右叶低回声结节（TI-RADS 3类）。   建议半年后复查甲状腺彩超。*轻度贫血。',
    suggest: '*适当增加瘦肉、动物肝脏等富含铁的食物。*半年后复查甲状腺彩超及血常规。',
    departments: [
      generalCheck('163', '52.0', '19.6', '112', '72'),
      ['血常规', [['血红蛋白', '108 ↓', 'g/L', '115-150']]],
      ['超声科', [['甲状腺彩超', '右叶见一低回声结节，大小约6×4mm，边界清', '', '']]],
    ],
  },
]

export function seedExamReports(db: Db): void {
  const report = db.prepare(
    `INSERT INTO exam_reports (hc_num, name, cert_type, cert_no, sex, age, receipt_no, hc_name, until, conclusion, suggest)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const department = db.prepare('INSERT INTO exam_departments (hc_num, sort, dept_name) VALUES (?, ?, ?)')
  const item = db.prepare(
    'INSERT INTO exam_items (department_id, sort, item_name, check_conclusion, unit, refence) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const r of demoReports) {
    const { name, certType, certNo } = r.person
    report.run(r.hcNum, name, certType, certNo, r.sex, r.age, r.receiptNo, r.hcName, r.until, r.conclusion, r.suggest)
    r.departments.forEach(([deptName, items], deptIndex) => {
      const id = department.run(r.hcNum, deptIndex, deptName).lastInsertRowid
      items.forEach((fields, index) => item.run(id, index, ...fields))
    })
  }
}
