import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

import type { Bonuses, Id, Profile } from '@/core/records'
import { createMemoryStorage } from '@/core/testing'
import { ApiError } from '@/core/transport'

import { profileTexts, useProfilePage } from './useProfilePage'

function setUp({ token = 't' }: { token?: string } = {}) {
  const { storage, entries } = createMemoryStorage(token ? { token, notTheFirstLoginToTheApp: 'true' } : {})
  const store = reactive({
    profile: { firstName: 'Алексей', lastName: 'Смирнов', qrCode: '2900001' } as Profile,
    bonuses: { balance: 1250 } as Bonuses,
    favoriteStorageId: 1 as Id | null,
    getShopById: (id: Id | null | undefined) =>
      id === 1 ? 'Пенобор на Тверской' : id === 2 ? 'Пенобор на Арбате' : '',
    setValue: vi.fn(),
    getCart: vi.fn(async () => {}),
    getProfile: vi.fn(async () => {}),
  })
  const api = { editProfile: vi.fn(async (_body: unknown): Promise<unknown> => null) }
  let ok = () => {}
  let choose: (id: Id) => void = () => {}
  const deps = {
    store,
    api,
    storage,
    browser: { open: vi.fn(async () => {}) },
    navigate: vi.fn(),
    notify: vi.fn(),
    confirmDialog: vi.fn((_text: string, _title: string, onOk: () => void) => (ok = onOk)),
    restart: vi.fn(),
    shopSheet: {
      open: vi.fn((_options: unknown, onChoose?: (id: Id) => void) => (choose = onChoose ?? choose)),
    },
  }
  const page = useProfilePage(deps)
  return { page, entries, ...deps, confirm: () => ok(), choose: (id: Id) => choose(id) }
}

describe('the profile tab', () => {
  it('follows the store', () => {
    const { page, store } = setUp()
    expect([page.fullName.value, page.balance.value, page.qrCode.value]).toEqual([
      'Алексей Смирнов',
      '1\u00a0250',
      '2900001',
    ])
    store.bonuses = { balance: 80 }
    store.profile = { ...store.profile, qrCode: '2900002' }
    expect([page.balance.value, page.qrCode.value]).toEqual(['80', '2900002'])
  })

  it.each([
    { bonuses: {}, shown: '' },
    { bonuses: { balance: 'нет' }, shown: '' },
    { bonuses: { balance: 0 }, shown: '0' },
    { bonuses: { balance: 1440.5 }, shown: '1\u00a0440,5' },
  ])('shows the balance $bonuses as "$shown"', ({ bonuses, shown }) => {
    const { page, store } = setUp()
    store.bonuses = bonuses as Bonuses
    expect(page.balance.value).toBe(shown)
  })

  it('the sheet opens on the favourite shop; a signed-in choice goes to the server, then the reloads', async () => {
    const { page, api, store, notify, shopSheet, choose } = setUp()
    page.chooseShop()
    expect(shopSheet.open).toHaveBeenCalledWith({ shop: 1 }, expect.any(Function))
    choose(1)
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith(profileTexts.favoriteShopSaved))
    expect(api.editProfile).toHaveBeenCalledWith({ favoriteStorageId: 1 })
    expect(store.getCart).toHaveBeenCalledOnce()
    expect(store.getProfile).toHaveBeenCalledOnce()
    expect(page.shopName.value).toBe('Пенобор на Тверской')
  })

  it('a refused change says so and reloads nothing', async () => {
    const { page, api, store, notify, choose } = setUp()
    api.editProfile.mockRejectedValueOnce(ApiError.network('x'))
    page.chooseShop()
    choose(2)
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith(profileTexts.failed))
    expect(store.getProfile).not.toHaveBeenCalled()
    expect(page.shopName.value).toBe('Пенобор на Тверской')
  })

  it('a guest’s choice stays in memory', async () => {
    const { page, api, store, notify, choose } = setUp({ token: '' })
    page.chooseShop()
    choose(2)
    await vi.waitFor(() => expect(notify).toHaveBeenCalledWith(profileTexts.nearestShopSaved))
    expect(store.setValue).toHaveBeenCalledWith('favoriteStorageId', 2)
    expect(api.editProfile).not.toHaveBeenCalled()
  })

  it('opens the rows’ pages in their order', () => {
    const { page, navigate } = setUp()
    for (const row of page.menu.slice(0, 4)) row.open()
    expect(page.menu.map((row) => row.title)).toEqual([
      'Избранное',
      'Покупки и бонусы',
      'Личные данные',
      'Смена пароля',
      'Политика конфиденциальности',
      'Условия использования',
      'Выйти',
    ])
    expect(navigate.mock.calls.map(([path]) => path)).toEqual([
      '/favorite-page',
      '/history-order-page',
      '/profile-info-page',
      '/change-pass-page',
    ])
  })

  it('logout asks first; confirmed, it erases the storage and restarts', async () => {
    const { page, entries, restart, confirmDialog, confirm } = setUp()
    page.logout()
    expect(confirmDialog).toHaveBeenCalledWith(
      profileTexts.logoutQuestion,
      profileTexts.logoutTitle,
      expect.any(Function),
    )
    expect(restart).not.toHaveBeenCalled()
    confirm()
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce())
    expect(entries.size).toBe(0)
  })
})
