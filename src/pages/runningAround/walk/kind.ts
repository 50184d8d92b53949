/** The backend calls of a walk kind: "running" has its own, every other page type is a pilgrimage. */
export function walkCalls(pageType: string | undefined) {
  const running = pageType === 'running'
  return {
    records: running ? 'getRunningRecords' : 'getPilgrimageRecords',
    goal: running ? 'getRunningGoalSettings' : 'getPilgrimageGoalSettings',
    setGoal: running ? 'setRunningGoal' : 'setPilgrimageGoal',
    reminder: running ? 'getRunningReminderSettings' : 'getPilgrimageReminderSettings',
    setReminder: running ? 'setRunningReminderSettings' : 'setPilgrimageReminderSettings',
  } as const
}
