import { computed } from 'vue'

import { navigate } from '@/shell/navigation'

import { placeholderPicture, type ProductCardProps } from './productDisplay'

/** What the tile and the row of a product read alike: the picture, its stand-in, and the way in. */
export function useProductCard(props: Readonly<ProductCardProps>) {
  const placeholder = computed(() => placeholderPicture(props))
  // A blank path is no picture: the image then draws the stand-in at once.
  const picture = computed(() =>
    typeof props.image === 'string' && props.image.trim() !== '' ? props.image : '',
  )

  function openProduct(): void {
    navigate('/product-page', { args: { id: props.id } })
  }

  return { placeholder, picture, openProduct }
}
