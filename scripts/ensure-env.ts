/*
 * Runs ensureLocalEnv once when executed as a script, ignoring any result.
 */
import { ensureLocalEnv } from './localEnv'

ensureLocalEnv()
