// Work that reads the layout once the page has next been laid out: in that frame, after its layout and before it is
// drawn, when a rectangle read costs nothing (read during a mount, it would lay the whole page out on the spot).

/** Runs `fn` once, after the next layout of the page; gives a cancel. Without a resize observer, on the next frame. */
export function afterLayout(fn: () => void): () => void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    fn()
  }
  if (typeof ResizeObserver === 'function' && typeof document !== 'undefined') {
    // an observer reports every element it starts to watch at the next layout: that report is the moment
    const ro = new ResizeObserver(() => {
      ro.disconnect()
      run()
    })
    ro.observe(document.documentElement)
    return () => {
      done = true
      ro.disconnect()
    }
  }
  const id = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16)
  return () => {
    done = true
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id as number)
    clearTimeout(id as ReturnType<typeof setTimeout>)
  }
}
