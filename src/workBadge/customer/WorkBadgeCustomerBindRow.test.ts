/*
 * Builds a customer model from a few fields and checks the four display values that the bind
 * sheet's row derives from it.
 */
import { describe, expect, it } from 'vitest'
import { WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { customerBindRowTexts } from './WorkBadgeCustomerBindRow'

describe('the bind sheet\'s customer row', () => {
  // An empty service time falls back to a fixed text, while an empty customer number keeps its
  // bare prefix. Source 0 drops the ｜ separator too, and level -1 gives an empty label in
  // transparent.
  it.each<[Partial<WorkBadgeCustomerModel>, ReturnType<typeof customerBindRowTexts>]>([
    [
      { intentLevel: 1, customerNo: 'KH1', lastServiceTime: '2026-12-20 10:00:00', customerSource: 1 },
      { intentLabel: '低意向', intentColor: '#FF9F38', numberLine: '客户编号：KH1', serviceLine: '上次服务：2026-12-20 10:00:00｜自然到店' },
    ],
    [
      { intentLevel: 3, customerNo: 'KH2', lastServiceTime: '', customerSource: 2 },
      { intentLabel: '高意向', intentColor: '#FF2525', numberLine: '客户编号：KH2', serviceLine: '暂无关联的服务记录｜邀约到店' },
    ],
    [
      { intentLevel: -1, customerNo: '', lastServiceTime: '', customerSource: 0 },
      { intentLabel: '', intentColor: 'transparent', numberLine: '客户编号：', serviceLine: '暂无关联的服务记录' },
    ],
  ])('reads %j', (init, texts) => {
    expect(customerBindRowTexts(new WorkBadgeCustomerModel(init))).toEqual(texts)
  })
})
