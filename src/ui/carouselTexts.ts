/**
 * What Swiper's screen-reader module says, in Russian: bound on a `<swiper-container>` with
 * `v-bind`, as the attributes it reads its options from. `{{index}}` and `{{slidesLength}}` are
 * Swiper's own placeholders.
 */
export const carouselTexts = {
  'a11y-prev-slide-message': 'Предыдущий слайд',
  'a11y-next-slide-message': 'Следующий слайд',
  'a11y-first-slide-message': 'Это первый слайд',
  'a11y-last-slide-message': 'Это последний слайд',
  'a11y-pagination-bullet-message': 'Перейти к слайду {{index}}',
  'a11y-slide-label-message': '{{index}} из {{slidesLength}}',
} as const
