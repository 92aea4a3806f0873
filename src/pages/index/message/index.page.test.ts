/*
 * Runs the message page against a scripted in-memory service and checks paging, reading, clear-all
 * and the notification bar. Each test calls setup, which opens the page on an array of messages
 * that the handlers read and change, so a read or a clear shows up in the next list and count
 * answers. Timers are faked: a test acts on the model, flushes, then compares the page state with
 * the requests the service recorded, the toasts and the page on top.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createTestApp, openPage } from '@/app/test-app'
import type { RecordedRequest } from '@/platform/memory'
import type { Message } from '@/types'
import { createMessagePage } from './index.page'

// The page checks the notification permission on a 100 ms timer, so the clock has to stand still
// until a test moves it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Stands without the query, because page number and size are read from the recorded request's
 * query instead.
 */
const LIST = 'GET /api/kwesta/message/fetchdefault'
const COUNT = 'GET /api/kwesta/message/fetchMessageList/0'

/**
 * The defaults describe a read message (status 1) whose link is not followed (messageType is not
 * 1); a test overrides just what it is about.
 */
function message(id: number, more: Partial<Message> = {}): Message {
  return {
    id,
    title: `消息${id}`,
    content: `内容${id}`,
    createTime: '2026-11-20 10:00:00',
    status: 1,
    messageType: 0,
    appLinkurl: '',
    type: 3,
    ...more,
  }
}

/** A service that keeps `total` messages and answers pages of them; `unread` ids start unread. */
function setup(total: number, unread: number[] = []) {
  // The array is handed back to the test and shared with the handlers: changing messages[1].status
  // changes what the service answers from then on.
  const test = createTestApp()
  const messages = Array.from({ length: total }, (_, i) =>
    message(i + 1, { status: unread.includes(i + 1) ? 0 : 1 }),
  )
  // Pages count from 1: page 3 of size 20 over 45 messages is slice(40, 60), which yields the last
  // 5. The total is sent with every page, since the pager needs it to tell the end of the list.
  const page = (r: RecordedRequest) => {
    const num = Number(r.query.pageNum)
    const size = Number(r.query.pageSize)
    return { code: 200, msg: '', rows: messages.slice((num - 1) * size, num * size), total: messages.length }
  }
  test.service.script({
    [LIST]: page,
    // Counted anew on each request, so the badge can fall only when a handler or a test has really
    // changed a status.
    [COUNT]: () => ({ code: 200, data: messages.filter((m) => m.status === 0).length }),
    'PUT /api/kwesta/message/readmessage/*': (r: RecordedRequest) => {
      // The path segment is text while the ids are numbers, hence the comparison as strings.
      const found = messages.find((m) => String(m.id) === r.path.split('/').pop())
      if (found) found.status = 1
      return { code: 200, msg: '' }
    },
    'GET /api/kwesta/message/clearMessage': () => {
      messages.forEach((m) => (m.status = 1))
      return { code: 200, msg: '' }
    },
  })
  const opened = openPage(test.app, 'pages/index/message', createMessagePage, 'switchTab')
  return { ...test, messages, ...opened }
}

