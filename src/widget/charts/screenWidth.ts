import { HostSession } from '@/host/HostSession'
import { PublicData } from '@/state/PublicData'

/**
 * The screen width the layouts are computed from. A page the host opens directly may show before
 * any screen recorded the metrics: then the host's width, then the window's.
 */
export function chartScreenWidth(): number {
  if (PublicData.screenWidth > 0) return PublicData.screenWidth
  if (HostSession.hostScreenWidth > 0) return HostSession.hostScreenWidth
  return typeof window !== 'undefined' && window.innerWidth > 0 ? window.innerWidth : 375
}
