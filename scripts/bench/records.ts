import { parseJsonText, type JsonObject } from '../../src/model/base/JsonValue'
import { readRecordList, readRowCount, setTheTotal } from '../../src/model/base/defineRecord'
import { WorkBadgeAudioModel } from '../../src/model/workbadge/WorkBadgeAudioModel'

const budget = 1.5
const rows = 1000

/** A recording list reply as the backend sends it: the record's keys, a few it does not read, some decimals. */
export function recordingListReply(count = rows): string {
  const list = []
  for (let i = 0; i < count; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0')
    list.push({
      id: 100000 + i,
      record_name: `录音 ${i} 号 到店接待`,
      start_time: `2026-03-${day} 10:${String(i % 60).padStart(2, '0')}:00`,
      end_time: `2026-03-${day} 10:${String(i % 60).padStart(2, '0')}:59`,
      deviceNo: `WB${String(880000 + (i % 40))}`,
      member_id: 5000 + (i % 40),
      corp_id: 12,
      dept_id: 300 + (i % 5),
      device_id: 700 + (i % 40),
      user_identity_id: 9000 + (i % 40),
      team_id: i % 3 === 0 ? '' : 40 + (i % 5),
      gmt_create: `2026-03-${day} 11:00:00`,
      is_del: 0,
      status: 1 + (i % 5),
      upload_time: i % 7 === 0 ? null : `2026-03-${day} 11:02:13`,
      name: `工牌 ${i % 40}`,
      fileUrl: `https://cdn.example.test/audio/2026/03/${day}/${100000 + i}.mp3`,
      analysis_status: i % 4,
      seconds: i % 5 === 0 ? String(60 + i) : 60 + i,
      member_name: `员工${i % 40}`,
      team_name: `销售${i % 5}组`,
      store_name: i % 9 === 0 ? '' : `门店 ${i % 12}`,
      core_pain_point: i % 2 ? '价格偏高，担心售后' : '',
      recommended_name: `客户 ${i} 咨询 "旗舰款" 价格`,
      // Keys the record does not read; the decimals are what the decoder has to keep apart.
      score: 60 + (i % 40) + 0.5,
      file_size_mb: 1.25 + (i % 10),
      lng: 121.473701 + i / 1e4,
      lat: 31.230416,
      quality: 1,
      extra: { speakers: 2, confidence: 0.93 },
    })
  }
  // A backend writes whole-valued doubles as 1.0, which JSON.stringify would not.
  return JSON.stringify({ code: 200, msg: 'success', data: { list, total: 4217 } }).replaceAll('"quality":1,', '"quality":1.0,')
}

function readReply(text: string): WorkBadgeAudioModel[] {
  const reply = parseJsonText(text) as JsonObject
  const data = reply.data as JsonObject
  return setTheTotal(readRecordList(data.list, WorkBadgeAudioModel), readRowCount(data))
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Reading a 1,000-row recording list into records against JSON.parse of the same text. */
export async function measureRecordReading(): Promise<{ name: string; value: string; budget: string; ok: boolean }> {
  const text = recordingListReply()
  let sink = 0
  for (let i = 0; i < 50; i++) sink += readReply(text).length + (JSON.parse(text) as { code: number }).code
  const ours: number[] = []
  const native: number[] = []
  // Interleaved, so that a hiccup of the machine hits both sides alike.
  for (let round = 0; round < 60; round++) {
    let t = performance.now()
    sink += readReply(text).length
    ours.push(performance.now() - t)
    t = performance.now()
    sink += (JSON.parse(text) as { code: number }).code
    native.push(performance.now() - t)
  }
  if (sink === 0) throw new Error('unreachable')
  const ratio = median(ours) / median(native)
  return {
    name: `${rows}-row recording list read into records vs JSON.parse`,
    value: `${ratio.toFixed(2)}x (${median(ours).toFixed(2)} ms vs ${median(native).toFixed(2)} ms, ${(text.length / 1024).toFixed(0)} KB)`,
    budget: `${budget}x`,
    ok: ratio <= budget,
  }
}
