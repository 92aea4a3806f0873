/*
 * Runs the mix proportion and strength forecast routes end to end, from the app's typed parameters
 * to the answer and the stored rows. The mix tests start from the valid `APP_BODY` and override a
 * few fields, so a changed answer can be traced to those fields. The forecast tests enter results
 * through the editor route first, because the forecast is fitted to the company's stored pairs.
 * `signedIn` must come first in each test: it fills the shared `service` that the direct database
 * and repository reads use.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import type { MixProportionRequest } from '../../src/types'
import { FALLBACK_RATIO } from '../domain/strength-forecast'
import { APP_BODY } from '../testing/mix-body'

let service: ReturnType<typeof createTestService>
afterEach(async () => {
  await service?.app.close()
  service?.db.close()
})

/**
 * The method is passed explicitly here, since the forecast is a GET and the mix a POST. The token
 * belongs to the default login; a second user has to go through `service.call` with a token of
 * their own.
 */
async function signedIn() {
  service = createTestService()
  const { token } = await service.login()
  return async (method: 'GET' | 'POST', url: string, body?: unknown) =>
    (await service.call(method, url, token, body)).body
}

/**
 * The nine figures of the result screen. The answer also carries intermediate design values, which
 * are checked one by one where they matter.
 */
const SHOWN = [
  'shuijiaobi',
  'shalv',
  'shuiniliang',
  'kuangfenliang',
  'fenmeihuiliang',
  'waterweight',
  'cuguliaoliang',
  'xiguliaoliang',
  'jianshuijiliang',
] as const

