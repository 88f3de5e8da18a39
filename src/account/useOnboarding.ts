import { computed, ref } from 'vue'

import type { Api } from '@/core/api'
import { isEmptyId, sameId } from '@/core/format'
import type { Id } from '@/core/records'
import { storageKeys, storeTexts, type AppStore } from '@/core/store'
import { isRecord } from '@/core/transport'
import type { KeyValueStorage } from '@/platform/types'
import type { NavigateOptions } from '@/shell/navigation'
import type { ShopSelectSheetApi } from '@/shell/overlays'

import { saveFavoriteShop } from './favoriteShop'

export const onboardingTexts = {
  skip: 'Пропустить',
  choose: 'Выбрать',
  back: 'Назад',
  next: 'Дальше',
  nearestShop: 'Ближайший магазин',
  chooseShop: storeTexts.chooseShop,
  shopSaved: 'Ближайший магазин успешно установлен',
  failed: 'Произошла ошибка, попробуйте позднее',
} as const

export interface OnboardingSlide {
  /** One entry per line of the large title. */
  title: readonly string[]
  /** One paragraph per line. */
  lines: readonly string[]
}

export const onboardingSlides: readonly OnboardingSlide[] = [
  {
    title: ['Выберите магазин'],
    lines: ['Будьте в курсе наличия и актуального ассортимента, а также новых акций в магазине'],
  },
  {
    title: ['Ваш личный гид', 'по магазинам сети'],
    lines: [
      'Выбирайте свой любимый или ближайший магазин сети и отслеживайте ассортимент прямо онлайн. Будьте в курсе актуальных цен и наличия нужных товаров',
    ],
  },
  {
    title: ['Программа лояльности', '«Пенобор»'],
    lines: [
      'Преимущества нашей программы:',
      '- Товары по специальной цене',
      '- Кэшбек от 3% до 30% в виде баллов',
      '(1 балл = 1 рубль).',
      '- Баллами можно оплатить покупки до 20%',
    ],
  },
  {
    title: ['Особые моменты', 'с «Пенобор»'],
    lines: [
      "Отмечайте день рождения с нами и получайте эксклюзивные подарки, специальные предложения в рамках программы лояльности 'Пенобор'. С нами каждый ваш день рождения станет еще ярче!",
    ],
  },
]

export const lastSlide = onboardingSlides.length - 1

/** What the page asks of its carousel; a Swiper instance fits. */
export interface Carousel {
  slideNext(): unknown
  slidePrev(): unknown
}

export interface OnboardingDeps {
  store: Pick<AppStore, 'favoriteStorageId' | 'shops' | 'setValue' | 'getCart' | 'getProfile' | 'readToken'>
  api: Pick<Api, 'editProfile'>
  storage: KeyValueStorage
  navigate: (path: string, options?: NavigateOptions) => void
  notify: (text: string) => void
  shopSheet: Pick<ShopSelectSheetApi, 'open'>
  /** The carousel once it exists. */
  carousel: () => Carousel | null
}

/** The first-run walkthrough: the slide shown, the nearest-shop choice and the toolbar buttons. */
export function useOnboarding(deps: OnboardingDeps) {
  const { store, api, storage, navigate, notify, shopSheet, carousel } = deps

  const slide = ref(0)
  const selectShop = ref<Id | null>(null)
  const shopChangeLoading = ref(false)
  let leaving = false

  const current = computed(() => onboardingSlides[slide.value] ?? onboardingSlides[0]!)
  const isFirst = computed(() => slide.value === 0)

  const shopName = computed(() => {
    const shop = store.shops.find((entry) => isRecord(entry) && sameId(entry.id, selectShop.value))
    return typeof shop?.name === 'string' && shop.name !== '' ? shop.name : onboardingTexts.chooseShop
  })

  /** Runs when the page opens: marks the first run as done and preselects a shop. */
  async function open(): Promise<void> {
    const firstShop = store.shops.find((entry) => isRecord(entry) && !isEmptyId(entry.id))
    selectShop.value = isEmptyId(store.favoriteStorageId) ? (firstShop?.id ?? null) : store.favoriteStorageId
    await storage.set(storageKeys.notTheFirstLoginToTheApp, 'true').catch(() => {})
  }

  /** The carousel moved, by a swipe or by a button. */
  function onSlideChange(index: unknown): void {
    if (typeof index !== 'number' || !Number.isInteger(index)) return
    slide.value = Math.min(Math.max(index, 0), lastSlide)
  }

  function moveNext(): void {
    carousel()?.slideNext()
  }

  function movePrev(): void {
    carousel()?.slidePrev()
  }

  function chooseShopInSheet(): void {
    shopSheet.open({ shop: selectShop.value }, (id) => {
      selectShop.value = id
    })
  }

  /** "Выбрать": keeps the shop (in memory for a guest, on the server otherwise) and moves on. */
  async function saveShop(): Promise<void> {
    if (shopChangeLoading.value) return
    const shopId = selectShop.value
    if (shopId === null || isEmptyId(shopId)) {
      moveNext()
      return
    }
    shopChangeLoading.value = true
    try {
      await saveFavoriteShop({ store, api, storage, notify }, shopId, {
        guestSaved: onboardingTexts.shopSaved,
        saved: onboardingTexts.shopSaved,
        failed: onboardingTexts.failed,
      })
    } finally {
      shopChangeLoading.value = false
      // A customer who swiped on meanwhile is already past the shop slide.
      if (slide.value === 0) moveNext()
    }
  }

  /** "Дальше": the next slide, or from the last one the main tabs. */
  function next(): void {
    if (slide.value < lastSlide) {
      moveNext()
      return
    }
    if (leaving) return
    leaving = true
    navigate('/main-tabs', { args: { noNavbar: true }, clearHistory: true })
  }

  /** The left toolbar button: "Пропустить" on the shop slide, "Назад" after it. */
  function secondaryAction(): void {
    if (isFirst.value) moveNext()
    else movePrev()
  }

  /** The right toolbar button: "Выбрать" on the shop slide, "Дальше" after it. */
  function primaryAction(): Promise<void> | void {
    return isFirst.value ? saveShop() : next()
  }

  return {
    slide,
    current,
    isFirst,
    selectShop,
    shopName,
    shopChangeLoading,
    open,
    onSlideChange,
    chooseShopInSheet,
    saveShop,
    next,
    secondaryAction,
    primaryAction,
  }
}
