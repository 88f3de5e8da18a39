/*
 * Checks how environment variables turn into server settings: the defaults, the accepted
 * spellings, the refused values and the documentation table. Each call to readSettings gets its
 * own plain object in place of `process.env`, so variables set on the machine running the tests
 * cannot change the outcome.
 */
import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError, settingsTable } from './settings.ts'

describe('settings', () => {
  it('has the documented defaults', () => {
    // toEqual compares the whole object, so a new setting with a defined default fails this test
    // until it is listed here.
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      staticDir: 'dist',
      publicUrl: '',
      profile: 'normal',
      seed: 20240601,
      demoPhone: '79991234567',
      demoPassword: 'password123',
      smsCode: null,
      smsCodeTtlSeconds: 300,
      latencyMs: { min: 0, max: 0 },
      failureRate: 0,
      hangPaths: [],
      devRoutes: true,
      hostileContent: false,
      refusalMessage: null,
      appApiBaseUrl: '',
      appMapTileUrl: '/tiles/{z}/{x}/{y}.svg',
    })
  })

  // Several rows pin a conversion as well as a value: a single latency becomes a range with equal
  // ends, "0042" stays text with its zeros, a public URL loses its path, and blanks and the
  // trailing comma in the path list disappear.
  it.each([
    { env: { PORT: '18080', HOST: '0.0.0.0' }, expected: { port: 18080, host: '0.0.0.0' } },
    { env: { SHOP_LATENCY_MS: '200' }, expected: { latencyMs: { min: 200, max: 200 } } },
    { env: { SHOP_LATENCY_MS: '100-800' }, expected: { latencyMs: { min: 100, max: 800 } } },
    { env: { SHOP_FAILURE_RATE: '0.25' }, expected: { failureRate: 0.25 } },
    {
      env: { SHOP_PROFILE: 'large', SHOP_SMS_CODE: '0042' },
      expected: { profile: 'large', smsCode: '0042' },
    },
    {
      env: { SHOP_PUBLIC_URL: 'https://shop.example/some/path' },
      expected: { publicUrl: 'https://shop.example' },
    },
    { env: { SHOP_DEV_ROUTES: 'off' }, expected: { devRoutes: false } },
    {
      env: { SHOP_HANG_PATHS: ' /api/login, /api/profile/show ,' },
      expected: { hangPaths: ['/api/login', '/api/profile/show'] },
    },
    { env: { SHOP_HOSTILE_CONTENT: 'on' }, expected: { hostileContent: true } },
    { env: { SHOP_REFUSAL_MESSAGE: ' Ошибка ' }, expected: { refusalMessage: 'Ошибка' } },
  ])('reads $env', ({ env, expected }) => {
    // toMatchObject looks only at the fields a row names; the others keep their defaults.
    expect(readSettings(env)).toMatchObject(expected)
  })

  // Some rows have the right form and break only a range or order rule: 70000 is above the highest
  // port, 800-100 runs backwards, and 89991234567 has 11 digits but starts with 8.
  it.each([
    { PORT: 'eighty' },
    { PORT: '70000' },
    { SHOP_LATENCY_MS: '800-100' },
    { SHOP_FAILURE_RATE: '1.5' },
    { SHOP_PROFILE: 'huge' },
    { SHOP_SMS_CODE: '12345' },
    { SHOP_DEMO_PHONE: '89991234567' },
    { SHOP_DEMO_PASSWORD: 'short' },
    { SHOP_PUBLIC_URL: 'ftp://shop.example' },
    { SHOP_DEV_ROUTES: 'maybe' },
    { SHOP_HANG_PATHS: '/login' },
    { SHOP_HANG_PATHS: '/api/login?x=1' },
  ])('refuses %o', (env) => {
    expect(() => readSettings(env)).toThrow(SettingsError)
  })

  // The list is written by hand, so a newly read variable has to be added here as well as to the
  // table.
  it('documents every variable it reads', () => {
    const documented = settingsTable.map((row) => row.env)
    for (const name of [
      'PORT',
      'HOST',
      'SHOP_STATIC_DIR',
      'SHOP_PUBLIC_URL',
      'SHOP_PROFILE',
      'SHOP_SEED',
      'SHOP_DEMO_PHONE',
      'SHOP_DEMO_PASSWORD',
      'SHOP_SMS_CODE',
      'SHOP_SMS_CODE_TTL_S',
      'SHOP_LATENCY_MS',
      'SHOP_FAILURE_RATE',
      'SHOP_HANG_PATHS',
      'SHOP_DEV_ROUTES',
      'SHOP_HOSTILE_CONTENT',
      'SHOP_REFUSAL_MESSAGE',
      'VITE_API_BASE_URL',
      'VITE_MAP_TILE_URL',
    ]) {
      expect(documented).toContain(name)
    }
  })
})
