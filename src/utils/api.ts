/*
 * Maps each service endpoint to a function that builds one set of request options and passes it to
 * the request function given to createApi. Most functions call that request directly, while those
 * addressed by an id go through a shared helper, which encodes the id or skips the request when
 * the id names nothing. Nothing here reads, checks or changes an answer, so error codes reach the
 * caller as ordinary results. The module keeps no state: the only thing the functions share is the
 * request function they close over, which is how the tests can substitute a recorder.
 */
import type { RequestFn, RequestOptions } from './request'
import type { Envelope } from '../types/envelope'
import type {
  AgreementAnswer,
  AgreementRequest,
  ChangeCompanyAnswer,
  ChangeCompanyRequest,
  CheckUpdateAnswer,
  CheckUpdateRequest,
  ClearMessageAnswer,
  CostAnalysisAnswer,
  CostAnalysisRequest,
  CostDataAnswer,
  CostDataRequest,
  CostDistributionAnswer,
  CostDistributionRequest,
  CostTrendAnswer,
  CostTrendRequest,
  CurrentDetectionDetailsRequest,
  DatePriceAnswer,
  DatePriceRequest,
  DetectionHistoryAnswer,
  DetectionHistoryRequest,
  DeviceDetectionAnswer,
  DeviceDetectionRequest,
  EquipmentListAnswer,
  EquipmentListRequest,
  FetchLastAnswer,
  FetchMessageListAnswer,
  FetchMessageListRequest,
  FormulaIdListAnswer,
  FormulaIdListRequest,
  HistoryDetailsRequest,
  LoginAnswer,
  LoginRequest,
  MaterialAnalysisAnswer,
  MaterialAnalysisRequest,
  MaterialCostAnswer,
  MaterialCostRequest,
  MaterialIndicatorsAnswer,
  MaterialIndicatorsRequest,
  MaterialPriceListAnswer,
  MenuListAnswer,
  MessageListAnswer,
  MixProportionAnswer,
  MixProportionRequest,
  NotifyListAnswer,
  PrimeCostAnswer,
  ProdAnalysisAnswer,
  ProdAnalysisRequest,
  ProductDataAnswer,
  ProductDataRequest,
  ProductionDetailsRequest,
  ProductionLineListAnswer,
  ProductionListAnswer,
  ProductionListRequest,
  ProductionRecordDetailsAnswer,
  ReadMessageAnswer,
  ReadMessageRequest,
  SetMaterialPriceAnswer,
  SetMaterialPriceRequest,
  SetNotifyAnswer,
  SetNotifyRequest,
  StandardDeviationAnswer,
  StandardDeviationRequest,
  StandardDeviationTrendAnswer,
  StandardDeviationTrendRequest,
  StrengthForecastAnswer,
  StrengthForecastRequest,
  TaskListAnswer,
  TaskListPageAnswer,
  TaskListPageRequest,
  TaskListRequest,
  TestAgeSettingsAnswer,
  TestRecordDetailsAnswer,
  TestRecordDetailsRequest,
  TestRecordListAnswer,
  TestRecordListRequest,
  TestRecordSaveAnswer,
  TestRecordSaveRequest,
  TrendDataAnswer,
  TrendDataRequest,
  UpdateCidAnswer,
  UpdateCidRequest,
  UserCompanyAnswer,
  WaterUsageChartsAnswer,
  WaterUsageGradesAnswer,
  WaterUsageProdChartsRequest,
  WaterUsageStrengthChartsRequest,
} from '../types'

const BASE = '/api/kwesta'
/**
 * The analysis endpoints share this longer prefix, and in the functions below they are called with
 * POST and a body, apart from getFetchLast, which is a GET without data.
 */
const ANALYSIS = BASE + '/concretequalityanalysis'

/**
 * One path segment for an id that came from the service or the address bar: encoded, so that a
 * "/", "?", "#" or "%" stays inside the segment. null for a value that names no resource — empty,
 * or "." / ".." which any URL resolver would turn into a step up the path.
 */
export function pathSegment(value: string | number | null | undefined): string | null {
  // Only null and undefined become the empty text, so the number 0 stays "0" and is a valid id.
  // Nothing is trimmed: "T 01 " keeps its last space and becomes "T%2001%20".
  const text = value === null || value === undefined ? '' : String(value)
  // The dot forms have to be refused before encoding, because encodeURIComponent leaves dots as
  // they are. Only the exact texts count: "..." passes unchanged, and "../x" becomes the single
  // harmless segment "..%2Fx".
  if (text === '' || text === '.' || text === '..') return null
  return encodeURIComponent(text)
}

