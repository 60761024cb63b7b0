/*
 * Turns a TranscriptSource into timed sentences and sums up such a list per speaker. sentencesOf
 * asks a module-wide cache first; on a miss buildSentences picks a scenario by index and lays its
 * opening, body, filler and closing lines one after another on a millisecond timeline. All
 * randomness comes from one Prng seeded with the recording's id, so adding, removing or moving a
 * draw changes the transcripts. The cached arrays are handed out as they are, so callers must not
 * modify them.
 */
import { Prng } from '../core/prng'

/**
 * Transcripts, made on demand from dialogue templates: the same recording always gives the same
 * sentences, timed to fall inside its audio. Speaker tag "1" is the customer, "2" the badge's
 * wearer, "3" (in some recordings) someone who came with the customer.
 */

export type TeamKind = 'sales' | 'service'

export interface Scenario {
  kind: TeamKind
  /** The subject, used in suggested names ("王女士-全屋定制咨询"). */
  topic: string
  painPoints: readonly string[]
  needs: readonly string[]
  /**
   * Empty in the service scenarios.
   */
  budget: string
  opening: ReadonlyArray<readonly [Speaker, string]>
  /**
   * Spoken in this order right after the opening. In a long recording it comes round again in the
   * same order, while the filler between is reshuffled.
   */
  body: ReadonlyArray<readonly [Speaker, string]>
  closing: ReadonlyArray<readonly [Speaker, string]>
}

/** 'c' customer, 's' staff, 'g' the customer's companion. */
type Speaker = 'c' | 's' | 'g'

/**
 * Lines that stretch a conversation to the length of its audio. They are shuffled one by one, not
 * in pairs, so an answer can come before its question or without it.
 */
const SALES_FILLER: ReadonlyArray<readonly [Speaker, string]> = [
  ['c', '这个颜色还有别的可以选吗？'],
  ['s', '有的，这款一共有六种颜色，您可以看一下色卡。'],
  ['c', '你们的板材是什么环保等级？家里有小孩，比较在意这个。'],
  ['s', '我们全系用的是ENF级板材，检测报告都可以给您看。'],
  ['g', '我觉得浅色的好看一点，显得空间大。'],
  ['c', '交货大概要多久？'],
  ['s', '定制产品一般是三十五天左右，现货的话一周内可以送到。'],
  ['c', '能不能再便宜一点？'],
  ['s', '这个月正好有店庆活动，满两万减两千，还送上门安装。'],
  ['s', '您家里大概是多大的面积？是新房还是旧房翻新？'],
  ['c', '新房，三室两厅，一百二十平左右。'],
  ['s', '那我建议您先约设计师上门量一下尺寸，出方案是免费的。'],
  ['c', '售后保修是几年？'],
  ['s', '主体结构保修五年，五金件保修两年，终身维护。'],
]

const SERVICE_FILLER: ReadonlyArray<readonly [Speaker, string]> = [
  ['s', '请问您方便提供一下订单号或者下单手机号吗？'],
  ['c', '订单号我不太记得了，手机号是我本人的。'],
  ['s', '好的，我这边已经查到您的订单了，请稍等。'],
  ['c', '你们的师傅大概什么时候能上门？'],
  ['s', '最快明天下午，我先帮您登记一下。'],
  ['c', '上次也是这样说的，结果等了一整天都没人来。'],
  ['s', '非常抱歉给您带来不便，这次我会全程跟进。'],
  ['s', '我把情况记录一下：柜门合页松动，需要更换配件。'],
  ['c', '换配件要收费吗？'],
  ['s', '在保修期内是免费的，您放心。'],
]

/**
 * A source refers to an entry by its position, so inserting or reordering entries gives existing
 * scenario numbers another dialogue. Appending changes only numbers that wrap round the length.
 */
