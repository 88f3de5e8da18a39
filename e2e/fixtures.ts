import { test as base, expect } from '@playwright/test'

// The stand-in shop server is started once per run on a free port (global-setup.ts).
export const test = base.extend({
  // Playwright insists on an object pattern for the fixtures argument, even an empty one.
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL)
  },
})

export { expect }
