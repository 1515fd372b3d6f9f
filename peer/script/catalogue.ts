// The rest of the peer's catalogue: scripts of 3 to 8 roles that the lobby lists, reveals a page at a time and
// jumps to from its cover carousel.
import type { ScriptClueDef, ScriptDef, ScriptRoleDef } from './script_defs'

interface RoleSketch {
  name: string
  /**
   * Written without a closing full stop, because roleOf adds one after it; a stop typed here would
   * show twice in the role's first paragraph.
   */
  simple: string
  /** what only this role knows (one sentence, without the full stop) */
  secret: string
  /** where the role was on the night (one sentence, without the full stop) */
  night: string
  /**
   * Copied as it stands behind the ## mark, so unlike the fields above it brings its own full
   * stop.
   */
  task: string
}

interface ScriptSketch {
  /**
   * Role ids and clue ids are derived from this number (times 10 and times 100) and the narration
   * path takes it too, so changing it moves all of them.
   */
  scriptId: number
  name: string
  /**
   * Plain text here: build percent-encodes it, and a value that is already encoded would come out
   * encoded twice.
   */
  host: string
  star: number
  score: number
  tagList: number[]
  /** paragraphs of the script's story */
  story: string[]
  /**
   * The route room/getScriptTruth refuses to give this out before Stage.End, while
   * game/getScriptStory answers at any stage, so whatever gives the murderer away belongs here and
   * not in `story`.
   */
  truth: string[]
  /** index into `roles` of the murderer */
  murderer: number
  /**
   * The order counts: a role's position gives its id, and `murderer` points into this list, so
   * inserting or moving a role means checking that index again.
   */
  roles: RoleSketch[]
  /**
   * Needs at least one entry, as does `finds`: cluesOf wraps around both lists by their length,
   * and an empty one would put undefined into the clues.
   */
  places: string[]
  finds: string[]
}

/**
 * The id is the script id with the role's place, counted from 1, as its last digit: script 100004
 * gives its second role (i = 1) 100004 * 10 + 1 + 1 = 1000042. More than nine roles would carry
 * into the next script's number range.
 */
function roleOf(scriptId: number, i: number, r: RoleSketch, setting: string): ScriptRoleDef {
  const paragraphs = [`你是${r.name}，${r.simple}。${setting}`, `${r.secret}。没有人知道这件事，你也不打算说出来。`, `案发当晚，${r.night}。你记得那时的每一个细节。`]
  return { id: scriptId * 10 + i + 1, name: r.name, simple: r.simple, story: `${paragraphs.join('\n')}##${r.task}` }
}

/**
 * Deals one clue per role in each of three rounds, so a script of 3 roles gets 9 clues and one of
 * 8 gets 24. The number of places and finds doesn't change that count; they are reused in turn.
 */
function cluesOf(scriptId: number, roleCount: number, places: string[], finds: string[]): ScriptClueDef[] {
  const list: ScriptClueDef[] = []
  // Runs on across the rounds instead of starting again, which keeps clue ids unique within the
  // script; two digits are free for it below the next script id.
  let n = 1
  for (let round = 1; round <= 3; round++) {
    for (let i = 0; i < roleCount; i++) {
      // The clue's position over all rounds, from 0. Place and find each take it modulo their own
      // length, so lists of different lengths drift apart and pair up anew, while lists as long as
      // the role count bring the same pair back every round.
      const k = (round - 1) * roleCount + i
      // For script 100004 (3 roles, 4 places, 5 finds), round 2 with i = 1 gives k = 4: place 4 %
      // 4 = 0 is 酒壶, find 4 % 5 = 4 is 沾酒的手帕, and the id is 10000405. The round in the text tells
      // repeated finds apart.
      list.push({ id: scriptId * 100 + n++, round, from: places[k % places.length], desc: `${finds[k % finds.length]}（第${round}轮）` })
    }
  }
  return list
}

