// What a script card offers.
export enum ItemType {
  /** a script to create a room from */
  CreateRoom = 0,
  /** an open room to join */
  SelectRoom = 1,
  /** information only */
  Info = 2,
}

/** A card's create options as a new card starts with them. */
export function defaultCreateOptions(): { allowSexReverse: boolean; allowRedNamePlayer: boolean; onlySeniorPlayer: boolean } {
  return { allowSexReverse: true, allowRedNamePlayer: true, onlySeniorPlayer: false }
}

/** A password as typed: white space removed wherever it was typed, at most 6 characters. */
export function cleanPassword(text: string): string {
  return Array.from(text.replace(/\s+/g, '')).slice(0, 6).join('')
}