describe('quick mix proportion', () => {
  test('the app’s parameters give a consistent mix, stored under its number', async () => {
    const call = await signedIn()
    const answer = await call('POST', '/api/kwesta/peihebi/add', APP_BODY)
    expect(answer.code).toBe(200)
    const mix = answer.data as Record<string, number>
    for (const f of SHOWN) expect(typeof mix[f]).toBe('number')
    // the hand-computed C30 design (see mix-design.test.ts), batched with 3 % sand moisture
    expect(mix.shuijiaobi).toBeCloseTo(0.521, 3)
    expect(mix.shalv).toBeCloseTo(41.12, 2)
    expect(mix.jiaoningcailiaoliang).toBeCloseTo(342.2, 1)
    // Precision 0 allows a difference below 0.5. Each of the four figures is rounded to 0.1, so
    // rounding alone can add up to 0.2 and a tighter check could fail on a correct mix.
    expect(mix.shuiniliang + mix.kuangfenliang + mix.fenmeihuiliang).toBeCloseTo(mix.jiaoningcailiaoliang, 0)
    // Moist sand is weighed with its water, and the mixing water is cut by the same amount: 700 kg
    // of dry sand at 3 % would be batched as 721 kg, with 21 kg less water.
    expect(mix.xiguliaoliang).toBeCloseTo(mix.shiyanshixiguliaoliang * 1.03, 0)
    expect(mix.waterweight).toBeCloseTo(mix.shiyanshiyongshuiliang - mix.shiyanshixiguliaoliang * 0.03, 0)
    // the mass method: everything but the water reducer weighs the assumed unit mass
    const total =
      mix.shuiniliang +
      mix.kuangfenliang +
      mix.fenmeihuiliang +
      mix.waterweight +
      mix.cuguliaoliang +
      mix.xiguliaoliang
    // Precision -1 means within 5 kg. The moisture moves mass from water to sand, so it leaves the
    // total alone.
    expect(total).toBeCloseTo(2400, -1)
    const { repos } = service.app.ctx
    const userId = repos.users.findByMobile('13800000000')!.id
    // Read from the repository, not from the answer, to prove the row was saved under company,
    // user and mix number.
    const stored = repos.tools.mix('12', userId, APP_BODY.phbnum)
    expect(JSON.parse(stored!.result)).toEqual(mix)
    expect(JSON.parse(stored!.params)).toMatchObject({ sjdj: 'C30', phbnum: APP_BODY.phbnum })

    // a second tap within the same second sends the same number: the newer result replaces it
    const again = await call('POST', '/api/kwesta/peihebi/add', { ...APP_BODY, sjdj: 'C35' })
    expect(again.code).toBe(200)
    expect(JSON.parse(repos.tools.mix('12', userId, APP_BODY.phbnum)!.result).sjdj).toBe('C35')

    // another user of the company computing in the same second keeps a result of their own
    const other = await service.login('13800000001', 'vantelo123')
    const theirs = await service.call('POST', '/api/kwesta/peihebi/add', other.token, {
      ...APP_BODY,
      sjdj: 'C40',
    })
    expect(theirs.body.code).toBe(200)
    // Checks both rows after the other user's save: the first must still be C35, which fails if
    // the user is dropped from the key.
    expect(JSON.parse(repos.tools.mix('12', userId, APP_BODY.phbnum)!.result).sjdj).toBe('C35')
    expect(JSON.parse(repos.tools.mix('12', other.info!.userid, APP_BODY.phbnum)!.result).sjdj).toBe('C40')
  })

  test('optional parameters change the design where the rules say', async () => {
    const call = await signedIn()
    // Each call sends the same mix number and so replaces the previous stored result; only the
    // returned figures are compared.
    const mix = async (over: Partial<MixProportionRequest>) =>
      (await call('POST', '/api/kwesta/peihebi/add', { ...APP_BODY, ...over })).data as Record<string, number>
    const base = await mix({})
    // an optional figure sent as null is one left empty
    expect(await mix({ sigma: null, kangdongdengji: null, biaoguanmidu: null })).toEqual(base)
    // A given sand rate is taken as it is instead of the 41.12 % the design arrives at by itself.
    expect((await mix({ shalv: '38' })).shalv).toBe(38)
    expect((await mix({ biaoguanmidu: '2450' })).jiadingmidu).toBe(2450)
    expect((await mix({ sigma: '2' })).biaozhuncha).toBe(3) // below the 3.0 MPa floor up to C30
    // Above the floor the typed deviation is used unchanged.
    expect((await mix({ sigma: '4.2' })).biaozhuncha).toBe(4.2)
    // The base mix has a ratio of about 0.521, so the 0.5 limit for this frost grade really has to
    // bite here.
    expect((await mix({ kangdongdengji: 1 })).shuijiaobi).toBeLessThanOrEqual(0.5)
    // Index 3 stands for a mix without slag, so its share of the binder drops to nothing.
    expect((await mix({ kuangfendengji: 3 })).kuangfenliang).toBe(0)
    expect((await mix({ cuguliaotype: 1 })).shuijiaobi).not.toBe(base.shuijiaobi)
    // pumped (slump 100 mm and more): at least 300 kg of binder, even for a lean C15
    const pumped = await mix({ sjdj: 'C15', jizhuntanluodu: '120', jianshuilv: '30' })
    expect(pumped.jiaoningcailiaoliang).toBeGreaterThanOrEqual(300)
    const stiff = await mix({ sjdj: 'C15', jizhuntanluodu: '60', jianshuilv: '30' })
    // The counterpart at 60 mm slump shows that such a lean mix can fall under 300 kg, so the
    // check above is not met by every C15 design.
    expect(stiff.jiaoningcailiaoliang).toBeLessThan(300)
  })

  test('the cement class picked and the grade value typed must name the same cement', async () => {
    const call = await signedIn()
    // Only the class is changed; the grade value in `APP_BODY` stays 42.5. Each number is within
    // its own range, so it is the comparison of the two that refuses the request.
    const answer = await call('POST', '/api/kwesta/peihebi/add', { ...APP_BODY, shuinijskyqd: '52.5' })
    expect(answer).toMatchObject({
      code: 400,
      msg: '水泥28d抗压强度（52.5 MPa）与水泥强度等级（42.5）不一致，请核对水泥',
    })
    const both = await call('POST', '/api/kwesta/peihebi/add', {
      ...APP_BODY,
      shuinijskyqd: '52.5',
      qddjz: '52.5',
    })
    expect(both.code).toBe(200)
    // The cement strength is the surplus coefficient times the grade value: 1.16 * 52.5 = 60.9
    // MPa.
    expect((both.data as Record<string, number>).shuiniqiangdu).toBeCloseTo(1.16 * 52.5, 2)
  })

  test('bad parameters are refused with a Chinese message', async () => {
    const call = await signedIn()
    // Takes the grade out of a copy, since a missing field is a different case from an empty one.
    const { sjdj: _omit, ...withoutGrade } = APP_BODY
    // Each case spoils the valid body in one respect. The wet sand is special: 19.5 % moisture and
    // a 45 % reducing rate both pass the ranges in `mixParams`, so the refusal has to come from
    // the design itself, whose `MixDesignError` the route turns into a 400.
    const cases: [string, unknown][] = [
      ['missing grade', withoutGrade],
      ['grade outside the tool', { ...APP_BODY, sjdj: 'C70' }],
      ['slump that is no number', { ...APP_BODY, jizhuntanluodu: '.' }],
      ['slump below the tables', { ...APP_BODY, jizhuntanluodu: '5' }],
      ['tolerance no number', { ...APP_BODY, wuchatanluodu: '1.2.3' }],
      ['slag grade index out of the list', { ...APP_BODY, kuangfendengji: 5 }],
      ['frost grade index out of the list', { ...APP_BODY, kangdongdengji: '9' }],
      ['water-reducing rate too high', { ...APP_BODY, jianshuilv: '80' }],
      ['empty surplus coefficient', { ...APP_BODY, fuyuxishu: '' }],
      ['density too low', { ...APP_BODY, biaoguanmidu: '1000' }],
      ['sand too wet for the water', { ...APP_BODY, shazihanshuilv: '19.5', jianshuilv: '45' }],
      ['no mix number', { ...APP_BODY, phbnum: '' }],
    ]
    for (const [name, body] of cases) {
      const answer = await call('POST', '/api/kwesta/peihebi/add', body)
      expect(answer.code, name).toBe(400)
      expect(answer.msg, name).toMatch(/[\u4e00-\u9fa5]/)
    }
    // A result is saved only after the parameters and the design have passed, so no refused
    // request may leave a row.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM mix_results').get()).toEqual({ n: 0 })
  })
})

