/*
 * Generates a recording's analysis on demand from its own fields, its sentences and the prompt
 * table, and stores nothing. `analysisResultsOf` is the gate the other exports go through: it
 * checks the status and then calls `resultFor` for each known prompt. Each result has a random
 * generator seeded from the recording and the prompt, so repeated calls agree as long as the order
 * of draws stays the same. The two score functions run the whole analysis again and reduce it to
 * the figures the dashboards use, which is why those match the detail page.
 */
import { Prng } from '../core/prng'
import type { Recording } from './recordings'
import { PROMPTS, type Prompt } from './teams'
import { SCENARIOS, type Sentence } from './transcripts'

/**
 * The AI analysis of a recording: one result per agent (prompt) of the recording, laid out by
 * its page type as the recording detail's tabs read them. Evidence ("traceback") quotes the
 * recording's own sentences, with their times, so every quoted moment lies inside the audio.
 */
export interface Evidence {
  text: string
  /**
   * Milliseconds from the start of the audio, whereas the recording's own length is in seconds.
   */
  startTime: number
  endTime: number
  speakerRaw: string
}

/**
 * One shape for two layouts. Scored entries fill the name, score, descriptions and evidence and
 * leave `section` and `items` empty; summary entries fill only `section` and `items`.
 */
export interface Dimension {
  dimensionality: string
  /**
   * Can be negative: a procedure step may score -5.
   */
  score: number
  description: string
  desc: string
  traceback: Evidence[]
  section: string
  items: Array<{ type: string; key: string; value: string }>
}

export interface AnalysisResult {
  page_type: string
  component_type: string
  prompt_id: string
  name: string
  analysis_type: string
  description: string
  result_json: Dimension[]
}

/**
 * The keys must equal the page types, since `resultFor` looks them up by `pageType`. The names
 * must differ across both lists, because `abilityScoresOf` merges them into one map. The
 * dashboards also number dimensions by name, so a renamed one gets a new id.
 */
const ABILITY: Readonly<Record<string, ReadonlyArray<readonly [string, string]>>> = {
  sales_ability: [
    ['需求挖掘', '主动询问了户型、面积与家庭成员，需求把握较准确'],
    ['产品讲解', '能结合客户场景介绍材质与工艺'],
    ['异议处理', '对价格异议给出了活动方案，但未强调价值'],
    ['促成能力', '提出了量房或下定的下一步'],
    ['服务态度', '语气热情，回应及时'],
  ],
  sales_ability_yxs: [
    ['开场破冰', '开场自然，迅速拉近距离'],
    ['专业度', '回答专业问题准确'],
    ['同理心', '能理解客户顾虑并回应'],
    ['逼单技巧', '适时提出成交建议'],
  ],
}

/**
 * Steps score from -5 to 10, so the six steps of the first list total between -30 and 60.
 */
const SOP: Readonly<Record<string, readonly string[]>> = {
  sop_quality: ['迎宾问候', '需求确认', '方案推荐', '价格说明', '邀约留资', '礼貌送别'],
  sop_quality_yxs: ['开场白规范', '身份核实', '问题记录', '解决方案告知', '结束语规范'],
}

function evidence(s: Sentence): Evidence {
  return { text: s.text, startTime: s.startMs, endTime: s.endMs, speakerRaw: s.tag }
}

function dimension(name: string, score: number, trace: Evidence[], desc = ''): Dimension {
  return { dimensionality: name, score, description: desc, desc, traceback: trace, section: '', items: [] }
}

/**
 * Picks up to `n` sentences of one speaker, or of any speaker when `tag` is null. If that speaker
 * said nothing it falls back to all sentences, and with no sentences it returns an empty list. The
 * sort after the random pick puts the quotes back in the order they were spoken.
 */
function quotes(rng: Prng, sentences: readonly Sentence[], tag: string | null, n: number): Evidence[] {
  const pool = sentences.filter((s) => tag === null || s.tag === tag)
  const from = pool.length > 0 ? pool : sentences
  return rng.shuffle(from).slice(0, Math.min(n, from.length)).sort((a, b) => a.startMs - b.startMs).map(evidence)
}

