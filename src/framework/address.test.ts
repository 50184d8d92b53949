/*
 * Table-driven checks that a route and query become a hash address, and that a hash is read back
 * as a navigation target.
 */
import { describe, expect, it } from 'vitest'
import { formatAddress, parseAddress } from './address'

describe('address bar', () => {
  // The code value is dropped on every route, so a query holding nothing else leaves no question
  // mark.
  it.each([
    ['pages/tabbarPage/index', {}, '#/pages/tabbarPage/index'],
    [
      'pages/richText/index',
      { type: 'faq', title: '问 A&B' },
      '#/pages/richText/index?type=faq&title=%E9%97%AE%20A%26B',
    ],
    [
      'pages/login/password',
      { email: 'a@b.c', code: '4821', type: 'register' },
      '#/pages/login/password?email=a%40b.c&type=register',
    ],
    ['pages/test/index', { code: '4821' }, '#/pages/test/index'],
  ])('writes %s with its query', (route, query, address) => {
    expect(formatAddress(route, query)).toBe(address)
  })

  // Only a slash right after the hash with something behind it makes a target; escapes stay
  // encoded.
  it.each([
    ['', null],
    ['#', null],
    ['#/', null],
    ['#pages/my/about', null],
    ['#/404', '/404'],
    [
      '#/pages/richText/index?type=faq&title=%E9%97%AE',
      '/pages/richText/index?type=faq&title=%E9%97%AE',
    ],
  ])('reads %j as %j', (hash, target) => {
    expect(parseAddress(hash)).toBe(target)
  })
})
