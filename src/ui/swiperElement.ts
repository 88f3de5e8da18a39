// Swiper Element with only the modules our carousels use (dots, autoplay, pinch zoom and the screen
// reader labels). Its bundle installs all twenty modules, and every one of them runs at each start
// and on each slide change: a turn of the home tab's carousel was a long task on a mid-range phone.
import { Swiper } from 'swiper'
import * as element from 'swiper/element'
import a11yCss from 'swiper/element/css/a11y?inline'
import paginationCss from 'swiper/element/css/pagination?inline'
import zoomCss from 'swiper/element/css/zoom?inline'
import { A11y, Autoplay, Pagination, Zoom } from 'swiper/modules'

export type { SwiperContainer } from 'swiper/element'

// The package types its element classes as interfaces only; the module does export the classes.
const { SwiperContainer: CoreContainer, SwiperSlide: CoreSlide } = element as unknown as {
  SwiperContainer: new () => HTMLElement & { cssStyles(): string }
  SwiperSlide: CustomElementConstructor
}

// The core element's shadow styles lack the modules' own, which the bundle's carry after the core.
class AppSwiperContainer extends CoreContainer {
  override cssStyles(): string {
    return [super.cssStyles(), a11yCss, paginationCss, zoomCss].join('\n')
  }
}

/** Defines <swiper-container>/<swiper-slide> once per app run. */
export function register(): void {
  if (customElements.get('swiper-container')) return
  Swiper.use([A11y, Autoplay, Pagination, Zoom])
  customElements.define('swiper-container', AppSwiperContainer)
  customElements.define('swiper-slide', CoreSlide)
}
