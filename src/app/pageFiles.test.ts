import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadRoutes } from './pageConfig'

const src = fileURLToPath(new URL('..', import.meta.url))

describe('page files', () => {
  // The step dialog lives in the container, so a page without one could not show it.
  it.each(loadRoutes().map((r) => [r.path, r.url] as const))('%s renders inside the page container', (_path, url) => {
    const text = readFileSync(`${src}${url.slice(1)}.vue`, 'utf8')
    const template = text.slice(text.indexOf('<template>'))
    expect(template).toMatch(/^<template>\s*<container[\s>]/)
  })
})
