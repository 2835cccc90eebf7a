/** The fixed interpretation notes of the report sheet, each in Chinese and in English. */
export const interpretationNotes: ReadonlyArray<{ chinese: string; english: string }> = [
  {
    chinese: '新型冠状病毒ORF1ab基因和N基因检测结果均为阴性，表示本次送检标本中未检出新型冠状病毒核酸。',
    english:
      'Both the ORF1ab gene and the N gene of SARS-CoV-2 tested negative: no SARS-CoV-2 nucleic acid was detected in the sample submitted.',
  },
  {
    chinese: '新型冠状病毒ORF1ab基因和N基因检测结果均为阳性，表示本次送检标本中检出新型冠状病毒核酸。',
    english:
      'Both the ORF1ab gene and the N gene of SARS-CoV-2 tested positive: SARS-CoV-2 nucleic acid was detected in the sample submitted.',
  },
  {
    chinese: '仅ORF1ab基因或N基因其中一项检测结果为阳性时，结果判为可疑，须重新采样复检确认。',
    english:
      'If only one of the ORF1ab gene and the N gene tests positive, the result is inconclusive and must be confirmed on a new sample.',
  },
  {
    chinese: '检测结果受采样时间、采样部位及采样方法等因素影响，阴性结果不能完全排除感染，须结合临床表现综合判断。',
    english:
      'Sampling time, sampling site and sampling method limit this test; a negative result does not rule out infection and must be read together with the clinical picture.',
  },
  {
    chinese: '对临床疑似病例，即使ORF1ab基因和N基因检测结果均为阴性，也建议重新采样复检，并联合血清特异性抗体检测。',
    english:
      'For a clinically suspected case, resampling and retesting together with serum specific antibody testing are advised even when both the ORF1ab gene and the N gene test negative.',
  },
]
