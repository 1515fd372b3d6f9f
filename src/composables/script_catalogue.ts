// The lobby's script catalogue: entries decorated for the cards, revealed a page at a time, the jumped-to script
// put first, and the scroll offset that brings an unfolded card to the top of its list.
import { buildSetting } from '@/runtime'
import { StringUtils } from '@/tools/core/string_utils'
import type { ScriptListEntry } from '@/store/modules/script'

/** A catalogue entry as a card gets it. */
export interface ScriptCardEntry extends ScriptListEntry {
  id: number
  showStory: boolean
  storyHeight: string
}

/** The shown part of a catalogue: whole pages taken in order. */
export interface CatalogueView {
  all: ScriptCardEntry[]
  shown: ScriptCardEntry[]
  /** pages revealed so far */
  pageNo: number
}

/** The carousel's five slots and the script each opens. */
export const CAROUSEL_SCRIPT_IDS: readonly number[] = [100033, 100009, 100004, 100021, 100015]
export const CAROUSEL_PICTURES: readonly string[] = [1, 2, 3, 4, 5].map((i) => `/static/index/h${i}.svg`)

/** User ids that see the test-menu button: a build setting of ids joined by commas. */
export function developerUserIds(text = buildSetting('devUserIds', '7936840527,6258309147,4789263051')): number[] {
  return text
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isFinite(n) && n > 0)
}

/**
 * The reply's entries as cards get them, in the server's order. An entry whose script is listed earlier in the
 * same reply is left out, so ids (and the cards' keys) stay unique.
 */
export function decorateScriptList(list: unknown): ScriptCardEntry[] {
  if (!Array.isArray(list)) return []
  const seen = new Set<number>()
  const out: ScriptCardEntry[] = []
  for (const raw of list as ScriptListEntry[]) {
    if (!raw || typeof raw !== 'object') continue
    const id = Number(raw.scriptId)
    if (seen.has(id)) continue
    seen.add(id)
    out.push({ ...raw, hostName: StringUtils.decodeName(raw.hostName), id, showStory: false, storyHeight: '0rpx' })
  }
  return out
}

export function pageCount(length: number, pageSize: number): number {
  return Math.ceil(length / pageSize)
}

export function emptyCatalogue(): CatalogueView {
  return { all: [], shown: [], pageNo: 0 }
}

/** The next page revealed behind the shown ones; the same view when every page is shown. */
export function revealNextPage(view: CatalogueView, pageSize: number): CatalogueView {
  const pages = pageCount(view.all.length, pageSize)
  if (view.pageNo + 1 > pages) return view
  const next = view.all.slice(view.pageNo * pageSize, Math.min((view.pageNo + 1) * pageSize, view.all.length))
  return { all: view.all, shown: [...view.shown, ...next], pageNo: view.pageNo + 1 }
}

/**
 * A new catalogue in place of the old: as many pages of it shown as were shown before (at least the first page,
 * at most all it has), so a reload neither appends behind the cards nor shows a script twice.
 */
export function replaceCatalogue(view: CatalogueView, all: ScriptCardEntry[], pageSize: number): CatalogueView {
  const pages = Math.min(Math.max(view.pageNo, 1), pageCount(all.length, pageSize))
  return { all, shown: all.slice(0, pages * pageSize), pageNo: pages }
}

/** The spinner row shows while pages remain to be revealed. */
export function hasMorePages(view: CatalogueView, pageSize: number): boolean {
  return view.pageNo !== 0 && view.pageNo < pageCount(view.all.length, pageSize)
}

/** The entries of the jumped-to script moved to the front and marked to unfold; the list as it was for 0. */
export function putJumpedFirst(list: ScriptCardEntry[], jumpToScriptId: number): ScriptCardEntry[] {
  if (!jumpToScriptId) return list
  const jumped = list.filter((e) => Number(e.scriptId) === jumpToScriptId).map((e) => ({ ...e, autoExpand: true }))
  return [...jumped, ...list.filter((e) => Number(e.scriptId) !== jumpToScriptId)]
}

/** The list offset that brings the card after `before` to the top: its bottom − the first card's top + a gap. */
export function scrollOffsetFor(first: { top: number }, before: { top: number; height: number }, gap: number): number {
  return before.top + before.height - first.top + gap
}
