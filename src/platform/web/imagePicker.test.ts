/*
 * Checks the crop arithmetic as a pure function, then the two ways a pick ends without a picture.
 * The cancel cases run against the DOM: they find the input that the picker put into the document
 * and send it the event a browser would send.
 */
import { describe, expect, it, vi } from 'vitest'
import { coverRect, createWebImagePicker } from './imagePicker'

describe('web image picker', () => {
  it.each([
    ['a landscape photo keeps its centre', 1500, 1000, { x: 250, y: 0, width: 1000, height: 1000 }],
    ['a portrait photo keeps its centre', 600, 900, { x: 0, y: 150, width: 600, height: 600 }],
    ['a square photo is kept whole', 500, 500, { x: 0, y: 0, width: 500, height: 500 }],
    ['a small photo is scaled up whole', 100, 100, { x: 0, y: 0, width: 100, height: 100 }],
  ])('crops to 500 × 500: %s', (_, width, height, rect) => {
    expect(coverRect(width, height, { width: 500, height: 500 })).toEqual(rect)
  })

  it.each([
    ['closing the picker', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a change without a file',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('change')),
    ],
  ])('%s fails as cancelled and takes its input away', async (_, close) => {
    // Stubbed so that no file dialog is opened; the spy still counts the call.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = createWebImagePicker().chooseImage({ crop: { width: 500, height: 500 } })
    // The input can be queried without waiting, because it is appended and clicked before
    // chooseImage returns its promise.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
    expect(click).toHaveBeenCalledTimes(1)
    expect(input.accept).toBe('image/*')
    close(input)
    await expect(picked).rejects.toMatchObject({ code: 'CANCELLED' })
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})
