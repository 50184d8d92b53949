// Images of the custom dhikr tasks: the history mark of a finished task, the template and
// record pictures of their lists, and the day mark of a task's record.
import * as s from './shapes.mjs'

const { GREEN, DEEP, PALE, GOLD, GREY, icon } = s

// A clock whose rim turns back into an arrow: the task is in the history.
function history() {
  return icon(
    `${s.disc(PALE)}
    <path d="M26 50a24 24 0 1 0 7-17" ${s.stroke(GREEN, 7)}/>
    <path d="M22 26l10 8-11 6" ${s.stroke(GREEN, 7)}/>
    <path d="M50 36v15l10 7" ${s.stroke(DEEP, 7)}/>`,
    120,
  )
}

// A page of text under a crescent: a dhikr text to recite.
function template() {
  const lines = [52, 62, 72]
    .map((y, i) => `<path d="M34 ${y}h${32 - i * 8}" ${s.stroke(GREY, 5)}/>`)
    .join('')
  return icon(
    `${s.disc(PALE)}
    <rect x="26" y="22" width="48" height="60" rx="8" fill="#fff" stroke="${GREEN}" stroke-width="4"/>
    <g transform="translate(38 20) scale(0.32)">${s.crescent(GOLD, s.star(GOLD, 80, 30, 12))}</g>${lines}`,
    160,
  )
}

// A clipboard with ticked rows: what was counted for a task.
function record() {
  const rows = [44, 58, 72]
    .map(
      (y) =>
        `<circle cx="38" cy="${y}" r="4" fill="${GREEN}"/><path d="M48 ${y}h18" ${s.stroke(GREY, 5)}/>`,
    )
    .join('')
  return icon(
    `${s.disc(PALE)}
    <rect x="26" y="24" width="48" height="58" rx="8" fill="#fff" stroke="${DEEP}" stroke-width="4"/>
    <rect x="40" y="18" width="20" height="12" rx="4" fill="${DEEP}"/>${rows}`,
    160,
  )
}

// A calendar leaf: one day of a record.
function day() {
  return icon(
    `<rect x="16" y="22" width="68" height="62" rx="10" fill="#fff" stroke="${GREEN}" stroke-width="7"/>
    <path d="M16 40h68" ${s.stroke(GREEN, 7)}/><path d="M34 14v16M66 14v16" ${s.stroke(DEEP, 7)}/>
    <rect x="30" y="52" width="14" height="12" rx="2" fill="${GOLD}"/>`,
    64,
  )
}

/** Path under src/assets and drawing of every image of the custom tasks. */
export const TASKS_DRAWINGS = [
  ['/tasbih/tasks/history.png', history()],
  ['/tasbih/tasks/template.png', template()],
  ['/tasbih/tasks/record.png', record()],
  ['/tasbih/tasks/day.png', day()],
]
