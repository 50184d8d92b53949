// The profile page's gender chooser: a male and a female sign, plain and in their active form.
import * as s from './shapes.mjs'

const { GREY, icon, disc } = s

const BLUE = '#5B8FD0'
const PINK = '#D46A92'

const male = (c) =>
  `<circle cx="43" cy="57" r="17" ${s.stroke(c, 8)}/><path d="M55 45l19-19M58 26h16v16" ${s.stroke(c, 8)}/>`
const female = (c) =>
  `<circle cx="50" cy="38" r="17" ${s.stroke(c, 8)}/><path d="M50 55v29M38 72h24" ${s.stroke(c, 8)}/>`

export const PROFILE_DRAWINGS = [
  ['/profile/boy.png', icon(disc('#EEF0F2') + male(GREY), 96)],
  ['/profile/boy-active.png', icon(disc(BLUE) + male('#fff'), 96)],
  ['/profile/girl.png', icon(disc('#EEF0F2') + female(GREY), 96)],
  ['/profile/girl-active.png', icon(disc(PINK) + female('#fff'), 96)],
]
