/*
 * Sends a test's request through Fastify's in-process `inject`, so no socket is opened: the seeded
 * user's token is tied to the world's id, the map is signed with the shared test key, and the
 * answer comes back parsed.
 */
import { parseJsonText, stringifyJson, type JsonObject } from '../../src/model/base/JsonValue'
import { signRequest, type RequestMap } from '../../src/api/RequestSigner'
import type { Simulator } from '../server'
import { SEED_USERS, worldToken } from '../seedUsers'
import type { World } from '../world'
import { nextTimestamp } from './timestamps'

/**
 * A simulator under test must be created with this same key as its `appKey`, or signatures made
 * here will not match.
 */
export const TEST_APP_KEY = 'simTestKey0123456789abcdefABCDEF'

/** Posts a signed request into the simulator as a seeded user, and reads the reply envelope. */
export async function signedPost(
  sim: Simulator,
  world: World,
  path: string,
  data: RequestMap,
  options: { user?: 'admin' | 'employee'; authority: string; host?: string },
): Promise<JsonObject> {
  const token = SEED_USERS.find((u) => u.key === (options.user ?? 'admin'))!.token
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-token': worldToken(world.id, token), authority: options.authority }
  if (options.host) headers.host = options.host
  const res = await sim.app.inject({ method: 'POST', url: path, headers, payload: stringifyJson(signRequest(data, TEST_APP_KEY, nextTimestamp()).body as unknown as JsonObject) })
  return parseJsonText(res.body) as JsonObject
}
