/*
 * Pins how parsePushPayload picks between a message's payload and the message itself, and that
 * unusable input gives an empty record instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { parsePushPayload } from './payload'

describe('parsePushPayload', () => {
  // Only an undefined payload falls back to the surrounding data; a null one is taken as present
  // and gives an empty record.
  it.each([
    [
      'a JSON text payload',
      { payload: '{"source":"prayer_notification"}' },
      { source: 'prayer_notification' },
    ],
    ['a record payload', { payload: { jumpPage: 'x' } }, { jumpPage: 'x' }],
    ['a payload text that is not JSON', { payload: 'hello' }, {}],
    ['a JSON text of a list', { payload: '[1,2]' }, {}],
    ['a payload of another kind', { payload: 7 }, {}],
    ['data without a payload', { content: 'hi', source: 's' }, { content: 'hi', source: 's' }],
    ['data that is a JSON text', '{"a":1}', { a: 1 }],
    ['no data', undefined, {}],
    ['a null payload', { payload: null }, {}],
  ])('%s', (_, data, expected) => {
    expect(parsePushPayload(data)).toEqual(expected)
  })
})