export const SCENARIOS: readonly Scenario[] = [
  {
    kind: 'sales',
    topic: '全屋定制咨询',
    painPoints: ['担心板材环保不达标', '户型不规则，担心空间利用率低', '预算有限，希望一次到位'],
    needs: ['全屋柜体定制', '儿童房收纳', '玄关柜'],
    budget: '5万-8万',
    opening: [['s', '您好，欢迎光临星河家居，我是{s}，今天想看点什么？'], ['c', '我们家刚收房，想了解一下全屋定制。'], ['s', '好的，您这边请，我先带您看一下我们的样板间。']],
    body: [['c', '这一整套大概要多少钱？'], ['s', '全屋定制按投影面积算，看您选的板材和五金，一般在每平方米八百到一千五。'], ['c', '儿童房想做一个能放很多玩具的柜子。'], ['s', '可以做上柜下抽的设计，下面的抽屉孩子自己也能拿到。']],
    closing: [['s', '那我先帮您预约周六设计师上门量房，您看可以吗？'], ['c', '可以，周六上午吧。'], ['s', '好的，我加您微信，把样板间的照片发给您。']],
  },
  {
    kind: 'sales',
    topic: '沙发选购',
    painPoints: ['担心真皮沙发不好打理', '客厅小，怕沙发显得拥挤'],
    needs: ['三人位布艺沙发', '可拆洗沙发套'],
    budget: '8千-1.2万',
    opening: [['s', '您好，是想看看沙发吗？'], ['c', '对，想换一套客厅的沙发。'], ['s', '您家客厅大概多宽？我帮您推荐合适的尺寸。']],
    body: [['c', '客厅不大，三米左右。'], ['s', '那推荐您看这款两米四的三人位，坐感偏软，靠背可以调节。'], ['g', '这个布料能洗吗？家里养了猫。'], ['s', '这款是科技布，防猫抓，沙发套也可以拆下来洗。']],
    closing: [['c', '我们回去再商量一下。'], ['s', '没问题，这是我的名片，有问题随时联系我。']],
  },
  {
    kind: 'sales',
    topic: '橱柜方案沟通',
    painPoints: ['厨房转角空间浪费', '台面容易渗色'],
    needs: ['L型橱柜', '石英石台面', '拉篮收纳'],
    budget: '2万-3万',
    opening: [['s', '王工已经把您家厨房的方案做好了，我给您讲一下。'], ['c', '好的，上次说的转角那块怎么处理？']],
    body: [['s', '转角我们用的是小怪物拉篮，能把角落的空间都用起来。'], ['c', '台面用什么材质比较好？'], ['s', '推荐石英石，耐磨耐高温，不容易渗色。'], ['c', '水槽是台上盆还是台下盆？'], ['s', '台下盆更好打理，台面上的水可以直接抹进去。']],
    closing: [['c', '整体方案我挺满意的，价格还能再谈谈吗？'], ['s', '我去跟店长申请一下，争取给您一个最优惠的价格。']],
  },
  {
    kind: 'sales',
    topic: '床垫体验',
    painPoints: ['腰不好，需要偏硬的床垫', '担心床垫有异味'],
    needs: ['1.8米独立弹簧床垫'],
    budget: '6千-1万',
    opening: [['s', '您好，可以躺上去试一下，这款是我们卖得最好的。'], ['c', '我腰不太好，想要硬一点的。']],
    body: [['s', '那您试试这款，独立袋装弹簧，中间加了一层椰棕，偏硬。'], ['c', '这个有味道吗？'], ['s', '出厂前都做了除味处理，有检测报告。'], ['g', '睡着挺舒服的，不会太硬。']],
    closing: [['c', '这款现在有活动吗？'], ['s', '买床垫送一对乳胶枕，今天下定还可以再打九五折。']],
  },
  {
    kind: 'sales',
    topic: '衣柜定制',
    painPoints: ['担心柜门变形', '衣柜内部分区不合理'],
    needs: ['主卧到顶衣柜', '推拉门'],
    budget: '1.5万-2万',
    opening: [['s', '欢迎光临，您是想做衣柜吗？'], ['c', '对，主卧想做一个到顶的衣柜。']],
    body: [['s', '到顶衣柜建议分三段，上面放被子，中间挂衣服，下面做抽屉。'], ['c', '推拉门会不会变形？'], ['s', '我们的推拉门带铝合金边框，三米以内都不会变形。'], ['c', '里面能加灯带吗？'], ['s', '可以，感应灯带，开门自动亮。']],
    closing: [['c', '那先出个方案看看吧。'], ['s', '好的，我让设计师明天联系您。']],
  },
  {
    kind: 'sales',
    topic: '价格与优惠',
    painPoints: ['对比了多家，觉得价格偏高', '担心活动结束后价格更低'],
    needs: ['餐桌椅一套', '电视柜'],
    budget: '1万以内',
    opening: [['c', '上次看的那套餐桌，现在什么价格？'], ['s', '您来得正好，这周有周年庆活动。']],
    body: [['s', '原价一万二，活动价九千八，再送四把椅子的坐垫。'], ['c', '别家同款才八千多。'], ['s', '我们是实木的，而且包安装，五年质保。'], ['c', '如果我今天定，能不能再少一点？'], ['s', '我可以帮您申请抹个零，九千五。']],
    closing: [['c', '行，那就定这一套。'], ['s', '好的，我给您开单，定金交一千就可以。']],
  },
  {
    kind: 'service',
    topic: '售后报修',
    painPoints: ['柜门合页松动', '多次报修未解决'],
    needs: ['尽快上门维修'],
    budget: '',
    opening: [['s', '您好，星河家居客服中心，我是{s}，请问有什么可以帮您？'], ['c', '我家去年买的衣柜，柜门关不严了。']],
    body: [['s', '请问是哪一扇柜门？是合页的问题还是柜门变形了？'], ['c', '应该是合页，开关的时候有响声。']],
    closing: [['s', '已经帮您登记好了，师傅会在二十四小时内联系您。'], ['c', '好的，谢谢。'], ['s', '不客气，祝您生活愉快。']],
  },
  {
    kind: 'service',
    topic: '安装预约',
    painPoints: ['安装时间与工作时间冲突'],
    needs: ['周末安装'],
    budget: '',
    opening: [['s', '您好，这里是星河家居，您订的橱柜已经到货了，想跟您约一下安装时间。'], ['c', '工作日我都要上班，周末可以吗？']],
    body: [['s', '周末可以的，周六上午九点到十二点您方便吗？'], ['c', '可以，需要我提前准备什么吗？'], ['s', '麻烦您提前把厨房清空，水电要通好。']],
    closing: [['s', '那就约在周六上午，师傅出发前会给您打电话。'], ['c', '好的，辛苦了。']],
  },
  {
    kind: 'service',
    topic: '投诉处理',
    painPoints: ['送货延期未通知', '对处理速度不满意'],
    needs: ['赔偿或补偿方案'],
    budget: '',
    opening: [['c', '我订的沙发说好上周送，到现在还没到，也没人通知我。'], ['s', '非常抱歉，我马上帮您查一下物流情况。']],
    body: [['s', '查到了，是工厂那边面料缺货，延期了十天。'], ['c', '那为什么不提前告诉我？'], ['s', '这是我们的问题，我向您道歉，我们会给您一定的补偿。']],
    closing: [['s', '我们给您申请了五百元的延期补偿，沙发下周三送到。'], ['c', '行吧，这次一定要准时。']],
  },
  {
    kind: 'service',
    topic: '满意度回访',
    painPoints: ['安装后有少量异味'],
    needs: ['除味建议'],
    budget: '',
    opening: [['s', '您好，我是星河家居的回访专员{s}，想了解一下您对我们安装服务的评价。'], ['c', '安装师傅挺专业的，就是屋里还有点味道。']],
    body: [['s', '新家具有轻微气味是正常的，建议多开窗通风。'], ['c', '大概多久能散掉？'], ['s', '一般一到两周，您也可以放一些活性炭包。']],
    closing: [['s', '您对本次服务打几分呢？满分十分。'], ['c', '九分吧。'], ['s', '谢谢您的支持，祝您生活愉快。']],
  },
]

