/*
 * Sends signed posts to a simulator and checks that text limits count the characters a reader
 * sees, not code units or code points. One simulator and one world are created up front and shared
 * by both suites, so what one test writes stays for the next. Each test checks the reply's code
 * and then reads the stored result back, through the details endpoint or from the world's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JsonObject } from '../../src/model/base/JsonValue'
import type { RequestMap } from '../../src/api/RequestSigner'
import { createSimulator, type Simulator } from '../server'
import { signedPost, TEST_APP_KEY } from '../testing/signedPost'
import type { World } from '../world'

/**
 * One visible character made of four emoji and three zero-width joiners: 7 code points, 11 UTF-16
 * units. Counted either way, five of them would exceed a limit of 20.
 */
const FAMILY = '👨‍👩‍👧‍👦'

let sim: Simulator
let world: World
beforeAll(async () => {
  sim = await createSimulator({ appKey: TEST_APP_KEY, control: false, distDir: '/nonexistent' })
  world = sim.worlds.create()
})
afterAll(() => sim.app.close())

const post = (path: string, data: RequestMap) => signedPost(sim, world, path, data, { user: 'employee', authority: 'corvanta' })
const customTags = async (customerId: number) =>
  (((await post('/app/iot_card/customer/details', { id: customerId })).data as JsonObject).labs as Record<string, JsonObject[]>)['2'] ?? []

describe('custom tag names', () => {
  it('count as the tag sheet counts them: five family emoji are five characters, 21 characters are too many', async () => {
    const recording = world.state.recordings.ofBadge(302).find((r) => r.customerId)!
    const customerId = recording.customerId
    // The comma splits the second text into two tags, as the expected names show. An e with a
    // combining accent is one character.
    const writes: Array<[string, RequestMap]> = [
      ['/app/iot_card/customer/addLab', { customer_id: customerId, type: 2, names: FAMILY.repeat(5) }],
      ['/app/iot_card/device/recordings/addLab', { recording_id: recording.id, type: 2, names: `${FAMILY.repeat(4)},e\u0301` }],
    ]
    for (const [path, data] of writes) expect((await post(path, data)).code, path).toBe(200)
    const names = (await customTags(customerId)).map((t) => t.name)
    expect(names).toEqual(expect.arrayContaining([FAMILY.repeat(5), FAMILY.repeat(4), 'e\u0301']))

    const tag = (await customTags(customerId)).find((t) => t.name === FAMILY.repeat(5))!
    const renamed = await post('/app/iot_card/customer/editLab', { lab_id: tag.id as number, customer_id: customerId, type: 2, name: FAMILY.repeat(20) })
    expect(renamed.code).toBe(200)

    for (const [path, data] of [
      ['/app/iot_card/customer/addLab', { customer_id: customerId, type: 2, names: FAMILY.repeat(21) }],
      ['/app/iot_card/device/recordings/editLab', { lab_id: tag.id as number, recording_id: recording.id, type: 2, name: '字'.repeat(21) }],
    ] as Array<[string, RequestMap]>) {
      expect(await post(path, data), path).toMatchObject({ code: 400, msg: '客户标签不能超过20个字' })
    }
    // The refused edit must leave the earlier name of 20 emoji in place.
    expect((await customTags(customerId)).find((t) => t.id === tag.id)!.name).toBe(FAMILY.repeat(20))
  })
})

describe('other texts', () => {
  it('count as their fields do: a recording remark of 100 family emoji is kept, 101 characters are refused', async () => {
    const recording = world.state.recordings.ofBadge(302).find((r) => r.status === 4)!
    const update = (bz: string) => post('/app/iot_card/device/recordings/update', { id: recording.id, bz })
    expect((await update(FAMILY.repeat(100))).code).toBe(200)
    // The remark is read from the object found before the post, so the write has to land in that
    // same object.
    expect(recording.remark).toBe(FAMILY.repeat(100))
    expect(await update(`${FAMILY.repeat(100)}字`)).toMatchObject({ code: 400, msg: '备注不能超过100个字' })
  })
})
