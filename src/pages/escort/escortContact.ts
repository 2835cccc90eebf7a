import type { RuleTable } from '../../validation/validator'

/** The in-patient of an escort application, as the patient block shows it: two inputs. */
export interface EscortPatient {
  patientName: string
  patientSn: string
}

export const escortPatientRules: RuleTable = {
  patientName: { required: '请输入患者姓名' },
  patientSn: { required: '请输入病历卡号' },
}

/**
 * The form in which the hospital receives the in-patient: the application goes as a feedback
 * record, whose one text member for it is `contact`. Name and record number are joined by one
 * blank ("王澄远 700012345"); the record number holds no blank, so the last blank parts them.
 */
export function escortContact({ patientName, patientSn }: EscortPatient): string {
  return `${patientName.trim()} ${patientSn.trim()}`
}