function resultFor(prompt: Prompt, r: Recording, sentences: readonly Sentence[]): AnalysisResult {
  // Recording 10 with prompt 3 gives seed 313. A draw added or moved below changes the values
  // drawn after it for that page type.
  const rng = new Prng(r.id * 31 + prompt.id)
  const scenario = SCENARIOS[r.scenario % SCENARIOS.length]
  const base = { page_type: prompt.pageType, component_type: prompt.componentType, prompt_id: prompt.promptId, name: prompt.name, analysis_type: prompt.analysisType, description: prompt.text }
  switch (prompt.pageType) {
    case 'sales_ability':
    case 'sales_ability_yxs':
      // Each dimension draws its score, then its number of quotes, then the quotes. Reordering
      // these would change the seeded scores.
      return {
        ...base,
        result_json: ABILITY[prompt.pageType].map(([name, desc]) => dimension(name, rng.int(4, 10), quotes(rng, sentences, '2', rng.int(0, 2)), desc)),
      }
    case 'sop_quality':
    case 'sop_quality_yxs':
      return {
        ...base,
        result_json: SOP[prompt.pageType].map((name) => {
          // 5 is listed twice to make it more likely than the other scores.
          const score = rng.pick([10, 5, 5, 0, -5])
          // A step with score 0 has nothing to quote, so it gets no evidence.
          return dimension(name, score, score === 0 ? [] : quotes(rng, sentences, '2', 1))
        }),
      }
    case 'improvement':
      // The blank `dimension` is spread first so that the `section` and `items` after it win. The
      // budget item is left out when the scenario has none.
      return {
        ...base,
        result_json: [
          { ...dimension('', 0, []), section: '会话概要', items: [{ type: 'text', key: '', value: `${r.callName}到店咨询${scenario.topic}，${r.staffName}进行了接待与讲解。` }] },
          {
            ...dimension('', 0, []),
            section: '客户诉求',
            items: [
              { type: 'kv', key: '核心需求', value: rng.pick(scenario.needs) },
              { type: 'kv', key: '关注点', value: `价格：${rng.pick(['希望优惠', '可接受', '需要分期'])}` },
              ...(scenario.budget ? [{ type: 'kv', key: '预算', value: scenario.budget }] : []),
            ],
          },
          {
            ...dimension('', 0, []),
            section: '改进建议',
            items: rng.shuffle(['多询问家庭成员的使用习惯', '报价时先讲价值再讲价格', '结束前确认下一次联系时间', '及时添加客户微信并发送资料']).slice(0, 2).map((value) => ({ type: 'text', key: '', value })),
          },
        ],
      }
    case 'user_profile':
      // The need is drawn from this prompt's own generator, so it may differ from the one on the
      // improvement page. The pain point and the tags are copied from the recording and agree with
      // it.
      return {
        ...base,
        result_json: [
          {
            ...dimension('', 0, []),
            section: '基本信息',
            items: [
              { type: 'kv', key: '称呼', value: r.callName },
              { type: 'kv', key: '年龄段', value: rng.pick(['25-30岁', '30-40岁', '40-50岁']) },
              { type: 'kv', key: '家庭结构', value: rng.pick(['三口之家', '新婚夫妻', '三代同堂']) },
            ],
          },
          {
            ...dimension('', 0, []),
            section: '购买意向',
            items: [
              { type: 'kv', key: '意向品类', value: rng.pick(scenario.needs) },
              ...(scenario.budget ? [{ type: 'kv', key: '预算区间', value: scenario.budget }] : []),
            ],
          },
          { ...dimension('', 0, []), section: '核心痛点', items: [{ type: 'text', key: '', value: r.corePainPoint }] },
          { ...dimension('', 0, []), section: '客户标签', items: r.aiTags.map((value) => ({ type: 'text', key: '', value })) },
        ],
      }
  }
}

/** The analysis results of a recording; none until it is analysed. */
export function analysisResultsOf(r: Recording, sentences: readonly Sentence[]): AnalysisResult[] {
  if (r.status !== 4 || r.analysisStatus !== 2) return []
  // Results follow the order of `promptIds`. An id missing from `PROMPTS` is skipped without an
  // error.
  return r.promptIds
    .map((id) => PROMPTS.find((p) => p.id === id))
    .filter((p): p is Prompt => p !== undefined)
    .map((p) => resultFor(p, r, sentences))
}

/** Ability scores of an analysed recording, dimension name to score (for dashboards). */
export function abilityScoresOf(r: Recording, sentences: readonly Sentence[]): Map<string, number> {
  const out = new Map<string, number>()
  for (const result of analysisResultsOf(r, sentences)) {
    // The prefix takes in both ability page types, so a recording with both gets the dimensions of
    // both.
    if (!result.page_type.startsWith('sales_ability')) continue
    for (const d of result.result_json) out.set(d.dimensionality, d.score)
  }
  return out
}

/** The service-procedure total of an analysed recording (the service score tab's sum); null without one. */
export function serviceScoreOf(r: Recording, sentences: readonly Sentence[]): number | null {
  const results = analysisResultsOf(r, sentences).filter((x) => x.page_type.startsWith('sop_quality'))
  // Null keeps "no procedure" apart from a real total of 0, which steps such as 5, -5 and 0 can
  // add up to.
  if (results.length === 0) return null
  // Sums the steps of each procedure and then the procedures: steps of 10, 5, 5, 0 and -5 count as
  // 15.
  return results.reduce((sum, x) => sum + x.result_json.reduce((s, d) => s + d.score, 0), 0)
}
