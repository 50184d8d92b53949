/*
 * Handlers that read and change the `rings` array of the `user` passed to the call. Arguments go
 * through `text` and `int`, which throw before the array is touched, so a refused call leaves it
 * as it was.
 */
import { fail, ok } from '../envelope.ts'
import { int, text } from '../validate.ts'
import { PREFIX, nextId, type Routes } from './context.ts'

/** Each account's rings: listed, bound (again, by identifier) and deleted. */
export const ringRoutes: Routes = {
  [`${PREFIX}/smart_ring/getRings`]: {
    run: ({ user }) => ok({ rings: user.rings.map((ring) => ({ ...ring })) }),
  },
  [`${PREFIX}/smart_ring/addRing`]: {
    run({ args, data, user }) {
      const ring = {
        ring_name: text(args, 'ring_name', { max: 64 }),
        ring_identifier: text(args, 'ring_identifier', { max: 64 }),
        deviceId: text(args, 'deviceId', { max: 128 }),
      }
      const existing = user.rings.find((item) => item.ring_identifier === ring.ring_identifier)
      // Binding a known identifier overwrites name and device but keeps the ring's `id`, so an id
      // the client already holds still deletes it.
      if (existing) Object.assign(existing, ring)
      else user.rings.push({ id: nextId(data), ...ring })
      return ok(null, '绑定成功')
    },
  },
  [`${PREFIX}/smart_ring/deleteRing`]: {
    run({ args, user }) {
      const id = int(args, 'id', { min: 1 })
      const index = user.rings.findIndex((ring) => ring.id === id)
      if (index < 0) return fail('设备不存在')
      user.rings.splice(index, 1)
      return ok(null, '删除成功')
    },
  },
}
