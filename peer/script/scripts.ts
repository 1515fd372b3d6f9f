// The murder-mystery scripts the peer plays: roles, clues, stories and truths. Pictures and narration clips live
// on the peer's CDN, whose every picture or audio path gets a generated placeholder.

export interface ScriptRoleDef {
  /**
   * Set by hand as script id times 100 plus the role's position from 1, so script 2 has roles 201
   * to 205. Clue ids run over the same numbers, so an id alone does not tell a role from a clue.
   */
  id: number
  name: string
  simple: string
  /** Story paragraphs ("\n" between them) then "##" then the role's task. */
  story: string
}

/**
 * The fixed part of a clue. `FoundClue` in the room state wraps one of these in `def` and adds the
 * role, round and choice, so play does not need to write to the definition.
 */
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
  /**
   * Percent-encoded in the table below, while `name` is plain text; encoding it a second time
   * would escape the percent signs too.
   */
  hostName: string
  star: number
  score: number
  tagList: number[]
  /**
   * Lines are separated by "\n" with no "##" part, unlike the story of a role.
   */
  story: string
  truth: string
  /**
   * The `id` of one of `roles`, not an index: 103 in script 1 is its third role.
   */
  murderer: number
  /**
   * The order matters: `holder` uses a room's `turn` as an index into this array, so moving a role
   * changes when its player speaks and searches.
   */
  roles: ScriptRoleDef[]
  clues: ScriptClueDef[]
}

function role(id: number, name: string, simple: string, paragraphs: string[], task: string): ScriptRoleDef {
  // The first "##" is meant to end the story, so no paragraph may contain it. With no paragraphs
  // the result is just "##" and the task.
  return { id, name, simple, story: `${paragraphs.join('\n')}##${task}` }
}

