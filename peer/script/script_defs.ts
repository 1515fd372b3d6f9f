// The shape of a script the peer plays: its roles, clues, story and truth.

export interface ScriptRoleDef {
  id: number
  name: string
  simple: string
  /** Story paragraphs ("\n" between them) then "##" then the role's task. */
  story: string
}

export interface ScriptClueDef {
  id: number
  /** The round (1 to 3) in which the clue can be found. */
  round: number
  from: string
  desc: string
}

export interface ScriptDef {
  scriptId: number
  name: string
  hostName: string
  star: number
  score: number
  tagList: number[]
  story: string
  truth: string
  murderer: number
  roles: ScriptRoleDef[]
  clues: ScriptClueDef[]
}