/**
 * Returns positions in SCENARIOS, not the entries, because TranscriptSource.scenario holds a
 * position: 'sales' gives 0 to 5 and 'service' 6 to 9.
 */
export function scenariosOf(kind: TeamKind): number[] {
  return SCENARIOS.flatMap((s, i) => (s.kind === kind ? [i] : []))
}

/** What a transcript is made from; all of it is fixed when the recording is seeded. */
export interface TranscriptSource {
  /**
   * Seeds the random generator, so two recordings with the same scenario and length still differ
   * in filler order and timing.
   */
  id: number
  seconds: number
  /**
   * Position in SCENARIOS; buildSentences wraps it by the length, so with ten entries 12 means
   * entry 2.
   */
  scenario: number
  /** How the staff member addresses the customer ("王女士"). */
  callName: string
  staffName: string
  /** A companion speaks too (speaker "3"). */
  withCompanion: boolean
}

/**
 * Sentences do not overlap: a pause separates the end of one from the start of the next, and index
 * equals the position in the list.
 */
export interface Sentence {
  index: number
  /** "1" customer, "2" staff, "3" companion. */
  tag: '1' | '2' | '3'
  text: string
  startMs: number
  endMs: number
}

const MS_PER_CHAR = 230
const cache = new Map<string, Sentence[]>()
const CACHE_LIMIT = 400

/** The sentences of a recording, in time order, all ending inside its audio. */
export function sentencesOf(src: TranscriptSource): Sentence[] {
  // Holds every field of the source, since each one can change the result. A field added to
  // TranscriptSource must be added here too, or two different sources would share one transcript.
  const key = `${src.id}:${src.seconds}:${src.scenario}:${src.callName}:${src.staffName}:${src.withCompanion}`
  const hit = cache.get(key)
  if (hit) return hit
  const sentences = buildSentences(src)
  // A Map iterates in insertion order, so the first key is the oldest entry. A hit does not move
  // its entry, so this drops the one built longest ago, not the one least recently used.
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string)
  cache.set(key, sentences)
  return sentences
}

