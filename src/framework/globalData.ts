/**
 * App-wide global data, as the app framework keeps it. Before launch it is an
 * empty record; members are added by the modules that own them.
 */
export interface GlobalData {
  [member: string]: unknown
}

export const globalData: GlobalData = {}
