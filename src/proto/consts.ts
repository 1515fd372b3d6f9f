import { GameStage, WolfGameStage } from './enums'

/** A display table without a prototype: a stage named "constructor" finds no name. */
function names(table: Record<number, string>): Readonly<Record<number, string>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<number, string>, table))
}

/** Display names of the game stages. */
export const Consts: {
  readonly scriptGameStageNames: Readonly<Record<number, string>>
  readonly wolfGameStageNames: Readonly<Record<number, string>>
} = {
  scriptGameStageNames: names({
    [GameStage.Prepare]: '准备阶段',
    [GameStage.RolePlot]: '人物剧情',
    [GameStage.Introduce]: '自我介绍',
    [GameStage.AutoEvidence]: '搜证',
    [GameStage.RoundTable]: '圆桌',
    [GameStage.Vote]: '投票',
    [GameStage.ShowVoteResult]: '展示投票结果',
    [GameStage.End]: '游戏结束',
  }),
  wolfGameStageNames: names({
    [WolfGameStage.Prepare]: '准备阶段',
    [WolfGameStage.ShowRole]: '展示身份',
    [WolfGameStage.Night]: '天黑了',
    [WolfGameStage.Day]: '天亮了',
    [WolfGameStage.Speak]: '轮流发言',
    [WolfGameStage.Vote]: '投票',
    [WolfGameStage.ShowVoteResult]: '展示投票结果',
    [WolfGameStage.DieSpeak]: '死者遗言',
    [WolfGameStage.End]: '游戏结束',
    [WolfGameStage.ChooseRole]: '选择角色',
    [WolfGameStage.HunterKill]: '猎人杀人',
    [WolfGameStage.HunterSpeak]: '猎人遗言',
    [WolfGameStage.HunterDieSpeak]: '枪毙者发言',
    [WolfGameStage.WitchAction]: '女巫行动',
    [WolfGameStage.PKSpeak]: 'pk发言',
    [WolfGameStage.PKVote]: 'pk投票',
    [WolfGameStage.PKShowVoteResult]: 'pk展示投票结果',
    [WolfGameStage.PlayerOut]: '玩家出局',
    [WolfGameStage.HunterPlayerOut]: '猎人行动玩家出局',
    [WolfGameStage.NightAction]: '天黑行动',
  }),
}

/** The longest nickname a player may choose, in characters (the profile page's field takes no more). */
export const NICKNAME_MAX_CHARS = 6
