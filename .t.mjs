/*
 * Probes whether ECharts parts registered with `use` after a chart instance exists also work on
 * that instance. Chart `c` is created and drawn with a first set of parts, then redrawn with parts
 * added later, while `d` is created after both `use` calls for comparison. Each attempt has its
 * own try/catch and logs ok or the error message, so one failure does not stop the next.
 */
import { init, use } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent, DataZoomInsideComponent, DataZoomSliderComponent, GraphicComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
use([LineChart, BarChart, GridComponent, TooltipComponent, LegendComponent, SVGRenderer])
const opt = { xAxis: { type: 'category', data: ['a', 'b'] }, yAxis: {}, dataZoom: [{ type: 'inside', xAxisIndex: 0, disabled: true }], series: [{ type: 'line', data: [1, 2] }] }
const c = init(null, null, { renderer: 'svg', ssr: true, width: 300, height: 200 })
// At this point no zoom component is registered, so the option's disabled inside zoom names a part
// ECharts does not have.
try { c.setOption(opt, true); console.log('disabled zoom without parts ok', c.renderToSVGString().length) } catch (e) { console.log('disabled zoom fails', e.message) }
use([PieChart, GraphicComponent, DataZoomInsideComponent, DataZoomSliderComponent])
try { c.setOption({ ...opt, dataZoom: [{ type: 'slider' }] }, true); console.log('old instance + zoom ok') } catch (e) { console.log('old instance + zoom fails', e.message) }
try { c.setOption({ series: [{ type: 'pie', data: [1, 2] }], graphic: [{ type: 'text', style: { text: 'x' } }] }, true); console.log('old instance + pie ok') } catch (e) { console.log('old instance + pie fails', e.message) }
const d = init(null, null, { renderer: 'svg', ssr: true, width: 300, height: 200 })
try { d.setOption({ ...opt, dataZoom: [{ type: 'slider' }] }, true); d.setOption({ series: [{ type: 'pie', data: [1, 2] }] }, true); console.log('new instance ok') } catch (e) { console.log('new instance fails', e.message) }
