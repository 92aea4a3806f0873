/**
 * The app's one rounding helper for fixed decimals. It lives beside the chart builders, which
 * may depend on nothing of the app, and is re-exported here for everything else.
 */
export { roundNumber, toFixedRound } from '../static/chartsOptions/round'
