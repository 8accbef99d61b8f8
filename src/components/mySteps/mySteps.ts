/** One step of the intake's step indicator. */
export interface Step {
  stepNum: number
  stepText: string
}

/** The three steps of a consultation intake. */
export const intakeSteps: readonly Step[] = [
  { stepNum: 1, stepText: '就诊人选择' },
  { stepNum: 2, stepText: '病情描述' },
  { stepNum: 3, stepText: '病史收集' },
]
