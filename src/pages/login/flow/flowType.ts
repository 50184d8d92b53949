/** Which account flow the e-mail step started. */
export type FlowType = 'register' | 'reset'

/** The flow a query names: "reset" only when it says so, as the completion decides. */
export function flowTypeOf(type: string | undefined): FlowType {
  return type === 'reset' ? 'reset' : 'register'
}
