import type { Component } from 'vue'

/** A page's query: every value is a text. */
export type PageQuery = Record<string, string>

/** What the router hands the page stack to open one page. */
export interface PageOpening {
  /** Route path without the leading slash: `pages/x/y`. */
  route: string
  query: PageQuery
  component: Component
  /** The stored title, shown by the platform navigation bar. */
  title: string
  /** Draw the platform navigation bar above the page. */
  navigationBar: boolean
  /** Keep the page left to right whatever the language. */
  fixedDirection: boolean
  /** Wrap the page in the app's page layout, once one is set. */
  wrapInLayout: boolean
}

/** One page of the stack as others may read it. */
export interface PageSnapshot {
  route: string
  query: PageQuery
}

/** Options the app was launched or shown with. */
export interface LaunchOptions {
  path: string
  query: PageQuery
}

export type TextDirection = 'ltr' | 'rtl'