function buildSentences(src: TranscriptSource): Sentence[] {
  const scenario = SCENARIOS[src.scenario % SCENARIOS.length]
  const rng = new Prng(src.id * 7919 + 17)
  const filler = scenario.kind === 'sales' ? SALES_FILLER : SERVICE_FILLER
  // Leaves 300 ms of silence at the end: 60 seconds give a limit of 59,700 ms. For a one-second
  // recording the limit is 700 ms, less than the shortest sentence, so the transcript is empty.
  const endLimit = src.seconds * 1000 - 300
  // Staff introduce themselves with the last two characters of their name: 林晓雨 becomes 晓雨, and a
  // two-character name stays whole.
  const fill = (text: string): string => text.replace('{s}', src.staffName.slice(-2)).replace('{c}', src.callName)
  // Without a companion the companion's lines are not dropped but given to the customer, so tag
  // "3" never appears in such a recording.
  const tagOf = (speaker: Speaker): Sentence['tag'] => (speaker === 'c' ? '1' : speaker === 's' ? '2' : src.withCompanion ? '3' : '1')
  // Counts code points, not UTF-16 units. Ten characters take 2300 ms plus a random extra; very
  // short lines are raised to 1200 ms. Each call draws from rng, even if the result is only an
  // estimate.
  const duration = (text: string): number => Math.max(1200, [...text].length * MS_PER_CHAR + rng.int(0, 600))

  const out: Sentence[] = []
  let t = rng.int(300, 1500)
  // Adds a line at t and moves t past it and a pause. With t at 1000, a duration of 2500 and a
  // pause of 1000, the sentence runs from 1000 to 3500 and t becomes 4500. A line that would pass
  // endLimit is refused and leaves t and out unchanged.
  const push = (line: readonly [Speaker, string]): boolean => {
    const text = fill(line[1])
    const d = duration(text)
    if (t + d > endLimit) return false
    out.push({ index: out.length, tag: tagOf(line[0]), text, startMs: t, endMs: t + d })
    t += d + rng.int(350, 2400)
    return true
  }
  // Time to keep free for the closing, with 1400 ms per line for the pause, about the middle of
  // the 350 to 2400 drawn in push. It is an estimate, as push draws the durations again.
  const closingMs = scenario.closing.reduce((sum, [, text]) => sum + duration(text) + 1400, 0)

  // The greeting names the customer now and then, as staff do.
  for (const line of scenario.opening) if (!push(line)) return out
  const middle = [...scenario.body, ...rng.shuffle(filler)]
  // Stops once only the reserved closing time is left. The last line may start just before that
  // point and run into the reserve, so the closing can still be cut short.
  for (let i = 0; t + closingMs < endLimit; i++) {
    const line = middle[i % middle.length]
    // At every fifth position (i = 4, 9, 14 and so on) a staff line begins with the customer's
    // name; if the customer or companion speaks there, the line stays as it is.
    const text = i % 5 === 4 && line[0] === 's' ? `${src.callName}，${line[1]}` : line[1]
    if (!push([line[0], text])) break
    // After a full round the filler comes back in another order.
    if (i % middle.length === middle.length - 1) middle.splice(scenario.body.length, filler.length, ...rng.shuffle(filler))
  }
  // The closing stops at the first line that does not fit, so no later line is spoken without the
  // one before it.
  for (const line of scenario.closing) if (!push(line)) break
  return out
}

export interface SpeakerStats {
  /** Speaker id within the recording: the tag as a number. */
  id: number
  tag: Sentence['tag']
  sentenceCount: number
  totalChars: number
  durationMs: number
  /** Share of all speaking time, 0 to 1. */
  proportion: number
}

/** Per-speaker statistics of a transcript, by speaker id. */
export function speakerStatsOf(sentences: readonly Sentence[]): SpeakerStats[] {
  // Speakers without a sentence get no entry, and an empty transcript gives an empty list.
  const by = new Map<string, SpeakerStats>()
  let total = 0
  for (const s of sentences) {
    const stats = by.get(s.tag) ?? { id: Number(s.tag), tag: s.tag, sentenceCount: 0, totalChars: 0, durationMs: 0, proportion: 0 }
    stats.sentenceCount++
    stats.totalChars += [...s.text].length
    stats.durationMs += s.endMs - s.startMs
    total += s.endMs - s.startMs
    by.set(s.tag, stats)
  }
  const list = [...by.values()].sort((a, b) => a.id - b.id)
  // Rounded to four decimals: 3000 ms of 9000 gives 0.3333. Pauses are not part of the total, and
  // rounded shares may miss 1 slightly, as three equal speakers add up to 0.9999.
  for (const s of list) s.proportion = total > 0 ? Math.round((s.durationMs / total) * 10000) / 10000 : 0
  return list
}
