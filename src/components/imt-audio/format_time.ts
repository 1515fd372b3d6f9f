/** A time label: minutes and seconds, each written with at least two digits ("03:07", "100:05"). */
export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(s / 60))}:${pad(Math.floor(s % 60))}`
}
