import { CustomerSourceLabel, IntentLevelLabel, type WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'

const INTENT_COLORS: Readonly<Record<number, string>> = { 0: '#999999', 1: '#FF9F38', 2: '#00A9FE', 3: '#FF2525' }

/** The texts of one customer row of the bind sheet; a level outside 0-3 has no label. */
export function customerBindRowTexts(customer: WorkBadgeCustomerModel) {
  const source = CustomerSourceLabel[customer.customerSource]
  const served = customer.lastServiceTime === '' ? '暂无关联的服务记录' : `上次服务：${customer.lastServiceTime}`
  return {
    intentLabel: IntentLevelLabel[customer.intentLevel] ?? '',
    intentColor: INTENT_COLORS[customer.intentLevel] ?? 'transparent',
    numberLine: `客户编号：${customer.customerNo}`,
    serviceLine: source ? `${served}｜${source}` : served,
  }
}
