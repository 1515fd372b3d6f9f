// Nearness to the visible part of a list, for pictures that load lazily: judged against the scroll view that holds
// the element (the window's own lazy loading judges by the window, so in a phone-sized frame a whole list counts as
// near). Outside any scroll view, against the window.

/** How far outside the visible part an element still counts as near, in pixels. */
export const NEAR_MARGIN_PX = 100

/** Calls `onNear` once, when `el` comes within `margin` px of its scroll view's visible part; the result stops it. */
export function whenNearView(el: Element, onNear: () => void, margin = NEAR_MARGIN_PX): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => undefined
  }
  const root = el.parentElement?.closest('.scroll-view') ?? null
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      onNear()
    },
    { root, rootMargin: `${margin}px` },
  )
  observer.observe(el)
  return () => observer.disconnect()
}