/**
 * Advancing by 0 ms lets pending promises settle without reaching the next 100 ms permission
 * check.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const pagesAsked = (service: ReturnType<typeof setup>['service']) =>
  service.requestsTo(LIST).map((r) => `${r.query.pageNum}/${r.query.pageSize}`)

describe('paging', () => {
  test('45 messages come in pages of 20, 20 and 5; the end of the list then says so', async () => {
    const { model, service, platform } = setup(45)
    await flush()
    expect(model.state).toMatchObject({ current: 1, totalnum: 45 })
    expect(model.state.indexList).toHaveLength(20)
    // The page query is joined to the path itself: no "/" between.
    expect(service.requestsTo(LIST)[0].path).toBe('/api/kwesta/message/fetchdefault')
    model.scrolltolower()
    await flush()
    model.scrolltolower()
    await flush()
    expect(model.state.indexList.map((m) => m.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1))
    // All 45 of 45 are loaded, so the pager reports the end and the toast is shown synchronously;
    // no flush is needed and no fourth page is asked.
    model.scrolltolower()
    expect(platform.feedback.toasts()).toEqual(['已经到底了'])
    expect(pagesAsked(service)).toEqual(['1/20', '2/20', '3/20'])
  })

  test('the end of the list while a page is on its way asks for no second page', async () => {
    const { model, service } = setup(45)
    await flush()
    model.scrolltolower()
    // Called before the first answer has arrived: the pager is still loading, so this call must
    // neither send a request nor move the page number on.
    model.scrolltolower()
    await flush()
    expect(pagesAsked(service)).toEqual(['1/20', '2/20'])
    expect(model.state.indexList).toHaveLength(40)
  })

  test('every show starts again at page 1 with an empty list', async () => {
    const { app, model, service } = setup(45)
    await flush()
    model.scrolltolower()
    await flush()
    app.frame.switchTab('pages/index/my')
    app.frame.switchTab('pages/index/message')
    await flush()
    expect(model.state).toMatchObject({ current: 1 })
    expect(model.state.indexList).toHaveLength(20)
    expect(pagesAsked(service)).toEqual(['1/20', '2/20', '1/20'])
  })

  test('a refused page keeps the loaded messages and shows the service message', async () => {
    const { model, service, platform } = setup(45)
    await flush()
    // A refused answer makes loadmessage return before it appends, which is why the 20 rows of
    // page 1 stay.
    service.answer(LIST, { code: 500, msg: '服务繁忙' })
    model.scrolltolower()
    await flush()
    expect(platform.feedback.toasts()).toEqual(['服务繁忙'])
    expect(model.state.indexList).toHaveLength(20)
  })

  test('rows that are not messages are skipped; a missing total counts what came', async () => {
    const { model, service } = setup(0)
    // The null row and the row without an id are both dropped by readMessageRow. The absent total
    // becomes NaN, so the pager is given no total and ends up with the one row that was kept.
    service.answer(LIST, { code: 200, rows: [null, message(7), { title: 'no id' }] })
    model.onShow()
    await flush()
    expect(model.state.indexList.map((m) => m.id)).toEqual([7])
    expect(model.state.totalnum).toBe(1)
  })
})

describe('read and clear-all, with the badge following', () => {
  // Columns: case name, messageType, link, page on top afterwards. The link is followed only for
  // messageType 1 and a path that names a page of the app; otherwise the message page stays on
  // top, as in the last three rows.
  test.each([
    ['a link to a tab page', 1, '/pages/index/my', 'pages/index/my'],
    ['a link to a normal page with query', 1, 'pages/mine/version?from=msg', 'pages/mine/version'],
    ['a link outside the page table', 1, 'https://evil.example/pages/index/my', 'pages/index/message'],
    ['a path that is not a page', 1, '/pages/../../etc/passwd', 'pages/index/message'],
    ['a message of another type', 0, '/pages/index/my', 'pages/index/message'],
  ])('reading %s marks it read, reloads page 1, lowers the badge', async (_c, messageType, link, top) => {
    const { app, model, service, messages } = setup(25, [3, 21])
    // Set before the flush because readMessageRow copies the values when the page arrives; a later
    // change would not reach the row passed to readmessage.
    messages[2].messageType = messageType
    messages[2].appLinkurl = link
    await flush()
    await app.shared.loadUnreadMessageCount()
    expect(app.shared.state.unreadmessagcount).toBe(2)
    // Page 2 is loaded first so that the reload after the read visibly goes back to page 1.
    model.scrolltolower()
    await flush()
    expect(model.state.clear).toBe(true)
    await model.readmessage(model.state.indexList[2])
    await flush()
    expect(service.requestsTo('PUT /api/kwesta/message/readmessage/*').map((r) => r.path)).toEqual([
      '/api/kwesta/message/readmessage/3',
    ])
    // Messages 3 and 21 were unread; 21 still is, although it lies on page 2 and is not in the
    // reloaded list.
    expect(app.shared.state.unreadmessagcount).toBe(1)
    expect(pagesAsked(service)).toEqual(['1/20', '2/20', '1/20'])
    expect(model.state.current).toBe(1)
    expect(app.frame.top()?.path).toBe(top)
  })

  test("a message's whole text opens and folds in its row without reading it; a new visit folds all", async () => {
    const { app, model, service } = setup(3, [2])
    await flush()
    model.toggleWhole(2)
    model.toggleWhole(3)
    model.toggleWhole(3)
    // Message 3 was toggled twice and is folded again; ids are kept as strings.
    expect(model.state.whole).toEqual(['2'])
    expect(service.requestsTo('PUT /api/kwesta/message/readmessage/*')).toHaveLength(0)
    app.frame.switchTab('pages/index/my')
    app.frame.switchTab('pages/index/message')
    // No flush here: onShow empties the open rows synchronously, before the list is answered.
    expect(model.state.whole).toEqual([])
  })

  test('a failed read still reloads the list and the badge', async () => {
    const { app, model, service } = setup(5, [1])
    await flush()
    service.answer('PUT /api/kwesta/message/readmessage/*', { code: 404, msg: '消息不存在' })
    // readmessage ignores the outcome of the call. It sets clear to false, and the reload sets it
    // back to true on finding message 1 still unread.
    await model.readmessage(model.state.indexList[0])
    await flush()
    expect(pagesAsked(service)).toEqual(['1/20', '1/20'])
    expect(service.requestsTo(COUNT)).toHaveLength(1)
    // The page itself shows the message as the service now gives it: still unread.
    expect(model.state).toMatchObject({ clear: true })
    expect(app.shared.state.unreadmessagcount).toBe(1)
  })

  test('clear-all marks every message read and the badge goes to 0', async () => {
    // Message 25 lies on page 2, which is not loaded, so a badge of 0 shows that the count comes
    // from the service and not from the loaded rows.
    const { app, model, service, platform } = setup(30, [2, 25])
    await flush()
    await model.clearmessage()
    await flush()
    expect(service.requestsTo('GET /api/kwesta/message/clearMessage')).toHaveLength(1)
    expect(model.state.clear).toBe(false)
    expect(model.state.indexList.every((m) => m.status === 1)).toBe(true)
    expect(app.shared.state.unreadmessagcount).toBe(0)
    // Nothing unread is left: the control says so and asks nothing.
    await model.clearmessage()
    expect(platform.feedback.toasts()).toEqual(['暂无未读消息'])
    expect(service.requestsTo('GET /api/kwesta/message/clearMessage')).toHaveLength(1)
  })

  test('clear-all asks first: declined, nothing is cleared', async () => {
    const { model, service, platform } = setup(3, [2])
    await flush()
    // Queues a "no" for the next confirm dialog; the test above queues nothing and its clear goes
    // through.
    platform.feedback.confirmAnswers.push(false)
    await model.clearmessage()
    expect(platform.feedback.events).toContainEqual(
      expect.objectContaining({ kind: 'confirm', title: '全部已读' }),
    )
    expect(service.requestsTo('GET /api/kwesta/message/clearMessage')).toHaveLength(0)
    expect(model.state.clear).toBe(true)
  })

  test('clear-all stays active once an unread message was loaded, until a read or a clear', async () => {
    const { app, model, messages, service } = setup(3, [2])
    await flush()
    // Read elsewhere (another phone): the reload on show does not grey the control again.
    messages[1].status = 1
    app.frame.switchTab('pages/index/my')
    app.frame.switchTab('pages/index/message')
    await flush()
    // loadmessage can only switch clear on, and onShow leaves it as it was, so a list without
    // unread rows does not switch it off.
    expect(model.state.clear).toBe(true)
    service.answer('GET /api/kwesta/message/clearMessage', { code: 500, msg: '清除失败' })
    await model.clearmessage()
    expect(model.state.clear).toBe(true)
    // The two requests are the two shows; a refused clear returns before it would reload.
    expect(pagesAsked(service)).toEqual(['1/20', '1/20'])
  })
})

describe('notification permission bar', () => {
  test('follows the permission every 100 ms while shown, and stops when hidden', async () => {
    const { app, model, platform } = setup(0)
    await flush()
    expect(model.state.showNotice).toBe(true)
    platform.notificationsGranted = true
    await vi.advanceTimersByTimeAsync(100)
    expect(model.state.showNotice).toBe(false)
    platform.notificationsGranted = false
    await vi.advanceTimersByTimeAsync(100)
    expect(model.state.showNotice).toBe(true)

    app.frame.switchTab('pages/index/my')
    // Spied on after the page is hidden, so the checks made while it was shown don't count. In the
    // 1000 ms that follow, a timer still running would have asked about ten times.
    const asked = vi.spyOn(platform.push, 'permissionGranted')
    await vi.advanceTimersByTimeAsync(1000)
    expect(asked).not.toHaveBeenCalled()
    platform.notificationsGranted = true
    app.frame.switchTab('pages/index/message')
    // No time passes here, so the bar must be updated by a check made at once on show, not by the
    // first 100 ms tick.
    await flush()
    expect(model.state.showNotice).toBe(false)
    model.openNotice()
    expect(platform.opened).toEqual(['app-settings'])
  })

  // The last column lists the toasts expected; opening the settings page or dismissing the
  // question stays silent.
  test.each([
    ['a settings page opens', 'opened', []],
    ['the browser question is dismissed', 'dismissed', []],
    ['the browser allows them', 'granted', ['通知已开启']],
    ['the browser blocks them', 'blocked', ['通知已被浏览器禁止，请在浏览器的网站设置中允许通知']],
    ['the browser has none', 'unsupported', ['当前浏览器不支持消息通知']],
  ] as const)('"去开启" when %s tells the user what happened', async (_c, outcome, toasts) => {
    const { model, platform } = setup(0)
    await flush()
    platform.appSettingsOutcome = outcome
    model.openNotice()
    // openNotice does not return the promise it starts, so the toast can be checked only after a
    // flush.
    await flush()
    expect(platform.feedback.toasts()).toEqual(toasts)
  })
})
