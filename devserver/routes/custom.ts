/*
 * Manages dhikr templates and the counting tasks made from them. A task starts paused, switches
 * between active and paused, and ends as completed or stopped; `transition` makes the requested
 * changes and `addDhikrCount` the automatic completion. Each counted unit is kept as a timestamp
 * in `task.counts`, from which the record routes derive totals and a breakdown by day and hour.
 * Tasks and custom templates belong to the user, while shared templates are added for reading.
 */
import { SHARED_TEMPLATES, type Account, type Task, type Template } from '../data.ts'
import { fail, ok, type DevReply } from '../envelope.ts'
import { int, oneOf, optionalText, pageOf, paging, text, type Args } from '../validate.ts'
import { PREFIX, localDate, nextId, type Routes } from './context.ts'

const P = `${PREFIX}/custom_dhikr`

/**
 * The array is new but its elements are the stored templates, so callers must not write to them: a
 * change to a shared one would show for other accounts.
 */
function templates(user: Account): Template[] {
  return [...SHARED_TEMPLATES, ...user.templates]
}

/**
 * Searches the user's own tasks only, so the id of another account's task reads as not existing.
 */
function findTask(user: Account, args: Args): Task | undefined {
  const id = int(args, 'task_id', { min: 1 })
  return user.tasks.find((task) => task.id === id)
}

function taskView(task: Task) {
  // Drops the timestamps, which grow by one per counted unit, and copies the nested template so
  // the reply does not share it with the stored task.
  const { counts: _counts, ...view } = task
  return { ...view, template: { ...task.template } }
}

function hhmm(at: Date): string {
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
}

/** Counted units grouped by day, then by hour. */
function recordDetail(task: Task) {
  // Maps keep insertion order and `counts` is appended as units arrive, so days, and hours within
  // a day, come out in the order in which they were first counted.
  const days = new Map<string, Map<number, number[]>>()
  for (const at of task.counts) {
    const day = localDate(new Date(at))
    const hours = days.get(day) ?? new Map<number, number[]>()
    const hour = new Date(at).getHours()
    hours.set(hour, [...(hours.get(hour) ?? []), at])
    days.set(day, hours)
  }
  const daily_records = [...days].map(([record_date, hours]) => {
    // `times` is never empty, because an hour is entered together with its first timestamp. Units
    // at 14:05, 14:20 and 14:50 give a count of 3 and the range 14:05-14:50.
    const records = [...hours.values()].map((times) => ({
      dhikr_count: times.length,
      time_range: `${hhmm(new Date(times[0]))}-${hhmm(new Date(times[times.length - 1]))}`,
    }))
    return { record_date, daily_count: records.reduce((sum, r) => sum + r.dhikr_count, 0), records }
  })
  return { task_id: task.id, total_count: task.counts.length, daily_records }
}

function transition(user: Account, args: Args, to: Task['status']): DevReply {
  const task = findTask(user, args)
  if (!task) return fail('任务不存在')
  // Completed and stopped are final. Between active and paused any move is allowed, and asking for
  // the status a task already has succeeds.
  if (task.status === 'completed' || task.status === 'stopped') return fail('任务已结束')
  task.status = to
  return ok(taskView(task))
}

