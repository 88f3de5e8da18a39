/*
 * Holds the state of the loyalty card sheet: whether it is open, and the QR text and card number
 * read from the profile. Both values are computed, so a profile that changes while the sheet is
 * open changes them too.
 */
import { computed, type Ref } from 'vue'

import { textOf } from '@/core/format'
import type { Profile } from '@/core/records'
import type { NavigateOptions } from '@/shell/navigation'
import { useOverlayState } from '@/ui/overlayState'

export const loyaltyCardTexts = {
  title: 'Ваш QR-код программы лояльности',
  explanation:
    'Покажите QR-код программы лояльности при покупке для списания или накопления бонусов, а так же для активации акционных механик, действующих для клиентов программы лояльности.',
  warning: ' Внимание: 1 бонус = 1 рублю.',
  more: 'Подробнее',
} as const

export interface LoyaltyCardSheetDeps {
  profile: Readonly<Ref<Profile>>
  navigate: (path: string, options?: NavigateOptions) => void
}

export function useLoyaltyCardSheet({ profile, navigate }: LoyaltyCardSheetDeps) {
  const { opened, dismissed } = useOverlayState()
  // Read apart from the card number: neither stands in for the other when one is missing.
  const qrCode = computed(() => textOf(profile.value.qrCode))
  const cardNumber = computed(() => textOf(profile.value.cardNumber))

  function open() {
    // Opens whether or not the profile has a code, so the sheet has to cope with an empty qrCode
    // and cardNumber.
    opened.value = true
  }

  function close() {
    opened.value = false
  }

  /** Closes the sheet first, so none is left open behind the loyalty programme page. */
  function openMore() {
    close()
    navigate('/loyalty-program-page')
  }

  return { opened, qrCode, cardNumber, open, close, openMore, dismissed }
}
