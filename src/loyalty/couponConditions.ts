/** How many words of a coupon's conditions show before the rest folds away. */
export const shownConditionWords = 15

export interface CouponConditions {
  /** The first words, shown as they are. */
  lead: string
  /** The remaining words, behind "Подробные условия акции"; null when there are none. */
  rest: string | null
}

/**
 * Splits the conditions at every single space: two spaces in a row make an empty word, which
 * counts. Null when there are no conditions.
 */
export function splitConditions(description: unknown): CouponConditions | null {
  if (typeof description !== 'string' || description === '') return null
  const words = description.split(' ')
  if (words.length <= shownConditionWords) return { lead: description, rest: null }
  return {
    lead: words.slice(0, shownConditionWords).join(' '),
    rest: words.slice(shownConditionWords).join(' '),
  }
}
