/** The chart parts only some charts use, registered by `loadChartExtras` of the chart runtime. */
import { PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GraphicComponent } from 'echarts/components'

export const EXTRA_PARTS = [PieChart, GraphicComponent, DataZoomInsideComponent, DataZoomSliderComponent]
