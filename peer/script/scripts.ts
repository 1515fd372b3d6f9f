// The murder-mystery scripts the peer plays: roles, clues, stories and truths. Pictures and narration clips live
// on the peer's CDN, whose every picture or audio path gets a generated placeholder.

export interface ScriptRoleDef {
  id: number
  name: string
  /**
   * One-line public blurb. Unlike `story`, it holds no task and gives nothing away about the
   * role's secret.
   */
  simple: string
  /** Story paragraphs ("\n" between them) then "##" then the role's task. */
  story: string
}

export interface ScriptClueDef {
  /**
   * Unique among the clues only: script 1 has both a role 101 and a clue 101, so an id needs its
   * kind beside it.
   */
  id: number
  /** The round (1 to 3) in which the clue can be found. */
  round: number
  from: string
  desc: string
}

export interface ScriptDef {
  scriptId: number
  name: string
  /**
   * Percent-encoded (the entries below pass it through `encodeURIComponent`), so it must be
   * decoded before display.
   */
  hostName: string
  star: number
  score: number
  tagList: number[]
  story: string
  truth: string
  /**
   * The `id` of the guilty entry in `roles`, such as 103 in script 1. Nothing checks the link, so
   * renumbering a role means changing this too.
   */
  murderer: number
  roles: ScriptRoleDef[]
  clues: ScriptClueDef[]
}

/**
 * Builds the packed `story` string: paragraphs ['A', 'B'] with task 'T' give "A\nB##T". A "##"
 * inside a paragraph would add a second separator.
 */
function role(id: number, name: string, simple: string, paragraphs: string[], task: string): ScriptRoleDef {
  return { id, name, simple, story: `${paragraphs.join('\n')}##${task}` }
}

/** Three clues a role per script: one for each search round, found in turn order. */
function clues(scriptId: number, roleCount: number, places: string[], finds: string[]): ScriptClueDef[] {
  const list: ScriptClueDef[] = []
  // Runs on across rounds, so script 1 with 4 roles gets clue ids 101 to 112. More than 33 roles
  // would push the ids into the next script's hundred.
  let n = 1
  for (let round = 1; round <= 3; round++) {
    for (let i = 0; i < roleCount; i++) {
      // Zero-based position over all rounds, wrapped separately over `places` and `finds`, so
      // neither list may be empty. In script 1, round 2 with i = 0 gives k = 4: place 4 % 4 = 0
      // (书房), find 4 % 6 = 4 (空了一半的药瓶), id 105.
      const k = (round - 1) * roleCount + i
      list.push({
        id: scriptId * 100 + n++,
        round,
        from: places[k % places.length],
        desc: `${finds[k % finds.length]}（第${round}轮）`,
      })
    }
  }
  return list
}

/**
 * Built once at module load. The count passed to `clues` is written by hand and must match the
 * number of `roles` beside it. `readonly` covers the array, not the objects in it.
 */
