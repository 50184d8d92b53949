import type en from './en'

// Every leaf is a text and every group keeps exactly the keys of the English catalogue; a locale
// declared with this type fails to compile when it lacks a key or has one more (excess-property check).
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> }

export type LocaleMessages = Texts<typeof en>