function build(s: ScriptSketch): ScriptDef {
  // The first story paragraph does double duty: it opens the script's story and also ends the
  // first paragraph of every role, so it has to make sense in both places.
  const setting = s.story[0]
  const roles = s.roles.map((r, i) => roleOf(s.scriptId, i, r, setting))
  // The roles are built before this object because the murderer is stored as a role id, not as the
  // sketch's index: index 1 of script 100004 becomes 1000042. An index outside the list throws
  // here.
  return {
    scriptId: s.scriptId,
    name: s.name,
    hostName: encodeURIComponent(s.host),
    star: s.star,
    score: s.score,
    tagList: s.tagList,
    story: s.story.join('\n'),
    truth: s.truth.join('\n'),
    murderer: roles[s.murderer].id,
    roles,
    clues: cluesOf(s.scriptId, roles.length, s.places, s.finds),
  }
}

/**
 * Keep three things in step when editing an entry: the `murderer` index with the culprit named in
 * `truth`, the head count told in the last story paragraph with the number of roles, and the order
 * of entries, since index.test.ts expects the script list to end with 3, 4, 5, 6, 7 and 8 seats.
 */
const SKETCHES: ScriptSketch[] = [
  {
    scriptId: 100004,
    name: '长安夜宴',
    host: '长安剧社',
    star: 4,
    score: 84,
    tagList: [1000, 2001, 2010],
    story: ['大唐天宝年间，长安城里灯火通明。', '户部侍郎在自家的夜宴上饮下一杯酒，当场倒地身亡。', '宴席上只有三位客人，每一位都和侍郎有过节。'],
    truth: ['真凶是乐师柳青。', '侍郎当年害死了她的兄长，她把毒药藏在琵琶的弦轴里，趁敬酒时投进了酒壶。'],
    murderer: 1,
    roles: [
      { name: '崔公子', simple: '侍郎的门客', secret: '你欠了侍郎一大笔钱，借据还在他书房', night: '你一直坐在侍郎身边劝酒', task: '找出真凶，并悄悄拿回那张借据。' },
      { name: '柳青', simple: '宴上弹琵琶的乐师', secret: '你的兄长多年前死在侍郎手里', night: '你弹完一曲后起身为众人斟酒', task: '隐藏你的身份，让众人把票投给别人。' },
      { name: '王御史', simple: '奉命暗查侍郎的御史', secret: '你手里有侍郎贪墨的账本', night: '你借口醒酒，在后院待了一炷香的时间', task: '查明真相，保住账本。' },
    ],
    places: ['酒壶', '琵琶', '后院', '书房'],
    finds: ['残留的药粉', '断了的琴弦', '一张借据', '半本账册', '沾酒的手帕'],
  },
  {
    scriptId: 100009,
    name: '校园七不思议',
    host: '青柠推理社',
    star: 3,
    score: 76,
    tagList: [1000, 2007, 2006],
    story: ['晨光中学流传着七个怪谈。', '期末考试前一晚，学生会长被发现倒在旧音乐教室里。', '那天晚上留在学校的，只有四个人。'],
    truth: ['真凶是图书管理员。', '会长发现他把学校的旧书偷偷卖掉，他在音乐教室里推倒了会长，又制造了闹鬼的假象。'],
    murderer: 3,
    roles: [
      { name: '转校生', simple: '刚转来一个月的学生', secret: '你来这所学校，是为了查清姐姐当年的事', night: '你在走廊里听见了钢琴声', task: '找出凶手，并查清姐姐的旧事。' },
      { name: '副会长', simple: '学生会的副会长', secret: '你和会长为了竞选吵过一架', night: '你在学生会办公室整理文件到很晚', task: '洗清自己的嫌疑。' },
      { name: '美术生', simple: '常在画室过夜的学生', secret: '你画下了那天晚上窗外的人影', night: '你在画室里赶一幅参赛的画', task: '说出你画下的东西。' },
      { name: '图书管理员', simple: '学校图书馆的管理员', secret: '旧书库里少了的那些书，都经过你的手', night: '你说自己早早锁了图书馆回家', task: '守住你的秘密，把嫌疑引向别人。' },
    ],
    places: ['音乐教室', '画室', '图书馆', '学生会', '天台'],
    finds: ['一本旧书', '乐谱上的指纹', '一幅未完成的画', '竞选传单', '钥匙串'],
  },
  {
    scriptId: 100015,
    name: '末日方舟',
    host: '星海工作室',
    star: 5,
    score: 95,
    tagList: [1002, 2005, 2004],
    story: ['公元二一二〇年，最后一艘方舟驶离了地球。', '启航第七天，舰长在冷冻舱里停止了呼吸。', '舰上醒着的五个人，都有进入冷冻舱的权限。'],
    truth: ['真凶是工程师。', '他发现舰长打算丢下一半的冷冻舱，于是改写了舰长舱位的温控程序。'],
    murderer: 2,
    roles: [
      { name: '领航员', simple: '负责方舟航线的领航员', secret: '你发现航线被人偷偷改过', night: '你在驾驶室值夜班', task: '找出改动航线的人。' },
      { name: '医生', simple: '方舟上唯一的医生', secret: '舰长找你要过一份冷冻舱的名单', night: '你在医务室里检查冷冻舱的数据', task: '查明舰长的死因。' },
      { name: '工程师', simple: '维护方舟的总工程师', secret: '舰长的计划里，你的家人会被留在冷冻舱', night: '你说自己一直在引擎舱检修', task: '隐藏你的所作所为，让众人怀疑别人。' },
      { name: '科学家', simple: '研究新星球的科学家', secret: '你知道新星球的大气并不适合人类', night: '你在实验室里整理观测数据', task: '守住新星球的秘密。' },
      { name: '安保队长', simple: '负责全舰安全的队长', secret: '监控在案发前十分钟被人关掉了', night: '你在巡逻时路过了冷冻舱', task: '查出是谁关掉了监控。' },
    ],
    places: ['冷冻舱', '驾驶室', '引擎舱', '实验室', '监控室'],
    finds: ['改写的温控程序', '一份名单', '航线记录', '关闭的监控', '沾油的手套', '观测报告'],
  },
  {
    scriptId: 100021,
    name: '民国大宅门',
    host: '老北平剧社',
    star: 4,
    score: 88,
    tagList: [1001, 2012, 2011],
    story: ['民国十九年，北平。', '白家老太爷八十大寿的当晚，在祠堂里被人发现气绝身亡。', '白家的六个人，谁都想分到老太爷的家产。'],
    truth: ['真凶是二姨太。', '老太爷改了遗嘱，要把她赶出白家，她在老太爷的参汤里加了砒霜。'],
    murderer: 1,
    roles: [
      { name: '大少爷', simple: '白家的长子', secret: '你在外面欠了赌债，急着用钱', night: '你陪客人喝酒到半夜', task: '找出真凶，并保住你的继承权。' },
      { name: '二姨太', simple: '老太爷的二姨太', secret: '你听说老太爷改了遗嘱', night: '你亲手给老太爷端去了参汤', task: '隐藏你的所作所为，让众人把票投给别人。' },
      { name: '三小姐', simple: '白家最小的女儿', secret: '你打算和一个穷书生私奔', night: '你在后花园里等人', task: '查明真相，守住私奔的秘密。' },
      { name: '管家', simple: '白家的老管家', secret: '新遗嘱是你替老太爷送去律师那里的', night: '你在前院招呼客人', task: '说出你知道的遗嘱内容。' },
      { name: '账房先生', simple: '白家的账房', secret: '账上有一笔钱对不上', night: '你在账房里对账', task: '查清那笔钱的去向。' },
      { name: '女佣小翠', simple: '伺候老太爷的丫鬟', secret: '你看见有人在厨房里翻过药箱', night: '你在厨房熬参汤', task: '说出你看到的人。' },
    ],
    places: ['祠堂', '厨房', '后花园', '账房', '书房', '前院'],
    finds: ['半碗参汤', '砒霜纸包', '新遗嘱', '赌债欠条', '一封情书', '对不上的账本'],
  },
  {
    scriptId: 100033,
    name: '东方快车',
    host: '环球推理社',
    star: 5,
    score: 93,
    tagList: [1002, 2008, 2010],
    story: ['一九三四年冬，一列火车从伊斯坦布尔驶向巴黎。', '大雪拦住了火车，第二天清晨，一位富商死在了自己的包厢里。', '车厢里的七位乘客，彼此之间似乎毫无关系。'],
    truth: ['真凶是列车员。', '富商多年前害死了列车员的女儿，他趁大雪停车，用备用钥匙打开了包厢。'],
    murderer: 6,
    roles: [
      { name: '侦探', simple: '一位退休的侦探', secret: '富商曾经请你保护他，你拒绝了', night: '你在餐车里看书到深夜', task: '找出真凶。' },
      { name: '伯爵夫人', simple: '旅途中的伯爵夫人', secret: '你的护照上有一块油渍', night: '你早早回了包厢', task: '守住你的真实身份。' },
      { name: '秘书', simple: '富商的私人秘书', secret: '你替富商处理过很多见不得光的事', night: '你在包厢里替富商整理文件', task: '洗清自己的嫌疑。' },
      { name: '女教师', simple: '去巴黎任教的女教师', secret: '你认识富商，但装作不认识', night: '你在走廊里和人低声交谈', task: '隐瞒你和富商的关系。' },
      { name: '老医生', simple: '去巴黎开会的医生', secret: '你检查尸体时发现了两种伤口', night: '你在包厢里睡觉', task: '查明富商的死因。' },
      { name: '推销员', simple: '一位汽车推销员', secret: '你半夜看见一个穿红睡袍的人', night: '你在包厢里和秘书打牌', task: '说出你看见的人。' },
      { name: '列车员', simple: '这节车厢的列车员', secret: '你有每个包厢的备用钥匙', night: '你说自己一直在车厢尽头值班', task: '隐藏你的身份，让众人怀疑别人。' },
    ],
    places: ['富商包厢', '餐车', '走廊', '行李车', '列车员室', '秘书包厢', '医生包厢'],
    finds: ['备用钥匙', '红色睡袍', '烧焦的信', '一块怀表', '油渍护照', '一颗纽扣', '安眠药'],
  },
  {
    scriptId: 100040,
    name: '江湖客栈',
    host: '侠客剧社',
    star: 3,
    score: 80,
    tagList: [1001, 2001, 2003],
    story: ['大漠边上有一家龙门客栈。', '风沙最大的那一夜，客栈掌柜被人发现死在了地窖里。', '客栈里的八位客人，个个都身怀绝技。'],
    truth: ['真凶是账房书生。', '掌柜私吞了镖局的镖银，书生是镖局的后人，他在地窖里用毒针杀了掌柜。'],
    murderer: 4,
    roles: [
      { name: '老板娘', simple: '客栈的老板娘', secret: '你知道地窖里藏着镖银', night: '你在大堂招呼客人', task: '保住镖银，找出凶手。' },
      { name: '刀客', simple: '一位独来独往的刀客', secret: '你是来找掌柜报仇的', night: '你在屋顶喝酒', task: '洗清自己的嫌疑。' },
      { name: '镖头', simple: '押镖路过的镖头', secret: '你们丢的那趟镖，就藏在这家客栈', night: '你在马厩里看着镖车', task: '找回丢失的镖银。' },
      { name: '捕快', simple: '追捕犯人的捕快', secret: '你要抓的犯人就在客栈里', night: '你在客房外守着', task: '抓住你要追捕的犯人。' },
      { name: '账房书生', simple: '客栈的账房', secret: '你是那家镖局的后人', night: '你在账房里算账', task: '隐藏你的身份，让众人把票投给别人。' },
      { name: '厨子', simple: '客栈的厨子', secret: '掌柜让你在菜里下过迷药', night: '你在后厨准备宵夜', task: '说出掌柜让你做过的事。' },
      { name: '女侠', simple: '行走江湖的女侠', secret: '你认出了刀客的刀', night: '你在客房里打坐', task: '查明真相。' },
      { name: '胡商', simple: '从西域来的商人', secret: '你带着一张藏宝图', night: '你在客房里清点货物', task: '守住藏宝图的秘密。' },
    ],
    places: ['地窖', '大堂', '屋顶', '马厩', '账房', '后厨', '客房', '柴房'],
    finds: ['一根毒针', '镖银箱', '染血的刀', '一张藏宝图', '迷药包', '通缉令', '账本', '马蹄铁'],
  },
]

/**
 * Built once while the module loads, so a sketch that build cannot handle stops the import instead
 * of failing later in a room. It has to stay below SKETCHES, which is a const and not readable
 * before its own line has run.
 */
export const CATALOGUE: readonly ScriptDef[] = SKETCHES.map(build)