/**
 * The endpoint functions. Each only fixes path, method and where its argument goes; callers test
 * `code` themselves. Functions that send no fields take an ignored argument so that any caller's
 * argument is dropped.
 */
export function createApi(request: RequestFn) {
  /**
   * A call addressed by an id in its last path segment. An id that names nothing asks nothing and
   * completes with `undefined`, as a call without an answer to act on.
   */
  function at<T extends Envelope>(
    path: string,
    id: string | number,
    options: Omit<RequestOptions, 'url'>,
  ): Promise<T | undefined> {
    // The path comes without a trailing slash, since the slash is added below. Only the id is
    // encoded, so the path must already be a valid one.
    const segment = pathSegment(id)
    // Compared with null rather than tested for truth, so the rule for what names nothing stays in
    // pathSegment alone. Callers have to allow for undefined before they read a code, because no
    // request was made.
    if (segment === null) return Promise.resolve(undefined)
    // The type of options leaves out url, so the spread after it isn't meant to replace the
    // address built here. For path "/api/kwesta/message/readmessage" and id 42, the url ends in
    // "/readmessage/42".
    return request<T>({ url: path + '/' + segment, ...options })
  }

  // The order of these keys is part of what the tests check: it must match their table, so a new
  // endpoint belongs at the same position in both.
  return {
    // The credentials and device fields go out as the body exactly as the caller built them;
    // nothing is added, dropped or defaulted.
    login: (data: LoginRequest) => request<LoginAnswer>({ url: BASE + '/login', method: 'POST', data }),
    updateCid: (data: UpdateCidRequest) =>
      request<UpdateCidAnswer>({ url: BASE + '/updateCid', method: 'POST', data }),
    // The parameter exists only so that a caller may pass something; it isn't placed in the
    // options, so the request has no data key.
    getMenuList: (_ignored?: unknown) =>
      request<MenuListAnswer>({ url: BASE + '/system/menuList', method: 'GET' }),
    getUserCompany: (_ignored?: unknown) =>
      request<UserCompanyAnswer>({ url: BASE + '/userCompany/list', method: 'GET' }),
    // The company id travels in the path, so the body is an explicit empty object. "YD" gives
    // /api/kwesta/userCompany/switch/YD.
    changeCompany: (id: ChangeCompanyRequest) =>
      at<ChangeCompanyAnswer>(BASE + '/userCompany/switch', id, { method: 'POST', data: {} }),
    getProductOrEquipmentList: (data: EquipmentListRequest) =>
      request<EquipmentListAnswer>({ url: BASE + '/equipment/list', method: 'GET', data }),
    getProductionLineList: (_ignored?: unknown) =>
      request<ProductionLineListAnswer>({ url: BASE + '/productionLine', method: 'GET' }),
    checkUpdate: (data: CheckUpdateRequest) =>
      request<CheckUpdateAnswer>({ url: BASE + '/appVersion/check/update', method: 'GET', data }),
    // 0 is an accepted value here and requests /message/fetchMessageList/0; a truth test on the
    // argument would wrongly drop that call.
    fetchMessageList: (n: FetchMessageListRequest) =>
      at<FetchMessageListAnswer>(BASE + '/message/fetchMessageList', n, { method: 'GET' }),
    // The query travels in the path; as data a text adds no query field.
    getMessageList: (queryText: string) =>
      request<MessageListAnswer>({
        url: BASE + '/message/fetchdefault' + queryText,
        method: 'GET',
        data: queryText,
      }),
    // Sent as a PUT with an empty object as its body; the message is named by the path alone.
    readMessage: (id: ReadMessageRequest) =>
      at<ReadMessageAnswer>(BASE + '/message/readmessage', id, { method: 'PUT', data: {} }),
    // Unlike the functions with an ignored parameter, this one forwards its argument. Called with
    // nothing, it sends data as undefined rather than as an empty object.
    clearMessage: (data?: object) =>
      request<ClearMessageAnswer>({ url: BASE + '/message/clearMessage', method: 'GET', data }),
    getNotifyList: (_ignored?: unknown) =>
      request<NotifyListAnswer>({ url: BASE + '/notify/list', method: 'GET' }),
    setNotify: (data: SetNotifyRequest) =>
      request<SetNotifyAnswer>({ url: BASE + '/notify/setting', method: 'POST', data }),
    getAgreement: (data: AgreementRequest) =>
      request<AgreementAnswer>({ url: BASE + '/agreement', method: 'GET', data }),
    getDeviceDetectionData: (data: DeviceDetectionRequest) =>
      request<DeviceDetectionAnswer>({ url: BASE + '/deviceDetection/current', method: 'GET', data }),
    getHistoryList: (data: DetectionHistoryRequest) =>
      request<DetectionHistoryAnswer>({ url: BASE + '/deviceDetection/history/page', method: 'GET', data }),
    getTrendData: (data: TrendDataRequest) =>
      request<TrendDataAnswer>({ url: BASE + '/deviceDetection/charts', method: 'GET', data }),
    // Shares its path start with getStandardDeviation and its trend, which differ only in the last
    // part, so a change to one address doesn't carry over to the others.
    getListByFormulaid: (data: FormulaIdListRequest) =>
      request<FormulaIdListAnswer>({
        url: ANALYSIS + '/strength/standard_deviation/formulaid',
        method: 'POST',
        data,
      }),
    // Sits under the general prefix and is a GET, although it takes a date range like the analysis
    // calls around it, which post theirs.
    getProductData: (data: ProductDataRequest) =>
      request<ProductDataAnswer>({ url: BASE + '/data/prod', method: 'GET', data }),
    getCostAnalysisData: (data: CostAnalysisRequest) =>
      request<CostAnalysisAnswer>({ url: ANALYSIS + '/cost_new', method: 'POST', data }),
    getCostAnalysisfenbuChartData: (data: CostDistributionRequest) =>
      request<CostDistributionAnswer>({
        url: ANALYSIS + '/cost/compare/charts/histogram',
        method: 'POST',
        data,
      }),
    // The grade goes in the query of a POST; the range stays the body.
    getCostAnalysisTrendChartData: (data: CostTrendRequest, strength: string) =>
      request<CostTrendAnswer>({
        url: ANALYSIS + '/cost/compare/charts/line?strength=' + encodeURIComponent(strength),
        method: 'POST',
        data,
      }),
    getProdanalysis: (data: ProdAnalysisRequest) =>
      request<ProdAnalysisAnswer>({ url: ANALYSIS + '/prodanalysis', method: 'POST', data }),
    // The fallback makes the body an empty object when the argument is undefined or null; an
    // object that is given, even an empty one, is passed on as it is.
    getPrimeCost: (data?: object) =>
      request<PrimeCostAnswer>({ url: ANALYSIS + '/prime_cost', method: 'POST', data: data ?? {} }),
    // Extends the path of getPrimeCost by one part, but has no fallback body: the caller must
    // supply the range.
    getCostData: (data: CostDataRequest) =>
      request<CostDataAnswer>({ url: ANALYSIS + '/prime_cost/zhaopa', method: 'POST', data }),
    getMaterialCost: (data: MaterialCostRequest) =>
      request<MaterialCostAnswer>({ url: ANALYSIS + '/prime_cost/material', method: 'POST', data }),
    getFetchLast: (_ignored?: unknown) =>
      request<FetchLastAnswer>({ url: ANALYSIS + '/twentyeight/fetchLast', method: 'GET' }),
    getStandardDeviation: (data: StandardDeviationRequest) =>
      request<StandardDeviationAnswer>({
        url: ANALYSIS + '/strength/standard_deviation',
        method: 'POST',
        data,
      }),
    getStandardDeviationTrend: (data: StandardDeviationTrendRequest) =>
      request<StandardDeviationTrendAnswer>({
        url: ANALYSIS + '/strength/standard_deviation/trend',
        method: 'POST',
        data,
      }),
    getMaterialanalysisData: (data: MaterialAnalysisRequest) =>
      request<MaterialAnalysisAnswer>({ url: ANALYSIS + '/materialanalysis', method: 'POST', data }),
    getMaterialIndicatorsData: (data: MaterialIndicatorsRequest) =>
      request<MaterialIndicatorsAnswer>({
        url: ANALYSIS + '/materialanalysis/materialIndicators',
        method: 'POST',
        data,
      }),
    // Takes no fields, while the two chart functions below send their filters as data of a GET;
    // both of those share one answer type.
    getDataProdYslList: (_ignored?: unknown) =>
      request<WaterUsageGradesAnswer>({ url: BASE + '/dataProdYsl/strength', method: 'GET' }),
    // Filters by pbNumber and productionLineId, where the strength charts below filter by
    // formulaid; the tests pass "all" as an ordinary value, and nothing here treats it specially.
    getDataProdYslProdCharts: (data: WaterUsageProdChartsRequest) =>
      request<WaterUsageChartsAnswer>({ url: BASE + '/dataProdYsl/prod/charts', method: 'GET', data }),
    getDataProdYslStrengthCharts: (data: WaterUsageStrengthChartsRequest) =>
      request<WaterUsageChartsAnswer>({ url: BASE + '/dataProdYsl/strength/charts', method: 'GET', data }),
    getProductionList: (data: ProductionListRequest) =>
      request<ProductionListAnswer>({ url: BASE + '/prod/records/page', method: 'GET', data }),
    // The record id is a text such as "P20250301001". This function and the next two declare the
    // same answer type but look it up by different ids on different paths, so their arguments
    // can't be swapped.
    getProductionDetails: (record: ProductionDetailsRequest) =>
      at<ProductionRecordDetailsAnswer>(BASE + '/prod/records/detail', record, { method: 'GET' }),
    getHistoryDetails: (id: HistoryDetailsRequest) =>
      at<ProductionRecordDetailsAnswer>(BASE + '/deviceDetection/detail', id, { method: 'GET' }),
    // Takes a production line's id, not a record's: 3 requests
    // /deviceDetection/current/production/3.
    getCurrentDetectionDetails: (lineId: CurrentDetectionDetailsRequest) =>
      at<ProductionRecordDetailsAnswer>(BASE + '/deviceDetection/current/production', lineId, {
        method: 'GET',
      }),
    getConcreteDetectionList: (data: TestRecordListRequest) =>
      request<TestRecordListAnswer>({ url: BASE + '/tongbiqcckyb/page', method: 'GET', data }),
    // The code can be free text, so it relies on the helper's encoding: a "/" inside it stays
    // within the last segment instead of adding a path level.
    getConcreteDetectionDetails: (code: TestRecordDetailsRequest) =>
      at<TestRecordDetailsAnswer>(BASE + '/tongbiqcckyb/detail', code, { method: 'GET' }),
    // One address and method serve every save; whatever tells a new record from an existing one
    // has to be in the data, as nothing is decided here.
    addOrupdate: (data: TestRecordSaveRequest) =>
      request<TestRecordSaveAnswer>({ url: BASE + '/tongbiqcckyb/add', method: 'POST', data }),
    getSettingTaskList: (_ignored?: unknown) =>
      request<TestAgeSettingsAnswer>({ url: BASE + '/setting/task/list', method: 'GET' }),
    // A different endpoint from the paged one below, with its own request and answer types: this
    // one is /task, the other /task/list.
    getTaskList: (data: TaskListRequest) =>
      request<TaskListAnswer>({ url: BASE + '/task', method: 'GET', data }),
    getTaskListPage: (data: TaskListPageRequest) =>
      request<TaskListPageAnswer>({ url: BASE + '/task/list', method: 'GET', data }),
    getPeiHeBi: (data: MixProportionRequest) =>
      request<MixProportionAnswer>({ url: BASE + '/peihebi/add', method: 'POST', data }),
    // A GET that carries its input as data, for example { strength7: 25.5 }; the number is passed
    // on without rounding or conversion to text.
    getStrength: (data: StrengthForecastRequest) =>
      request<StrengthForecastAnswer>({ url: BASE + '/strength/forecast', method: 'GET', data }),
    getMaterialPriceList: (_ignored?: unknown) =>
      request<MaterialPriceListAnswer>({ url: BASE + '/material/price/list', method: 'GET' }),
    // Prices go out as entered, including an empty text for a price, since no field is checked or
    // converted before sending.
    setMaterialPrice: (data: SetMaterialPriceRequest) =>
      request<SetMaterialPriceAnswer>({ url: BASE + '/material/price/add', method: 'POST', data }),
    getDatePrice: (data: DatePriceRequest) =>
      request<DatePriceAnswer>({ url: BASE + '/material/price_date/date_price/new', method: 'POST', data }),
  }
}

/**
 * Derived from createApi, so adding, renaming or retyping a function there changes this type by
 * itself, and code typed by it, such as the rows of the test table, is checked against the change.
 */
export type Api = ReturnType<typeof createApi>
