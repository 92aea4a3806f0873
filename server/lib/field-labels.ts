/**
 * What the service calls each request field in a refusal. A refusal reaches the user as the
 * screen's toast, so it speaks of "7天强度", never of `strength7`. `should` says in plain words
 * what the field takes, for the failures of its kind or range; a field without one is described
 * by the kind its schema asks for.
 */
import type { ValueField } from '../repositories/concrete-tests'

export interface FieldLabel {
  label: string
  should?: string
}

/** The test editor's values, in the editor's own words. */
export const TEST_VALUE_LABELS: Record<ValueField, string> = {
  threeDayStrength: '3d强度',
  sevenDayStrength: '7d强度',
  twentyEightDayStrength: '28d强度',
  sixtyDayStrength: '60d强度',
  ninetyDayStrength: '90d强度',
  slump: '坍落度',
  scalability: '扩展度',
  cementThreeDayStrength: '水泥3天强度',
  cementTwentyEightDayStrength: '水泥28天强度',
  cementFineness: '水泥细度',
  mineralSevenDayActivity: '矿粉7d活性指数',
  mineralTwentyEightDayActivity: '矿粉28天活性指数',
  fmhBurnLoss: '粉煤灰烧失量',
  fmhSevenDayActivity: '粉煤灰7天活性指数',
  fmhTwentyEightDayActivity: '粉煤灰28天活性指数',
  admixtureSolid: '外加剂固含量',
  admixtureWaterReducing: '外加剂减水率',
  admixtureDosage: '外加剂掺量',
  sandWaterContent: '细骨料含水率',
  sandFinessIndex: '细骨料细度模数',
  sandEqui: '细骨料含泥量',
  cagWaterContent: '粗骨料含水率',
  cagPoriness: '粗骨料孔隙率',
}

const NUMBER = '应为数字'
const DATE = '应为有效的日期'
const plain = (label: string, should?: string): FieldLabel => (should ? { label, should } : { label })

export const FIELD_LABELS: Record<string, FieldLabel> = {
  // sign-in and the phone
  mobile: plain('账号'),
  password: plain('密码'),
  custerid: plain('客户编号'),
  mobileTerminal: plain('终端类型'),
  deviceBrand: plain('设备品牌'),
  deviceModel: plain('设备型号'),
  deviceType: plain('设备类型'),
  deviceOrientation: plain('屏幕方向'),
  devicePixelRatio: plain('屏幕像素比', NUMBER),
  system: plain('系统版本'),
  platform: plain('平台'),
  userId: plain('用户编号'),
  cid: plain('推送标识'),
  appVersion: plain('版本号', '应为形如 1.2.8 的版本号'),
  // pages, ids and pickers
  id: plain('编号'),
  n: plain('消息编号'),
  type: plain('类型'),
  items: plain('消息设置'),
  open: plain('开关状态', '应为开或关'),
  pageNum: plain('页码', '应为从 1 起的整数'),
  pageSize: plain('每页条数', '应为 1 到 100 之间的整数'),
  deviceId: plain('检测设备'),
  index: plain('筛孔'),
  line: plain('生产线'),
  record: plain('生产记录号'),
  code: plain('检测编号'),
  hid: plain('任务单号'),
  bajarid: plain('生产线'),
  productionLineId: plain('生产线'),
  carid: plain('车号'),
  taskType: plain('任务类型'),
  // ranges and grades
  beginTime: plain('开始时间', DATE),
  endTime: plain('结束时间', DATE),
  beginTimeStr: plain('开始日期', DATE),
  endTimeStr: plain('结束日期', DATE),
  dataDateType: plain('时间范围', '应为列表中的一项'),
  strength: plain('强度等级', '应为形如 C30 的强度等级'),
  formulaid: plain('配合比编号'),
  pbNumber: plain('配比编号'),
  // the test editor
  concreteDetectionCode: plain('检测编号'),
  producecode: plain('生产记录号'),
  sampleTime: plain('取样时间', '应为形如 2024-05-06 10:30:00 的时间'),
  cagSieves: plain('粗骨料级配'),
  remark: plain('备注'),
  ...Object.fromEntries(Object.entries(TEST_VALUE_LABELS).map(([k, label]) => [k, plain(label, NUMBER)])),
  // the mix tool
  sjdj: plain('设计强度', '应为 C15 到 C55 之间的强度等级'),
  jizhuntanluodu: plain('基准塌落度', NUMBER),
  wuchatanluodu: plain('误差塌落度', NUMBER),
  shuinijskyqd: plain('水泥28d抗压强度', NUMBER),
  kuangfendengji: plain('矿粉等级', '应为列表中的一项'),
  fenmeihuidengji: plain('粉煤灰等级', '应为列表中的一项'),
  cuguliaotype: plain('粗骨料种类', '应为列表中的一项'),
  jianshuijicl: plain('外加剂掺量', NUMBER),
  jianshuilv: plain('外加剂减水率', NUMBER),
  qddjz: plain('水泥强度等级', NUMBER),
  fuyuxishu: plain('富裕系数', NUMBER),
  sszdgclj: plain('碎石最大公称粒径', NUMBER),
  pengzhangjicl: plain('膨胀剂掺量', NUMBER),
  shazihanshuilv: plain('砂子含水率', NUMBER),
  shuinihanshuilv: plain('水泥含水率', NUMBER),
  kangdongdengji: plain('抗冻等级', '应为列表中的一项'),
  sigma: plain('标准差值', NUMBER),
  shalv: plain('砂率', NUMBER),
  biaoguanmidu: plain('表观密度', NUMBER),
  phbnum: plain('配合比编号'),
  jizhishalv: plain('基准砂率', NUMBER),
  tianranshalv: plain('天然砂率', NUMBER),
  goujianbuweierji: plain('构件部位（二级）'),
  goujianbuweiyiji: plain('构件部位（一级）'),
  // the strength forecast
  strength7: plain('7天强度', '应为 0 到 150 MPa 之间的数字'),
  // prices
  prices: plain('单价列表'),
  materialCode: plain('材料编码'),
  relationType: plain('单价类型'),
  price: plain('单价', '应为不小于 0 的数字'),
}