/** Three clues a role per script: one for each search round, found in turn order. */
function clues(scriptId: number, roleCount: number, places: string[], finds: string[]): ScriptClueDef[] {
  const list: ScriptClueDef[] = []
  // Not reset between rounds, so ids stay unique within a script: four roles in script 1 give
  // clues 101 to 112. Beyond 99 clues the ids would run into the next script's hundred.
  let n = 1
  for (let round = 1; round <= 3; round++) {
    for (let i = 0; i < roleCount; i++) {
      // Zero-based position over all rounds, wrapped separately over both lists, which must not be
      // empty. In script 1, round 2 with i = 1 gives k = 5: place 5 % 4 = 1 (茶室), find 5 % 6 = 5
      // (旧地契) and id 106. With six roles, six places and six finds, as in script 3, every round
      // repeats the same pairs and only the round suffix differs.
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
 * The role count passed to `clues` is written by hand and must match the length of `roles`, or a
 * round has too few or too many clues. `readonly` covers the array only; the objects inside can
 * still be changed.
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
      role(101, '沈小姐', '会长的独女，刚从上海回来', ['你是沈家的独女，三年前去上海读书。你在那里认识了一位画家，并私下与他订了婚。', '半个月前，父亲来信催你回港，说有要事相商。信里的字迹潦草，像是在慌乱中写成的。', '当晚你在茶室等父亲，一直等到十点，他也没有出现。你听见书房里传来争吵声，却没有听清是谁。', '第二天清晨，管家敲开书房的门，父亲已经倒在书桌前。窗外的大雾，一整夜都没有散。'], '找出杀害父亲的凶手，并隐瞒你私自订婚的事。'),
      role(102, '林医生', '沈家的家庭医生', ['你替沈先生看病已有十年。他的失眠越来越重，最近每晚都要服药才能入睡。', '当晚八点，你为他送来新配的安神药，却发现书桌上的旧药瓶少了一半。', '沈先生说他没有多吃，你不信，两人为此争了几句。你离开书房时，看见老周端着茶走了进去。', '你是最后几个见过他的人之一，而那瓶药上写着你的名字。'], '查清药瓶的去向，洗清自己的嫌疑。'),
      role(103, '老周', '沈家的老管家', ['你在沈家做了二十年管家，宅子里的每一扇门你都有钥匙。', '没有人知道，沈家的宅子原本属于你的父亲。二十年前，沈先生用一张假地契夺走了它。', '你一直把那张真地契藏在自己房里。当晚你为沈先生端去一杯热茶，他喝了一口，说茶有些苦。', '你离开书房时锁上了门。那把黄铜钥匙，现在还在你的口袋里。'], '隐藏你的身份，让众人把票投给别人。'),
      role(104, '赵探长', '雾港警署的探长', ['你接到报案赶到沈宅时，天刚亮，大雾还没有散。', '你与沈先生有一笔见不得光的交易。他每月给你一笔钱，你替他压下商会的几桩官司。', '前天他约你见面，说要把账本交给报社，从此洗手不干。你劝了他一个钟头，他也没有改口。', '现在他死了，那本账本却不知去向。你必须在别人之前找到它。'], '查明真相，但不能让那笔交易曝光。'),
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
      role(201, '老板娘', '山庄的女主人', ['山庄是你和丈夫一手经营起来的，十年来每个冬天都住满了客人。', '最近他常常深夜独自外出，回来时靴子上全是雪。你问他去了哪里，他从不回答。', '昨晚大雪封山，你在厨房准备第二天的早饭。你听见后门响了一声，以为是风。', '清晨你第一个走进大厅，看见他倒在壁炉前。炉火早已熄灭，屋里冷得像冰窖。'], '找出凶手，并守住山庄账本的秘密。'),
      role(202, '滑雪教练', '常住山庄的教练', ['你每年冬天都在山庄工作，教客人滑雪，也帮老板搬搬东西。', '你欠了镇上赌场一大笔钱，老板答应替你还一部分，条件是不要多问。', '昨晚十一点，你出门抽烟，看见有人在雪地里搬运箱子。那人穿着老板的外套，却比老板矮一些。', '你没有出声，悄悄回了房间。现在你后悔了，却不敢说出自己为什么那么晚还在外面。'], '说出你看到的事，但别暴露你的赌债。'),
      role(203, '大学生', '来山庄写生的学生', ['你是第一次来到雪山，带着画板，想画下山顶的日出。', '你的房间就在大厅楼上，地板很薄，楼下说话都听得见。', '半夜你被壁炉旁的争吵声吵醒。一个声音说照片必须交出来，另一个声音说那是证据。', '你想下楼看看，又怕惹上麻烦。你在门后站了很久，直到楼下没有了声音。'], '回忆争吵中的每一句话。'),
      role(204, '摄影师阿杰', '为杂志拍雪景的摄影师', ['你来山庄是为了给杂志拍一组雪夜照片。', '前天夜里，你在树林边拍到山庄主人和几个陌生人交接木箱。箱子里装的，是走私的文物。', '主人发现了你，要你交出胶卷，还说大雪封山，谁也走不了。', '昨晚你们在壁炉旁吵了起来。后来发生的事，你不想再回忆。'], '藏好胶卷，让众人怀疑别人。'),
      role(205, '退休法官', '来山庄疗养的老人', ['你退休后每年都来这里疗养，山庄里的人都敬你三分。', '山庄主人曾是你审过的一桩走私案里的证人。正是他的证词，让被告无罪释放。', '这些年你一直怀疑那份证词是假的，却苦于没有证据。', '昨晚你早早睡下，醒来时山庄已经乱成一团。这一次，你要亲手查明真相。'], '主持公道，找出真相。'),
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
      role(301, '船长夫人', '船长的妻子', ['你陪丈夫登上了星河号的第一次远航，这是他盼了二十年的荣耀。', '舞会上他接到一张纸条，看完后神色慌张地离开，连跟你道别都没有。', '你在舞厅等了半个钟头，又去船长室找他，门锁着，里面没有人。', '午夜过后，大副来敲你的门，告诉你船长出事了。'], '找到丈夫离开舞会的原因。'),
      role(302, '大副', '星河号的大副', ['你在船上服务了十五年，熟悉这艘船的每一条航线。', '所有人都说，下一任船长一定是你。可公司却在出发前告诉你，船长还要再干五年。', '你画了一张新的航线图，让船长以为船偏离了航道。', '舞会上你把纸条交给侍应生，让他送到船长手里。驾驶舱的监控，是你亲手关掉的。'], '守住你的秘密，把嫌疑引向别人。'),
      role(303, '歌手', '舞会上的驻唱歌手', ['你是游轮上最受欢迎的歌手，每晚的舞会都由你压轴。', '舞会结束后，你到甲板上透气。海风很大，甲板上只有几盏昏暗的灯。', '午夜时你见到一个身影从驾驶舱的方向走来，穿着船员的制服，走得很急。', '那人经过你身边时，你闻到了一股淡淡的机油味。'], '说出那个身影的样子。'),
      role(304, '富商', '包下总统套房的富商', ['你包下了总统套房，登船是为了一笔秘密生意。', '船长答应替你把一批货运到南方的港口，报酬是一笔不小的数目。', '舞会前你们在套房里见过一面，他说有人盯上了这批货，要你小心。', '现在他死了，货单还在你的保险箱里。你不能让任何人知道这件事。'], '隐瞒你的生意，找出凶手。'),
      role(305, '船医', '星河号的医生', ['你负责全船人的健康，医务室就在船员舱的尽头。', '船长最近向你要过安眠药，说自己夜里总被噩梦惊醒。', '你给了他一小瓶，叮嘱他每晚只能吃一片。', '检查尸体时，你发现他的后脑有一道伤口。他不是病死的，也不是吃药死的。'], '查明船长的死因。'),
      role(306, '侍应生', '舞会上的侍应生', ['你负责舞会的酒水，在船上做了三年侍应生。', '你记得每个人点过什么酒，也记得谁在什么时候离开了舞厅。', '舞会中途，大副塞给你一张纸条，让你交给船长，还给了你一笔小费。', '你没有看纸条上写了什么。可船长看完后的脸色，你一辈子都忘不了。'], '把你记得的事都说出来。'),
    ],
    clues: clues(3, 6, ['驾驶舱', '舞厅', '甲板', '船员舱', '医务室', '总统套房'], ['伪造的航线图', '被关掉的监控', '一杯红酒', '安眠药瓶', '货运单', '船长日志']),
  },
]

export function scriptById(scriptId: number): ScriptDef | undefined {
  // Returns the shared table entry, not a copy, so a change made through it shows up for every
  // later lookup. An unknown id gives undefined.
  return SCRIPTS.find((s) => s.scriptId === scriptId)
}

/** CDN paths (below the CDN base) of a script's media. */
export const scriptMedia = {
  // Each path starts with a slash, so it is appended to a base that has none at its end, such as
  // ".../cdn".
  cover: (s: number) => `/preview/script/${s}/cover_600x800.png`,
  item: (s: number) => `/preview/script/${s}/item_690x280.png`,
  stage: (s: number) => `/preview/script/${s}/stage_750x1334.png`,
  roleHead: (s: number, r: number) => `/preview/script/${s}/role_${r}_head_160x160.png`,
  roleBody: (s: number, r: number) => `/preview/script/${s}/role_${r}_body_400x800.png`,
  // The `clue_` and `role_` prefixes keep files apart where a clue and a role share a number, such
  // as 101 in script 1.
  clue: (s: number, c: number) => `/preview/script/${s}/clue_${c}_600x600.png`,
  narration: (s: number, r: number) => `/preview/script/${s}/narration_${r}.wav`,
}
