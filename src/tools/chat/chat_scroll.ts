// Scrolls a chat list so that the row with the given element id shows at its bottom.
export function scrollRowIntoView(list: HTMLElement | null | undefined, rowId: string): void {
  if (!list || !rowId) return
  const row = Array.from(list.children).find((el) => el.id === rowId) as HTMLElement | undefined
  if (!row) return
  list.scrollTop = Math.max(0, row.offsetTop + row.offsetHeight - list.clientHeight)
}
