/**
 * Permission codes on the service side: each demo account calls every endpoint function of the
 * app with its samples; an endpoint whose screen the account lacks is refused with 403 and a
 * message naming the screen, everything else is served (the full account gets everything).
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createTestService } from '../test-helpers'
import { createAppClient, injectHttp } from '../testing/app-client'
import {
  ANALYSIS_ENDPOINTS,
  ENDPOINTS,
  ROUTES,
  callSample,
  discoverIds,
  endpointSamples,
  type EndpointName,
} from '../testing/endpoint-samples'
import { ROUTE_PERMISSIONS } from './permissions'

/**
 * One service is shared by all tests here, so whatever the sample calls of one account change is
 * still in the database for the next.
 */
let service: ReturnType<typeof createTestService>
beforeAll(() => {
  service = createTestService()
})
afterAll(async () => {
  await service.app.close()
  service.db.close()
})

/** Endpoints any signed-in user reaches: account, shared lists, messages, settings, unit prices. */
const OPEN: EndpointName[] = [
  'login',
  'updateCid',
  'getMenuList',
  'getUserCompany',
  'changeCompany',
  'getProductOrEquipmentList',
  'getProductionLineList',
  'checkUpdate',
  'fetchMessageList',
  'getMessageList',
  'readMessage',
  'clearMessage',
  'getNotifyList',
  'setNotify',
  'getAgreement',
  'getMaterialPriceList',
  'setMaterialPrice',
]

test('every endpoint is either open or mapped to its screen, and every mapping names a route', () => {
  // ROUTES gives the path as registered, with its parameters such as :id, which is also the key
  // used in ROUTE_PERMISSIONS.
  const mapped = ENDPOINTS.filter((n) => ROUTE_PERMISSIONS[ROUTES[n].path])
  // Joining the lists keeps duplicates, so this fails for an endpoint found in neither list and
  // also for one found in both. A new endpoint therefore forces a decision about its permission.
  expect([...mapped, ...OPEN].sort()).toEqual([...ENDPOINTS].sort())
  expect(mapped.filter((n) => OPEN.includes(n))).toEqual([])
  const paths = new Set(ENDPOINTS.map((n) => ROUTES[n].path))
  // The opposite direction: a mistyped key would match no route, and permissionRefusal lets a
  // route without an entry through.
  expect(Object.keys(ROUTE_PERMISSIONS).filter((p) => !paths.has(p))).toEqual([])
})

/** Calls every sample as `account` and gives, per endpoint, the codes and messages answered. */
async function answersOf(account: 'full' | 'limited' | 'noData') {
  const { mobile, password } = service.settings.accounts[account]
  const client = createAppClient(injectHttp(service.app))
  const { userid } = await client.signIn(mobile, password)
  // The ids are looked up as the account itself in its current company, so that the samples refer
  // to records of that company.
  const ids = await discoverIds(
    client.api,
    userid,
    service.app.ctx.repos.users.findById(Number(userid))!.current_company_id,
  )
  // Today is taken from the service's clock, not the machine's, so the sample dates agree with the
  // service's own idea of the day.
  const today = service.app.ctx.time.date(service.clock.now())
  const samples = endpointSamples({ today, ids, mobile, password })
  const refused = new Map<EndpointName, string>()
  const served: EndpointName[] = []
  for (const name of ENDPOINTS) {
    // Only the first sample of an endpoint is called, which puts each name in either refused or
    // served and never in both.
    for (const sample of samples[name].slice(0, 1)) {
      const answer = await callSample(client.api, name, sample)
      // Both the code and the word for permission must match. Any other answer counts as served,
      // even an error, because the permission check let it pass.
      if (answer?.code === 403 && /权限/.test(answer.msg ?? '')) refused.set(name, answer.msg ?? '')
      else served.push(name)
    }
  }
  return { refused, served }
}

describe('the demo accounts', () => {
  test('the full account is refused nothing', async () => {
    const { refused } = await answersOf('full')
    expect([...refused.keys()]).toEqual([])
  })

  test('the account without the data screen is refused every data-screen endpoint, with the panel named', async () => {
    const { refused } = await answersOf('noData')
    // Picks the endpoints whose every way in needs code 200; one way without it would be enough to
    // reach the data. Open endpoints have no entry, so the optional chaining gives undefined and
    // drops them.
    const dataScreen = ENDPOINTS.filter((n) =>
      ROUTE_PERMISSIONS[ROUTES[n].path]?.every((way) => way.includes(200)),
    )
    // Compares the map with a separately kept list first, so that a wrong mapping cannot define
    // its own expectation for the next line.
    expect(dataScreen.sort()).toEqual([...ANALYSIS_ENDPOINTS, 'getDatePrice'].sort())
    expect([...refused.keys()].sort()).toEqual(dataScreen.sort())
    // The name comes from the last code of the way in, the panel, and not from the data screen
    // that holds it.
    expect(refused.get('getProdanalysis')).toBe('当前账号没有“生产”的权限')
    expect(refused.get('getDatePrice')).toBe('当前账号没有“成本”的权限')
  })

  test('the limited account loses the water panel and the strength forecast, but keeps detection through the workbench', async () => {
    const { refused, served } = await answersOf('limited')
    expect([...refused.keys()].sort()).toEqual(
      [
        'getDataProdYslList',
        'getDataProdYslProdCharts',
        'getDataProdYslStrengthCharts',
        'getStrength',
      ].sort(),
    )
    expect(refused.get('getStrength')).toBe('当前账号没有“强度预测”的权限')
    // Detection has two ways in and holding all codes of either one is enough, so losing the home
    // page tab does not close it.
    expect(served).toContain('getDeviceDetectionData')
  })

  test('a refusal is not a sign-out: the token still serves what the account may see', async () => {
    const { token } = await service.login(
      service.settings.accounts.noData.mobile,
      service.settings.accounts.noData.password,
    )
    const refused = await service.call(
      'GET',
      '/api/kwesta/data/prod?dataDateType=1&beginTime=&endTime=',
      token,
    )
    // The refusal comes as HTTP 200 with 403 in the body, and data is null so that nothing of the
    // dashboard leaks into it.
    expect(refused.status).toBe(200)
    expect(refused.body).toMatchObject({ code: 403, msg: '当前账号没有“核心”的权限', data: null })
    // The menu list has no entry in ROUTE_PERMISSIONS, so a valid token is all it needs.
    expect((await service.call('GET', '/api/kwesta/system/menuList', token)).body.code).toBe(200)
  })
})
