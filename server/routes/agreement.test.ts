/*
 * Checks the endpoint that serves the two legal texts by `type`, using a new service for a
 * signed-in user, and then once without a token.
 */
import { afterEach, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'

let service: ReturnType<typeof createTestService>
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

test('type 1 is the privacy policy, type 2 the user agreement; other types are refused', async () => {
  service = createTestService()
  const { token } = await service.login()
  const get = async (query: string) =>
    (await service.call('GET', `/api/kwesta/agreement${query}`, token)).body
  const privacy = await get('?type=1')
  const agreement = await get('?type=2')
  // `toMatchObject` ignores further fields, so only the code, the title and the presence of a text
  // are fixed.
  expect(privacy).toMatchObject({
    code: 200,
    data: { title: 'Vantelo隐私政策', content: expect.any(String) },
  })
  expect(agreement).toMatchObject({
    code: 200,
    data: { title: 'Vantelo用户协议', content: expect.any(String) },
  })
  const texts = [privacy, agreement].map((a) => (a.data as { content: string }).content)
  expect(texts[0]).toContain('我们收集的信息')
  expect(texts[1]).toContain('账号')
  // Covers a missing type, the values just outside 1 to 2, and text that is no number.
  for (const query of ['', '?type=0', '?type=3', '?type=privacy']) {
    const res = await get(query)
    expect(res.code).toBe(400)
    // The range matches a Chinese character, so a bare English validation message would fail.
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
  }
  // the texts are public knowledge, but the endpoint still wants a signed-in user like every other
  expect((await service.call('GET', '/api/kwesta/agreement?type=1')).body.code).toBe(401)
})