export const customRoutes: Routes = {
  [`${P}/getTemplateList`]: {
    run: ({ args, user }) => ok(pageOf(templates(user), paging(args, 'limist'))),
  },
  [`${P}/getTemplateDetail`]: {
    run({ args, user }) {
      const id = int(args, 'template_id', { min: 1 })
      const template = templates(user).find((item) => item.id === id)
      return template ? ok({ ...template }) : fail('模板不存在')
    },
  },
  [`${P}/createTemplate`]: {
    run({ args, data, user }) {
      const template = {
        id: nextId(data),
        title: text(args, 'title', { max: 100 }),
        content: optionalText(args, 'content', { max: 2000 }),
        annotation: optionalText(args, 'annotation', { max: 2000 }),
      }
      user.templates.push(template)
      return ok(template)
    },
  },
  [`${P}/updateTemplate`]: {
    run({ args, user }) {
      const id = int(args, 'template_id', { min: 1 })
      // Looks only among the user's own templates, which keeps the shared ones read-only. The
      // shared list is consulted afterwards just to choose the message.
      const template = user.templates.find((item) => item.id === id)
      if (!template)
        return fail(SHARED_TEMPLATES.some((t) => t.id === id) ? '系统模板不能修改' : '模板不存在')
      template.title = text(args, 'title', { max: 100 })
      template.content = optionalText(args, 'content', { max: 2000 })
      template.annotation = optionalText(args, 'annotation', { max: 2000 })
      return ok({ ...template })
    },
  },
  [`${P}/getTaskList`]: {
    run({ args, user }) {
      const filter = oneOf(args, 'status', ['active', 'history'] as const)
      const open = (task: Task) => task.status === 'active' || task.status === 'paused'
      const tasks = user.tasks.filter((task) => (filter === 'active' ? open(task) : !open(task)))
      // `filter` has already made a new array, so reversing in place leaves `user.tasks` in
      // creation order. The newest tasks come first.
      return ok(pageOf(tasks.reverse().map(taskView), paging(args)))
    },
  },
  [`${P}/createTask`]: {
    run({ args, data, user }) {
      const target = int(args, 'target_count', { min: 1, max: 1000000 })
      const templateId = int(args, 'template_id', { min: 1 })
      const template = templates(user).find((item) => item.id === templateId)
      if (!template) return fail('模板不存在')
      // Title and content are copied, so a later edit of the template does not alter the task.
      // Being paused at first, the task needs startTask before it can complete.
      const task: Task = {
        id: nextId(data),
        status: 'paused',
        current_count: 0,
        target_count: target,
        template_id: template.id,
        template: { title: template.title, content: template.content },
        created_at: Date.now(),
        counts: [],
      }
      user.tasks.push(task)
      return ok(taskView(task))
    },
  },
  [`${P}/getTaskDetail`]: {
    run({ args, user }) {
      const task = findTask(user, args)
      return task ? ok(taskView(task)) : fail('任务不存在')
    },
  },
  [`${P}/startTask`]: { run: ({ args, user }) => transition(user, args, 'active') },
  [`${P}/pauseTask`]: { run: ({ args, user }) => transition(user, args, 'paused') },
  [`${P}/stopTask`]: { run: ({ args, user }) => transition(user, args, 'stopped') },
  [`${P}/addDhikrCount`]: {
    run({ args, user }) {
      const task = findTask(user, args)
      if (!task) return fail('任务不存在')
      // Units counted on the ring arrive one by one, some after the target or the end.
      task.current_count += 1
      // Grows in step with `current_count`, so the record routes, which use the length of
      // `counts`, report the same total as the task.
      task.counts.push(Date.now())
      // Units arriving while paused are counted but complete nothing, which is why this is not an
      // equality test. With target 33 and 32 counted, one unit while paused makes 33; after a
      // restart the next makes 34 and completes the task.
      if (task.status === 'active' && task.current_count >= task.target_count) {
        task.status = 'completed'
      }
      return ok(taskView(task))
    },
  },
  [`${P}/getRecordList`]: {
    run({ args, user }) {
      // Tasks without a counted unit are left out, whatever their status; the others are listed
      // newest first.
      const rows = user.tasks
        .filter((task) => task.counts.length > 0)
        .reverse()
        .map((task) => ({
          task_id: task.id,
          template: { title: task.template.title },
          total_count: task.counts.length,
        }))
      return ok(pageOf(rows, paging(args)))
    },
  },
  [`${P}/getTaskRecordDetail`]: {
    run({ args, user }) {
      const task = findTask(user, args)
      return task ? ok(recordDetail(task)) : fail('任务不存在')
    },
  },
}
