// Views of the phone runtime that pages place: the carousel and the scrolling list. Kept apart from the runtime's
// index so that only the pages that place them load them (the carousel library among them).
export { default as CarouselView, type CarouselChange, type CarouselChangeSource } from './carousel-view.vue'
export { default as ScrollView } from './scroll-view.vue'
export { NEAR_MARGIN_PX, whenNearView } from './near_view'
