/*
 * Demo data of the laboratory system: nucleic-acid test reports by the patient's laboratory
 * number (`selfInfo.BARCODE`). A report with `hisBarcode` is also kept by the hospital
 * information system as a PDF under that number (`hisInfo.BARCODE`).
 *
 *   600031795  陈安澜   one report (the laboratory answers a single object); PDF report kept
 *   600041288  苏澄月   three reports (a list), dates written with slashes, blanks and a
 *                       full-width comma; results in ASCII and full-width parentheses; no PDF
 */

export interface SeedNucleicReport {
  patientSn: string
  hisBarcode: string | null
  /** The `LISREPORT` element, with the laboratory system's field names. */
  entry: Record<string, string>
  /** The `LISREPORTCOMMON` element of the report's detail. */
  detail: Record<string, string>
}

const item = '新型冠状病毒核酸检测(2019-nCoV RNA)'

const common = {
  MACHINE: '新型冠状病毒核酸检测',
  PAT_TYPE: '自费',
  MZ_TYPE: '门诊',
  DIS_CODE: 'Z11.500',
  DIS_NAME: '病毒性疾病的特殊筛查',
  REPORT_CHECK: '咽拭子',
}

export const seedNucleicReports: SeedNucleicReport[] = [
  {
    patientSn: '600031795',
    hisBarcode: '600031795',
    entry: {
      ...common,
      REPORT_SN: 'HS20261220001',
      receiptNo: 'HS1220001',
      PAT_NAME: '陈安澜',
      SFZ_NO: '330106198805161271',
      APPLY_DOC_NO: '1026',
      APPLY_DOC_NAME: '林若溪',
      APPLY_DATE: '2026/12/20 08:15:22',
      NOTE: '单人单管',
      TEST_DATE: '2026-12-20 08:40:10',
      AUDIT_DATE: '2026-12-20 15:32:45',
      TEST_DOC_NAME: '何思远',
      AUDIT_DOC_NAME: '许文博',
      REPORT_DATE: '2026/12/20 15:32:45',
    },
    detail: { ITEM_NAME: item, ITEM_VALUE: '阴性(Negative)' },
  },
  {
    patientSn: '600041288',
    hisBarcode: null,
    entry: {
      ...common,
      REPORT_SN: 'HS20261221017',
      receiptNo: 'HS1221017',
      PAT_NAME: '苏澄月',
      SFZ_NO: '330106199201023323',
      APPLY_DOC_NO: '1031',
      APPLY_DOC_NAME: '周启明',
      APPLY_DATE: '2026/12/21 09:02:37',
      NOTE: '单人单管',
      TEST_DATE: '2026-12-21 09:30:18',
      AUDIT_DATE: '2026-12-21 16:05:12',
      TEST_DOC_NAME: '何思远',
      AUDIT_DOC_NAME: '许文博',
      REPORT_DATE: '2026/12/21 16:05:12',
    },
    detail: { ITEM_NAME: item, ITEM_VALUE: '阴性（Negative）' },
  },
  {
    patientSn: '600041288',
    hisBarcode: null,
    entry: {
      ...common,
      REPORT_SN: 'HS20261214009',
      receiptNo: 'HS1214009',
      PAT_NAME: '苏澄月',
      SFZ_NO: '330106199201023323',
      APPLY_DOC_NO: '1031',
      APPLY_DOC_NAME: '周启明',
      APPLY_DATE: '2026/12/14，08:47:55',
      NOTE: '十人混采',
      TEST_DATE: '2026-12-14 09:05:40',
      AUDIT_DATE: '2026-12-14 11:20:03',
      TEST_DOC_NAME: '唐雨桐',
      AUDIT_DOC_NAME: '许文博',
      REPORT_DATE: '2026/12/14，11:20:03',
    },
    detail: { ITEM_NAME: item, ITEM_VALUE: '阴性(Negative)' },
  },
  {
    patientSn: '600041288',
    hisBarcode: null,
    entry: {
      ...common,
      REPORT_SN: 'HS20261207031',
      receiptNo: 'HS1207031',
      PAT_NAME: '苏澄月',
      SFZ_NO: '330106199201023323',
      APPLY_DOC_NO: '1018',
      APPLY_DOC_NAME: '沈知行',
      APPLY_DATE: ' 2026/12/07  07:58:14',
      NOTE: '',
      MZ_TYPE: '急诊',
      TEST_DATE: '2026-12-07 08:20:09',
      AUDIT_DATE: '2026-12-07 09:48:51',
      TEST_DOC_NAME: '唐雨桐',
      AUDIT_DOC_NAME: '陆嘉言',
      REPORT_DATE: ' 2026/12/07  09:48:51',
    },
    detail: { ITEM_NAME: item, ITEM_VALUE: '阴性(Negative)' },
  },
]
