import { computed } from 'vue'

import { config } from '@/config'
import type { Api } from '@/core/api'
import { toNumber } from '@/core/format'
import { numberText } from '@/core/numberText'
import type { Id } from '@/core/records'
import type { AppStore } from '@/core/store'
import type { Browser, KeyValueStorage } from '@/platform/types'
import type { NavigateOptions } from '@/shell/navigation'
import type { ShopSelectSheetApi } from '@/shell/overlays'

import { saveFavoriteShop } from './favoriteShop'
import { textOf } from './formRules'

export const profileTexts = {
  title: 'Профиль',
  currentBonuses: 'Текущие бонусы',
  bonusWorth: '1 бонус = 1 рублю',
  more: 'подробнее',
  loyaltyCard: 'QR-код карты лояльности',
  favoriteShop: 'Избранный магазин:',
  favorites: 'Избранное',
  history: 'Покупки и бонусы',
  personalData: 'Личные данные',
  changePassword: 'Смена пароля',
  privacyPolicy: 'Политика конфиденциальности',
  termsOfUse: 'Условия использования',
  logout: 'Выйти',
  logoutQuestion: 'Вы действительно хотите выйти?',
  logoutTitle: 'Выход',
  nearestShopSaved: 'Ближайший магазин успешно установлен',
  favoriteShopSaved: 'Избранный магазин успешно изменен',
  failed: 'Произошла ошибка, попробуйте позднее',
} as const

export interface ProfilePageDeps {
  store: Pick<
    AppStore,
    'profile' | 'bonuses' | 'favoriteStorageId' | 'getShopById' | 'setValue' | 'getCart' | 'getProfile'
  >
  api: Pick<Api, 'editProfile'>
  storage: KeyValueStorage
  browser: Browser
  navigate: (path: string, options?: NavigateOptions) => void
  notify: (text: string) => void
  confirmDialog: (text: string, title: string, onOk: () => void) => void
  restart: () => void
  shopSheet: Pick<ShopSelectSheetApi, 'open'>
}

export interface MenuRow {
  title: string
  open: () => void
}

/** The profile tab of a signed-in customer: what it shows from the store, the shop and the menu. */
export function useProfilePage(deps: ProfilePageDeps) {
  const { store, api, storage, browser, navigate, notify, confirmDialog, restart, shopSheet } = deps

  const fullName = computed(() =>
    [textOf(store.profile.firstName), textOf(store.profile.lastName)].filter((part) => part !== '').join(' '),
  )
  // No figure until the balance is known: bonuses that did not load are not "0".
  const balance = computed(() => {
    const known = toNumber(store.bonuses.balance)
    return known === undefined ? '' : numberText(known || 0, { maxFraction: 2 })
  })
  const qrCode = computed(() => textOf(store.profile.qrCode))
  const shopName = computed(() => store.getShopById(store.favoriteStorageId))

  /** The sheet's answer; every answer of a signed-in customer is sent, changed or not. */
  function onShopChosen(id: Id): Promise<void> {
    return saveFavoriteShop({ store, api, storage, notify }, id, {
      guestSaved: profileTexts.nearestShopSaved,
      saved: profileTexts.favoriteShopSaved,
      failed: profileTexts.failed,
    })
  }

  function chooseShop(): void {
    shopSheet.open({ shop: store.favoriteStorageId }, (id) => void onShopChosen(id))
  }

  function openInBrowser(url: string): void {
    browser.open(url).catch(() => {})
  }

  function logout(): void {
    confirmDialog(profileTexts.logoutQuestion, profileTexts.logoutTitle, () => {
      void storage
        .clear()
        .catch(() => {})
        .then(() => restart())
    })
  }

  const menu: readonly MenuRow[] = [
    { title: profileTexts.favorites, open: () => navigate('/favorite-page') },
    { title: profileTexts.history, open: () => navigate('/history-order-page') },
    { title: profileTexts.personalData, open: () => navigate('/profile-info-page') },
    { title: profileTexts.changePassword, open: () => navigate('/change-pass-page') },
    { title: profileTexts.privacyPolicy, open: () => openInBrowser(config.privacyPolicyUrl) },
    { title: profileTexts.termsOfUse, open: () => openInBrowser(config.loyaltyRulesUrl) },
    { title: profileTexts.logout, open: logout },
  ]

  function openLoyaltyProgram(): void {
    navigate('/loyalty-program-page')
  }

  return { fullName, balance, qrCode, shopName, menu, chooseShop, onShopChosen, openLoyaltyProgram, logout }
}
