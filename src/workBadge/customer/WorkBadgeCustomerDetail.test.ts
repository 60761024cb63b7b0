/*
 * Exercises the customer detail page's argument check and its state, without mounting a component.
 * The check is called directly with raw values and answers either with the typed argument or with
 * the keys it found wanting. The state runs inside a test context, with a fake follow-up sheet
 * whose promise decides whether a record was saved. What the page tells other lists is read from
 * the context's refresh flags, and how it leaves from the context's log.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { WorkBadgeCustomerDetailModel, WorkBadgeCustomerModel } from '@/model/workbadge/WorkBadgeCustomerModel'
import { createTestContext, deferred } from '@/page/testing'
import { watchRefreshFlag } from '@/state/MySingleton'
import { readCustomerDetailArgument, useWorkBadgeCustomerDetailState } from './WorkBadgeCustomerDetail'

/**
 * Both records are real class instances because the check uses instanceof: a plain object with the
 * same fields is refused.
 */
const customerModel = new WorkBadgeCustomerModel({ id: 5001, name: '王女士' })
const customerDetailModel = new WorkBadgeCustomerDetailModel({ id: 5001, name: '王女士' })

describe('the customer detail argument', () => {
  // Missing keys are compared in order, the one in which the check tests them: customerModel,
  // customerDetailModel, tempAudioId. An undefined argument is read as an empty map, so all three
  // are wanting. An id of -1 passes as a whole number, while '57' fails the type test and 1.5 the
  // integer test.
  it.each<[string, unknown, string[]]>([
    ['nothing', undefined, ['customerModel', 'customerDetailModel', 'tempAudioId']],
    ['null records', { customerModel: null, customerDetailModel: null, tempAudioId: -1 }, ['customerModel', 'customerDetailModel']],
    ['the records swapped', { customerModel: customerDetailModel, customerDetailModel: customerModel, tempAudioId: -1 }, ['customerModel', 'customerDetailModel']],
    ['plain objects', { customerModel: { id: 1 }, customerDetailModel, tempAudioId: -1 }, ['customerModel']],
    ['no recording id', { customerModel, customerDetailModel }, ['tempAudioId']],
    ['a recording id as text', { customerModel, customerDetailModel, tempAudioId: '57' }, ['tempAudioId']],
    ['a fractional recording id', { customerModel, customerDetailModel, tempAudioId: 1.5 }, ['tempAudioId']],
  ])('refuses %s, naming what is wanting', (_, raw, missing) => {
    expect(readCustomerDetailArgument(raw)).toEqual({ ok: false, missing })
  })

  it('takes the three values as every opener builds them', () => {
    expect(readCustomerDetailArgument({ customerModel, customerDetailModel, tempAudioId: 57 })).toEqual({ ok: true, argument: { customerModel, customerDetailModel, tempAudioId: 57 } })
  })
})

function page(saved: Promise<boolean> = Promise.resolve(true)) {
  const t = createTestContext()
  const opened: WorkBadgeCustomerModel[] = []
  const state = t.run((ctx) =>
    useWorkBadgeCustomerDetailState(ctx, {
      argument: { customerModel, customerDetailModel, tempAudioId: -1 },
      // The comma expression records the customer, then returns the promise the test handed in as
      // the sheet's answer.
      showFollowupAdd: (customer) => (opened.push(customer), saved),
    }),
  )
  return { t, state, opened }
}

describe('WorkBadgeCustomerDetail', () => {
  it('opens on "客户分析" and switches segments on a tap', () => {
    const { state } = page()
    expect(state.selectedTab.value).toBe(0)
    state._segmentItem(1)
    expect(state.selectedTab.value).toBe(1)
  })

  it('after a saved follow-up raises the list\'s flag, then shows "服务动态", whichever segment was shown', async () => {
    const { t, state, opened } = page()
    const tabWhenRaised: number[] = []
    // The watcher notes which segment is selected at the moment the flag goes up. Expecting 0 pins
    // the order: the flag is set before the tab moves to 1.
    t.scope.run(() => watchRefreshFlag('refreshCustomerDynamicList', (up) => void (up && tabWhenRaised.push(state.selectedTab.value)), t.context.flags))
    await state.toAddFollowupRecord()
    expect(opened).toEqual([customerModel])
    expect(tabWhenRaised).toEqual([0])
    expect([state.selectedTab.value, t.context.flags.refreshCustomerDynamicList]).toEqual([1, true])
  })

  it('changes nothing when the follow-up sheet is closed without saving', async () => {
    const { t, state } = page(Promise.resolve(false))
    await state.toAddFollowupRecord()
    expect([state.selectedTab.value, t.context.flags.refreshCustomerDynamicList]).toEqual([0, false])
  })

  it('does nothing for a sheet that closes after the page went', async () => {
    // The deferred answer keeps the sheet open while the scope is stopped. It then resolves true,
    // so only the page's alive check keeps the flag down.
    const answer = deferred<boolean>()
    const { t, state } = page(answer.promise)
    const done = state.toAddFollowupRecord()
    t.scope.stop()
    answer.resolve(true)
    await done
    await flushPromises()
    expect(t.context.flags.refreshCustomerDynamicList).toBe(false)
  })

  it('keeps the reloaded details of the analysis segment and makes the customer tab reload', () => {
    const { t, state } = page()
    const reloaded = new WorkBadgeCustomerDetailModel({ id: 5001, name: '王女士（改）' })
    state.onUpdate(reloaded)
    // Identity holds because the details sit in a shallowRef; a deep ref would hand back a
    // reactive proxy instead of this object.
    expect(state.customerDetailModel.value).toBe(reloaded)
    expect(t.context.flags.refreshCustomerList).toBe(true)
  })

  it('goes back without a result, or leaves the system when it is the root', () => {
    const { t, state } = page()
    state.toBack()
    t.setDepth(2)
    state.toBack()
    // The first call finds the page as root and goes to the host; at depth 2 the same call pops.
    expect(t.log).toEqual(['host mainBack', 'pop'])
    expect(t.popped).toEqual([undefined])
  })
})
