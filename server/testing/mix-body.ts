import type { MixProportionRequest } from '../../src/types'

/** What the parameter screen sends for C30 with its defaults and the required fields typed. */
export const APP_BODY: MixProportionRequest = {
  sjdj: 'C30',
  jizhuntanluodu: '180',
  wuchatanluodu: '20',
  shuinijskyqd: '42.5',
  kuangfendengji: 1,
  fenmeihuidengji: 1,
  cuguliaotype: 0,
  jianshuijicl: '2',
  jianshuilv: '25',
  qddjz: '42.5',
  fuyuxishu: '1.16',
  sszdgclj: '20',
  pengzhangjicl: '0',
  shazihanshuilv: '3',
  shuinihanshuilv: '0',
  kangdongdengji: '',
  sigma: '',
  shalv: '',
  biaoguanmidu: '',
  phbnum: '122026-11-20_10:00:00',
  jizhishalv: '',
  tianranshalv: '',
  goujianbuweierji: '',
  goujianbuweiyiji: '',
}