describe('strength forecast', () => {
  test('the fallback ratio while the company has too few pairs, then its own regression line', async () => {
    const call = await signedIn()
    // With too few pairs for a regression, the forecast divides the 7-day strength by a fixed
    // ratio.
    const before = await call('GET', '/api/kwesta/strength/forecast?strength7=25')
    expect(before).toMatchObject({ code: 200, method: 'ratio' })
    expect(before.data).toBeCloseTo(25 / FALLBACK_RATIO, 2)

    // the short test history has no test old enough for both results: enter ten through the editor
    const batches = service.db
      .prepare("SELECT producecode FROM batches WHERE company_id = '12' ORDER BY id LIMIT 10")
      .all() as { producecode: string }[]
    // The ten pairs lie exactly on y = 4 + 1.3x, from 20 → 30 to 29 → 41.7 MPa. The x values must
    // differ, or no slope could be fitted. Sampled on 1 October, the tests reach 28 days on the
    // 29th, well before the test day.
    for (const [i, b] of batches.entries()) {
      const x = 20 + i
      const saved = await call('POST', '/api/kwesta/tongbiqcckyb/add', {
        producecode: b.producecode,
        sampleTime: '2026-10-01 09:00:00',
        sevenDayStrength: String(x),
        twentyEightDayStrength: String(4 + 1.3 * x),
      })
      expect(saved.code).toBe(200)
    }
    const after = await call('GET', '/api/kwesta/strength/forecast?strength7=25')
    expect(after).toMatchObject({ code: 200, method: 'regression', pairs: 10 })
    // On that line a 7-day strength of 25 gives 4 + 1.3 * 25 = 36.5.
    expect(after.data).toBeCloseTo(36.5, 2)

    // another company's pairs do not count
    await call('POST', '/api/kwesta/userCompany/switch/YD', {})
    expect(await call('GET', '/api/kwesta/strength/forecast?strength7=25')).toMatchObject({ method: 'ratio' })
  })

  test('a missing, non-numeric or impossible 7-day strength is refused', async () => {
    const call = await signedIn()
    // The first entry leaves the parameter out, the second sends it empty; the last is a proper
    // number that is too large to be a strength.
    for (const q of [
      '',
      '?strength7=',
      '?strength7=abc',
      '?strength7=0',
      '?strength7=-3',
      '?strength7=500',
    ]) {
      const answer = await call('GET', '/api/kwesta/strength/forecast' + q)
      expect(answer.code, q).toBe(400)
      expect(answer.msg, q).toMatch(/[\u4e00-\u9fa5]/)
    }
  })
})
