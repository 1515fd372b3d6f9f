// Which announcement the werewolf table's narrator plays when a stage begins, by the player's role and state.
import { WolfGameRole, WolfGameStage } from '@/proto'
import { SPEAK_STAGES } from './wolf_stage'

export enum WolfClip {
  Day = 'day',
  Night = 'night',
  NightAudiance = 'night_audiance',
  Wolf = 'wolf',
  Seer = 'seer',
  Guard = 'guard',
  Witch = 'witch',
  HunterKill = 'hunter',
  HunterGun = 'gun',
}

/** The clip's file among the app's own sounds. */
export function clipPath(name: string): string {
  return `/static/wolf/audio/${name}.mp3`
}

/** The clip's name, or none when the stage has nothing for this player (the clip playing then plays on). */
export function narrationClip(stage: number | undefined, role: number, alive: boolean, speakSeatNo: number | undefined): string | undefined {
  if (stage === undefined) return undefined
  if (SPEAK_STAGES.has(stage)) {
    const n = Number(speakSeatNo)
    return Number.isInteger(n) && n >= 1 && n <= 12 ? 'speak' + n : undefined
  }
  switch (stage) {
    case WolfGameStage.Night:
      if (!alive) return WolfClip.NightAudiance
      if (role === WolfGameRole.Wolf) return WolfClip.Wolf
      if (role === WolfGameRole.Seer) return WolfClip.Seer
      if (role === WolfGameRole.Guard) return WolfClip.Guard
      return WolfClip.Night
    case WolfGameStage.Day:
      return WolfClip.Day
    case WolfGameStage.WitchAction:
      return alive && role === WolfGameRole.Witch ? WolfClip.Witch : undefined
    case WolfGameStage.HunterKill:
      return role === WolfGameRole.Hunter ? WolfClip.HunterKill : undefined
    case WolfGameStage.HunterPlayerOut:
      return WolfClip.HunterGun
    default:
      return undefined
  }
}
