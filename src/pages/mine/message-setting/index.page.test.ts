/*
 * Drives the message settings page against a scripted service, checking which requests its taps
 * send and which kinds it lists. Each test opens the page through setup, advances fake time by 0
 * ms so that the list request made on opening can settle, then reads the page state or the
 * recorded bodies.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import { createMessageSettingPage } from './index.page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const KINDS = [
  { id: 11, type: 1, typeName: '抗压任务提醒', open: true },
  { id: 12, type: 2, typeName: '含水率预警', open: true },
  { id: 13, type: 3, typeName: '系统通知', open: false },
]

function setup(list: unknown = { code: 200, data: KINDS }) {
  const test = createTestApp()
  test.service.script({
    'GET /api/kwesta/notify/list': list,
    'POST /api/kwesta/notify/setting': { code: 200, msg: '' },
  })
  const opened = openPage(test.app, 'pages/mine/message-setting', createMessageSettingPage)
  return { ...test, ...opened }
}

const sent = (service: ReturnType<typeof setup>['service']) =>
  service.requestsTo('POST /api/kwesta/notify/setting').map((r) => r.body)

test('switching a kind off and on sends that one kind each time, with its new state', async () => {
  const { model, service } = setup()
  await vi.advanceTimersByTimeAsync(0)
  expect(model.state.messageList.map((k) => k.typeName)).toEqual(['抗压任务提醒', '含水率预警', '系统通知'])
  // Starts as id 12 with open true, so off and then on must give false and then true in the
  // bodies.
  const kind = model.state.messageList[1]
  // A tap on the switch flips it, then reaches the row.
  model.toggle(kind, false)
  model.btnClick(kind)
  model.toggle(kind, true)
  model.btnClick(kind)
  // A tap on the row outside the switch sends the state unchanged.
  model.btnClick(model.state.messageList[2])
  // btnClick builds a new item on each call, so the first body still says false after the second
  // toggle.
  expect(sent(service)).toEqual([
    { items: [{ id: 12, type: 2, open: false }] },
    { items: [{ id: 12, type: 2, open: true }] },
    { items: [{ id: 13, type: 3, open: false }] },
  ])
})

test('a refused list shows the service message and leaves the screen empty', async () => {
  const { model, platform } = setup({ code: 500, msg: '设置暂不可用' })
  await vi.advanceTimersByTimeAsync(0)
  expect(platform.feedback.toasts()).toEqual(['设置暂不可用'])
  expect(model.state.messageList).toEqual([])
})

test.each([
  ['some kinds without a name', ['抗压任务提醒', '系统通知']],
  ['no kind with a name', []],
])('%s: only the named kinds are listed, none leaves the empty state', async (_, names) => {
  // Each of these comes out of kindName as an empty text: missing, null, blank after trimming, and
  // an object.
  const unnamed = [
    { id: 21, type: 4 },
    { id: 22, type: 5, typeName: null },
    { id: 23, type: 6, typeName: '   ' },
    { id: 24, type: 7, typeName: { zh: '预警' } },
  ]
  // The unnamed kinds sit between two named ones, so the order of what remains is checked too: ids
  // 11, 21 to 24, 13 leave 11 and 13.
  const kinds = names.length ? [KINDS[0], ...unnamed, KINDS[2]] : unnamed
  const { model } = setup({ code: 200, data: kinds })
  await vi.advanceTimersByTimeAsync(0)
  expect(model.state.messageList.map((k) => k.typeName)).toEqual(names)
  // The screen shows its empty state when the list is loaded and holds nothing.
  expect(model.state.loaded).toBe(true)
})