export const SCRIPTS: readonly ScriptDef[] = [
  {
    scriptId: 1,
    name: '雾港旧事',
    hostName: encodeURIComponent('雾港剧社'),
    star: 4,
    score: 86,
    tagList: [1000, 2001, 2003],
    story: '民国二十三年，雾港。\n商会会长沈先生在自家书房中身亡，窗外大雾弥漫。\n当晚留在宅中的四个人，每个人都有不愿说出口的秘密。',
    truth: '真凶是管家老周。\n他多年前被沈先生夺走了家产，借大雾之夜在茶中下毒，又伪造了书房的密室。',
    murderer: 103,
    roles: [
      role(101, '沈小姐', '会长的独女，刚从上海回来', ['你是沈家的独女，三年前去上海读书。', '父亲来信催你回港，说有要事相商。'], '找出杀害父亲的凶手，并隐瞒你私自订婚的事。'),
      role(102, '林医生', '沈家的家庭医生', ['你替沈先生看病已有十年。', '当晚你为他送来安神的药，却发现药瓶少了一半。'], '查清药瓶的去向，洗清自己的嫌疑。'),
      role(103, '老周', '沈家的老管家', ['你在沈家做了二十年管家。', '没有人知道，沈家的宅子原本属于你的父亲。'], '隐藏你的身份，让众人把票投给别人。'),
      role(104, '赵探长', '雾港警署的探长', ['你接到报案赶到沈宅时，大雾还没有散。', '你与沈先生有一笔见不得光的交易。'], '查明真相，但不能让那笔交易曝光。'),
    ],
    clues: clues(1, 4, ['书房', '茶室', '花园', '管家房'], ['半杯冷掉的茶', '撕碎的信纸', '沾泥的皮鞋', '一把黄铜钥匙', '空了一半的药瓶', '旧地契']),
  },
  {
    scriptId: 2,
    name: '山庄雪夜',
    hostName: encodeURIComponent('北境工作室'),
    star: 5,
    score: 92,
    tagList: [1001, 2002, 2005],
    story: '大雪封山，五位旅客被困在半山腰的山庄。\n第二天清晨，山庄主人倒在了壁炉前。\n电话线被剪断，脚印被新雪覆盖。',
    truth: '真凶是摄影师阿杰。\n他拍下的照片里藏着山庄主人走私的证据，主人要灭口，他先下了手。',
    murderer: 204,
    roles: [
      role(201, '老板娘', '山庄的女主人', ['山庄是你和丈夫一手经营起来的。', '最近他常常深夜独自外出。'], '找出凶手，并守住山庄账本的秘密。'),
      role(202, '滑雪教练', '常住山庄的教练', ['你每年冬天都在山庄工作。', '昨晚你看见有人在雪地里搬运箱子。'], '说出你看到的事，但别暴露你的赌债。'),
      role(203, '大学生', '来山庄写生的学生', ['你是第一次来到雪山。', '半夜你被壁炉旁的争吵声吵醒。'], '回忆争吵中的每一句话。'),
      role(204, '摄影师阿杰', '为杂志拍雪景的摄影师', ['你来山庄是为了拍一组雪夜照片。', '你的胶卷里有不该被拍到的东西。'], '藏好胶卷，让众人怀疑别人。'),
      role(205, '退休法官', '来山庄疗养的老人', ['你退休后每年都来这里疗养。', '山庄主人曾是你审过的案子里的证人。'], '主持公道，找出真相。'),
    ],
    clues: clues(2, 5, ['壁炉', '储藏室', '雪地', '暗房', '客房'], ['烧焦的胶卷', '被剪断的电话线', '一串脚印', '沾血的围巾', '走私清单', '一张合影']),
  },
  {
    scriptId: 3,
    name: '星河号谜案',
    hostName: encodeURIComponent('银河推理社'),
    star: 3,
    score: 78,
    tagList: [1002, 2008, 2010],
    story: '豪华游轮星河号第一次远航。\n午夜的舞会结束后，船长被发现死在驾驶舱。\n船在公海上，没有人能离开。',
    truth: '真凶是大副。\n他想取代船长的位置，用伪造的航线图把船长引进驾驶舱，再关掉了监控。',
    murderer: 302,
    roles: [
      role(301, '船长夫人', '船长的妻子', ['你陪丈夫登上了这次航程。', '舞会上他神色慌张地离开。'], '找到丈夫离开舞会的原因。'),
      role(302, '大副', '星河号的大副', ['你在船上服务了十五年。', '所有人都说，下一任船长一定是你。'], '守住你的秘密，把嫌疑引向别人。'),
      role(303, '歌手', '舞会上的驻唱歌手', ['你是游轮上最受欢迎的歌手。', '午夜时你在甲板上见到一个身影。'], '说出那个身影的样子。'),
      role(304, '富商', '包下总统套房的富商', ['你登船是为了一笔秘密生意。', '船长答应替你运一批货。'], '隐瞒你的生意，找出凶手。'),
      role(305, '船医', '星河号的医生', ['你负责全船人的健康。', '船长最近向你要过安眠药。'], '查明船长的死因。'),
      role(306, '侍应生', '舞会上的侍应生', ['你负责舞会的酒水。', '你记得每个人点过什么酒。'], '把你记得的事都说出来。'),
    ],
    clues: clues(3, 6, ['驾驶舱', '舞厅', '甲板', '船员舱', '医务室', '总统套房'], ['伪造的航线图', '被关掉的监控', '一杯红酒', '安眠药瓶', '货运单', '船长日志']),
  },
]

/**
 * Returns the shared entry itself, not a copy, so a change to it shows up for every later caller;
 * an unknown id gives undefined.
 */
export function scriptById(scriptId: number): ScriptDef | undefined {
  return SCRIPTS.find((s) => s.scriptId === scriptId)
}

/** CDN paths (below the CDN base) of a script's media. */
export const scriptMedia = {
  cover: (s: number) => `/preview/script/${s}/cover_600x800.png`,
  item: (s: number) => `/preview/script/${s}/item_690x280.png`,
  stage: (s: number) => `/preview/script/${s}/stage_750x1334.png`,
  roleHead: (s: number, r: number) => `/preview/script/${s}/role_${r}_head_160x160.png`,
  roleBody: (s: number, r: number) => `/preview/script/${s}/role_${r}_body_400x800.png`,
  // Takes the full clue id: (1, 105) gives "/preview/script/1/clue_105_600x600.png". The id is not
  // checked against SCRIPTS, and the "clue_" prefix keeps it apart from a role with the same
  // number.
  clue: (s: number, c: number) => `/preview/script/${s}/clue_${c}_600x600.png`,
  narration: (s: number, r: number) => `/preview/script/${s}/narration_${r}.wav`,
}
