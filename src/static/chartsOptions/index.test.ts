/*
 * Checks the chart descriptions at three depths: the texts the formatters return, the option
 * objects the builders return, and the SVG that ECharts draws from those options. The formatter
 * tests feed hand-made tooltip entries. The builder tests compare options with partial
 * expectations put together from the shared constants in the middle, then look at data, units,
 * centre texts and missing input. The last group renders the options through ECharts without a DOM
 * and fails on console output. The chart parts have to be registered before the first chart is
 * created.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { init, use } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import {
  beforeAfterTooltipFormatter,
  createBiaohaoChartOption,
  createDetectionPercentageChartOption,
  createGradingChartOption,
  createGradingCurveChartOption,
  createJipeiDataChartOption,
  createMaterialCostChartOption,
  createProductionPercentageChartOption,
  createProductionTrendsChartOption,
  createProductionTrendsChartOption2,
  createQualityTrendChartOption,
  createTotalCostChartOption,
  createTrendChartOption,
  createUnitCostChartOption,
  createWaterConsumptionChartOption1,
  createWaterConsumptionChartOption2,
  groupedTotal,
  jipeiTooltipFormatter,
  percentAxisLabelFormatter,
  sliceLabelFormatter,
  waterCategoryLabelFormatter,
  waterStrengthTooltipFormatter,
  waterTooltipFormatter,
  type ChartOption,
  type FormatterParam,
} from './index'
import { CHART_PARTS } from '../../components/chart-runtime'

// The same parts the app registers, with the SVG renderer so a chart renders to text in Node.
use([...CHART_PARTS, SVGRenderer])

/** An entry of an axis tooltip as ECharts builds it for a line series on a category axis. */
function entry(seriesIndex: number, seriesName: string, category: string, value: unknown): FormatterParam {
  // The category is given both as name and as axisValue, as on a category axis; the formatters
  // read axisValue first. The marker carries the series index as its class, so an expected text
  // shows which entry a line came from. An undefined or null value stands for a gap.
  return {
    seriesIndex,
    seriesName,
    name: category,
    axisValue: category,
    value,
    marker: `<span class="m${seriesIndex}"></span>`,
  }
}

/**
 * The cast joins line and pie members so that one helper serves both kinds of chart. It changes
 * nothing at run time, and a bar series passes through it as well.
 */
const series = (option: ChartOption) => option.series as (LineSeriesOption & PieSeriesOption)[]
/**
 * Ring charts keep their centre figure first and their caption second, so the result reads as
 * [figure, caption].
 */
const graphicTexts = (option: ChartOption) =>
  (option.graphic as { style: { text: string } }[]).map((g) => g.style.text)

describe('tooltip and label texts', () => {
  // Values are printed as they come, not rounded: "12.0" keeps its zero, and -0 prints "0" because
  // String(-0) is "0". With two series the first entry in the list wins, even when its series
  // index is higher, so 7 is printed and not 3. Markup is escaped because ECharts puts a tooltip's
  // text into the page as HTML.
  test.each([
    ['the example', [entry(0, '筛孔', '05-01 08:30', 4.2)], '时间：05-01 08:30 含水率：4.2%'],
    ['the number 0', [entry(0, '筛孔', '05-01', 0)], '时间：05-01 含水率：0%'],
    ['a text kept as written', [entry(0, '筛孔', '05-01', '12.0')], '时间：05-01 含水率：12.0%'],
    ['a number in its shortest form', [entry(0, '筛孔', '05-01', 12.5)], '时间：05-01 含水率：12.5%'],
    ['negative zero', [entry(0, '筛孔', '05-01', -0)], '时间：05-01 含水率：0%'],
    [
      'the first series listed',
      [entry(1, '筛孔2', '05-01', 7), entry(0, '筛孔', '05-01', 3)],
      '时间：05-01 含水率：7%',
    ],
    ['markup in a category', [entry(0, '筛孔', '<b>x</b>', 1)], '时间：&#60;b&#62;x&#60;/b&#62; 含水率：1%'],
  ])('moisture tooltip: %s', (_, params, text) => {
    expect(jipeiTooltipFormatter(params)).toBe(text)
  })

  test('moisture axis labels carry "%"', () => {
    // The arrow passes the value alone; map would otherwise hand the index and the array to the
    // formatter as further arguments.
    expect([0, 20, 2.5].map((v) => percentAxisLabelFormatter(v))).toEqual(['0%', '20%', '2.5%'])
  })

  // The text "1.005" tells decimal rounding from binary rounding: the nearest double lies just
  // below 1.005, so the plain toFixed(2) would give "1.00", while the expected line says 1.01. In
  // the row with a hidden first series, the only entry has index 1 and must still be found as the
  // second series, which a lookup by list position would miss.
  test.each([
    [
      'the example',
      [entry(0, '优化前', '03-01', 12.35), entry(1, '优化后', '03-01', 11.02)],
      '03-01<br/><span class="m0"></span>优化前12.35元/MPa<br/><span class="m1"></span>优化后11.02元/MPa',
    ],
    [
      'whole values and texts get two decimals, ties away from zero',
      [entry(0, '优化前', '03-02', 12), entry(1, '优化后', '03-02', '1.005')],
      '03-02<br/><span class="m0"></span>优化前12.00元/MPa<br/><span class="m1"></span>优化后1.01元/MPa',
    ],
    [
      'the first series hidden from the legend',
      [entry(1, '优化后', '03-03', 9.5)],
      '03-03<br/><span class="m1"></span>优化后9.50元/MPa',
    ],
    [
      'a gap leaves its line out',
      [entry(0, '优化前', '03-04', undefined), entry(1, '优化后', '03-04', 3)],
      '03-04<br/><span class="m1"></span>优化后3.00元/MPa',
    ],
  ])('before/after tooltip: %s', (_, params, text) => {
    expect(beforeAfterTooltipFormatter(params)).toBe(text)
  })

  // ECharts hands over the share as a number from 0 to 100. Two decimals are always printed, so 50
  // becomes "50.00" and a slice of 0 still gets a figure.
  test.each([
    [{ name: 'C30', percent: 45.67 }, 'C30-45.67%'],
    [{ name: 'C25', percent: 50 }, 'C25-50.00%'],
    [{ name: 'C40', percent: 0 }, 'C40-0.00%'],
  ])('slice label %o', (params, text) => {
    expect(sliceLabelFormatter(params)).toBe(text)
  })

  // The total is first fixed to three decimals, then grouped, then stripped of trailing zeros.
  // 1234567 becomes "1234567.000", is grouped to "1,234,567" and loses its decimals together with
  // the point. "1234.5678" rounds up to "1,234.568". The minus sign is set aside before grouping
  // and put back afterwards.
  test.each([
    ['0', '0'],
    ['', '0'],
    [undefined, '0'],
    [1234567, '1,234,567'],
    ['1234.50', '1,234.5'],
    ['1234.5678', '1,234.568'],
    ['-1234.5', '-1,234.5'],
    [999, '999'],
  ])('grouped total of %o is %s', (total, text) => {
    expect(groupedTotal(total)).toBe(text)
  })

  // The time contains a space on purpose: the tooltip keeps it on one line, while the axis label
  // formatter turns the same space into a line break.
  const at = '2024-05-01 08:30:00'
  // Lines follow the fixed list of names and look their entry up by series name, so entries given
  // as 3, 0, 2 come out as 0, 2, 3. A 0 prints "0.00 kg" but null drops its line. Without lines
  // the header still ends in a break, and the strength entry is passed over because its name is
  // not in this chart's list.
  test.each([
    [
      'the example: only the actual water',
      [entry(1, '实际用水量', at, 152.5)],
      `时间：${at}<br/><span class="m1"></span>实际用水量152.50 kg`,
    ],
    [
      '0 is a value, null is not',
      [entry(0, '配合比水用量', at, 0), entry(1, '实际用水量', at, null)],
      `时间：${at}<br/><span class="m0"></span>配合比水用量0.00 kg`,
    ],
    [
      'the fixed order, whatever order the entries come in',
      [
        entry(3, 'plc用水量', at, 150),
        entry(0, '配合比水用量', at, 160),
        entry(2, '扣除饱和面干水用量', at, 140.456),
      ],
      `时间：${at}<br/><span class="m0"></span>配合比水用量160.00 kg<br/>` +
        `<span class="m2"></span>扣除饱和面干水用量140.46 kg<br/><span class="m3"></span>plc用水量150.00 kg`,
    ],
    ['no lines', [entry(0, '配合比水用量', at, null)], `时间：${at}<br/>`],
    ['the strength is not a line of this chart', [entry(4, '28天强度', at, 35)], `时间：${at}<br/>`],
  ])('water tooltip: %s', (_, params, text) => {
    expect(waterTooltipFormatter(params)).toBe(text)
  })

  // The strength comes first in the input and last in the text, again because the order of names
  // decides. In the second row a shorter strength list gives no entry for C35, so the tooltip ends
  // after the water line.
  test.each([
    [
      'strength after the water lines, without a unit',
      [entry(4, '28天强度', 'C30', 38.2), entry(1, '实际用水量', 'C30', 170)],
      '时间：C30<br/><span class="m1"></span>实际用水量170.00 kg<br/><span class="m4"></span>28天强度38.20',
    ],
    [
      'a category past the end of a short strength list',
      [entry(1, '实际用水量', 'C35', 168)],
      '时间：C35<br/><span class="m1"></span>实际用水量168.00 kg',
    ],
  ])('water tooltip with strength: %s', (_, params, text) => {
    expect(waterStrengthTooltipFormatter(params)).toBe(text)
  })

  // Every space is replaced, not just the first: "C30 P6 x" gives three lines. A grade without a
  // space stays as it is.
  test.each([
    ['2024-05-01 08:30:00', '2024-05-01\n08:30:00'],
    ['C30', 'C30'],
    ['C30 P6 x', 'C30\nP6\nx'],
  ])('water category label %s', (category, label) => {
    expect(waterCategoryLabelFormatter(category)).toBe(label)
  })
})

/**
 * These lists are shared by the rows of several tables, so a builder that changed its input would
 * disturb later rows.
 */
const cats = ['05-01', '05-02', '05-03']
const nums = [1, 2, 3]
/**
 * The gradient runs straight down, from y 0 at the top to y2 1 at the bottom: the full colour at
 * offset 0 and its transparent form at offset 1.
 */
const fade = (color: string, transparent: string) => ({
  type: 'linear',
  x: 0,
  y: 0,
  x2: 0,
  y2: 1,
  colorStops: [
    { offset: 0, color },
    { offset: 1, color: transparent },
  ],
})
/**
 * With the origin at "start", ECharts fills the area down to the low end of the value axis instead
 * of to the zero line.
 */
const area = (color: string, transparent: string) => ({ origin: 'start', color: fade(color, transparent) })
const bottomLegend = { show: true, left: 'center', bottom: 0, icon: 'circle' }
/**
 * Neither the axis type nor its unit is listed here; the units have a test of their own further
 * down.
 */
const hiddenDashed = { axisLine: { show: false }, splitLine: { lineStyle: { type: 'dashed' } } }
/**
 * Without a boundary gap the first and last points lie on the edges of the plot, which suits line
 * charts. The next constant keeps the gap, so each category gets a band with room for its bars.
 */
const onEdges = { type: 'category', boundaryGap: false, axisLine: { show: false }, axisTick: { show: false } }
const inBands = { type: 'category', boundaryGap: true, axisLine: { show: true }, axisTick: { show: false } }
/**
 * Two charts share this whole expectation and differ just in the right margin, "10%" for the unit
 * cost and "3%" for the standard deviation. The legend repeats each solid colour because the bars
 * themselves are filled with a gradient.
 */
const pairedBars = (right: string) => ({
  grid: { left: '12%', right, top: '10%', bottom: '20%' },
  tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
  legend: {
    ...bottomLegend,
    itemWidth: 15,
    itemHeight: 10,
    data: [
      { name: '优化前', itemStyle: { color: '#259BFF' } },
      { name: '优化后', itemStyle: { color: '#66D4FF' } },
    ],
  },
  xAxis: inBands,
  yAxis: hiddenDashed,
  series: [
    {
      type: 'bar',
      name: '优化前',
      barWidth: 10,
      itemStyle: { borderRadius: [25, 25, 0, 0], color: fade('#259BFF', 'rgba(37,155,255,0)') },
    },
    {
      type: 'bar',
      name: '优化后',
      barWidth: 10,
      itemStyle: { borderRadius: [25, 25, 0, 0], color: fade('#66D4FF', 'rgba(102,212,255,0)') },
    },
  ],
})
const ring = { legend: { show: false }, tooltip: { show: false } }
/**
 * Six colours. The material ring expects these and a seventh after them, so the order matters as
 * well as the content.
 */
const palette = ['#2C68FF', '#29ADFF', '#29DCFF', '#23D0A5', '#BE5FFF', '#FFA52E']
/**
 * The axis index defaults to 0, the axis for water in kg; only the strength line passes 1. The
 * "lttb" sampling lets ECharts thin out dense points while keeping the shape of the line.
 */
const waterLine = (name: string, color: string, yAxisIndex = 0) => ({
  type: 'line',
  name,
  smooth: true,
  showSymbol: false,
  sampling: 'lttb',
  yAxisIndex,
  lineStyle: { width: 2, color },
  itemStyle: { borderWidth: 4, borderColor: color },
})
/**
 * The bottom margin of 10% holds for short ranges such as the three categories used here; a long
 * range gets more room for its slider. In xAxis the later axisLine replaces the hidden one spread
 * in from onEdges, so the order of the keys matters.
 */
const waterBase = {
  grid: { left: '10%', right: '10%', bottom: '10%', top: '25%' },
  legend: { show: true, left: '5%', top: '5%', icon: 'circle', itemHeight: 13 },
  xAxis: { ...onEdges, axisLine: { show: true }, axisLabel: { formatter: waterCategoryLabelFormatter } },
}
const waterLines = [
  { ...waterLine('配合比水用量', '#22C7F5'), z: 3 },
  waterLine('实际用水量', '#ff6200'),
  waterLine('扣除饱和面干水用量', '#8cff00'),
  waterLine('plc用水量', '#2fffc8'),
]
/**
 * The names are written out here instead of being taken from WATER_SERIES, so a changed name or
 * order in the source makes these tests fail. The tooltip finds its lines by the same names.
 */
const waterNames = ['配合比水用量', '实际用水量', '扣除饱和面干水用量', 'plc用水量']

describe('the members each chart sets', () => {
  // Each row holds a title, a finished option and the members it must contain. The options are
  // built while the table is evaluated, before any test runs, so a builder that throws here stops
  // the whole file from being collected and does not fail just its own row.
  test.each<[string, ChartOption, object]>([
    [
      'createJipeiDataChartOption',
      createJipeiDataChartOption(cats, nums),
      {
        grid: { left: '12%', right: '8%', bottom: '10%', top: '5%' },
        legend: { show: false },
        tooltip: { trigger: 'axis', confine: true, formatter: jipeiTooltipFormatter },
        xAxis: inBands,
        yAxis: {
          type: 'value',
          axisLabel: { formatter: percentAxisLabelFormatter },
          splitLine: { lineStyle: { type: 'solid' } },
        },
        series: [
          {
            type: 'line',
            name: '筛孔',
            smooth: true,
            showSymbol: false,
            lineStyle: { width: 1, color: '#438FFF' },
            areaStyle: {
              color: {
                colorStops: [
                  { offset: 0, color: '#d8f0ff' },
                  { offset: 0.5, color: '#d8f0ff' },
                  { offset: 1, color: 'rgba(216,240,255,0)' },
                ],
              },
            },
          },
          {
            type: 'line',
            name: '筛孔2',
            smooth: true,
            showSymbol: false,
            data: [],
            lineStyle: { opacity: 0 },
            areaStyle: {
              color: {
                colorStops: [
                  { offset: 0, color: '#44e3ff' },
                  { offset: 0.5, color: '#44e3ff' },
                  { offset: 1, color: 'rgba(68,227,255,0)' },
                ],
              },
            },
          },
        ],
      },
    ],
    [
      'createProductionTrendsChartOption',
      createProductionTrendsChartOption(cats, nums, nums, '10%', '10%'),
      {
        grid: { left: '10%', right: '10%', bottom: '20%', top: '15%' },
        legend: { ...bottomLegend, itemHeight: 13, data: ['优化前', '优化后'] },
        tooltip: { trigger: 'axis', formatter: beforeAfterTooltipFormatter },
        xAxis: onEdges,
        yAxis: hiddenDashed,
        dataZoom: [{ type: 'inside', xAxisIndex: 0, disabled: true }],
        series: [
          {
            type: 'line',
            name: '优化前',
            smooth: true,
            showSymbol: false,
            lineStyle: { width: 1, color: '#2F93FF' },
            areaStyle: area('#2F93FF', 'rgba(47,147,255,0)'),
          },
          {
            type: 'line',
            name: '优化后',
            smooth: true,
            showSymbol: false,
            lineStyle: { width: 1, color: '#31C4F0' },
            areaStyle: area('#31C4F0', 'rgba(49,196,240,0)'),
          },
        ],
      },
    ],
    [
      'createProductionTrendsChartOption defaults and the eighth argument',
      createProductionTrendsChartOption(cats, nums, nums, undefined, undefined, false, 'ignored', [
        '甲',
        '乙',
      ]),
      {
        grid: { left: '5%', right: '2%' },
        legend: { show: false, data: ['甲', '乙'] },
        series: [{ name: '甲' }, { name: '乙' }],
      },
    ],
    [
      'createProductionTrendsChartOption2',
      createProductionTrendsChartOption2(cats, nums, '生产趋势', '15%'),
      {
        grid: { left: '15%', right: '10%', bottom: '20%', top: '15%' },
        legend: { ...bottomLegend, itemHeight: 13, data: ['生产趋势'] },
        tooltip: { trigger: 'axis' },
        xAxis: onEdges,
        yAxis: hiddenDashed,
        series: [
          {
            type: 'line',
            name: '生产趋势',
            smooth: true,
            showSymbol: true,
            symbolSize: 3,
            itemStyle: { color: '#2F93FF', borderColor: '#2F93FF', borderWidth: 10 },
            lineStyle: { width: 1, color: '#2F93FF' },
            areaStyle: area('#2F93FF', 'rgba(47,147,255,0)'),
          },
        ],
      },
    ],
    [
      'createProductionTrendsChartOption2 defaults',
      createProductionTrendsChartOption2(cats, nums),
      { grid: { left: '10%', right: '10%' }, legend: { data: ['趋势'] }, series: [{ name: '趋势' }] },
    ],
    [
      'createProductionPercentageChartOption',
      createProductionPercentageChartOption([{ name: 'C30', value: 1 }], '1234567'),
      {
        ...ring,
        color: palette,
        series: [
          {
            type: 'pie',
            radius: ['41%', '55%'],
            center: ['50%', '50%'],
            padAngle: 1,
            label: { show: true, position: 'outside', alignTo: 'edge', formatter: sliceLabelFormatter },
            labelLine: { show: true, length: 10, length2: 6, lineStyle: { type: 'dashed' } },
          },
        ],
        graphic: [
          {
            left: 'center',
            top: 'middle',
            style: { text: '1,234,567', fontWeight: 600, fontSize: 18, fontFamily: 'cursive' },
          },
          { left: 'center', bottom: '3%', style: { text: '总产量', fontSize: 16 } },
        ],
      },
    ],
    ['createUnitCostChartOption', createUnitCostChartOption(cats, nums, nums), pairedBars('10%')],
    [
      'createTrendChartOption',
      createTrendChartOption(cats, nums, nums),
      {
        grid: { left: '10%', right: '10%', bottom: '20%', top: '5%' },
        legend: { ...bottomLegend, itemHeight: 13, data: ['成本', '单mpa成本'] },
        tooltip: { trigger: 'axis' },
        xAxis: inBands,
        yAxis: hiddenDashed,
        series: [
          {
            type: 'line',
            name: '单mpa成本',
            smooth: true,
            showSymbol: true,
            symbolSize: 1,
            itemStyle: { color: '#FF851A', borderColor: '#FF851A', borderWidth: 10 },
            lineStyle: { width: 3, color: '#FFC521' },
            areaStyle: area('#FFC521', 'rgba(255,197,33,0)'),
          },
          {
            type: 'bar',
            name: '成本',
            barWidth: 7,
            barGap: '40%',
            itemStyle: { borderRadius: [8, 8, 0, 0], color: '#2F93FF' },
          },
        ],
      },
    ],
    [
      'createMaterialCostChartOption',
      createMaterialCostChartOption([{ name: '水泥', value: 1 }], '1.23'),
      {
        ...ring,
        color: [...palette, '#9860DF'],
        series: [
          {
            type: 'pie',
            radius: ['55%', '65%'],
            center: ['50%', '50%'],
            itemStyle: { borderRadius: 3 },
            label: { show: false },
            labelLine: { show: false },
          },
        ],
        graphic: [
          {
            left: 'center',
            top: 'middle',
            style: { text: '1.23万吨', fontWeight: 600, fontSize: 14, fontFamily: 'cursive' },
          },
          { left: 'center', bottom: '5%', style: { text: '消耗总量', fontSize: 14 } },
        ],
      },
    ],
    [
      'createTotalCostChartOption',
      createTotalCostChartOption([{ name: '水泥', value: 1 }], '1234.50'),
      {
        ...ring,
        color: palette,
        series: [
          {
            type: 'pie',
            radius: ['42%', '56%'],
            center: ['50%', '50%'],
            padAngle: 1,
            label: { show: true, formatter: sliceLabelFormatter },
            labelLine: { show: true, lineStyle: { type: 'dashed' } },
          },
        ],
        graphic: [
          {
            left: 'center',
            top: 'middle',
            style: { text: '1,234.5万', fontWeight: 600, fontSize: 18, fontFamily: 'cursive' },
          },
          { left: 'center', bottom: '5%', style: { text: '总成本', fontSize: 16 } },
        ],
      },
    ],
    ['createBiaohaoChartOption', createBiaohaoChartOption(cats, nums, nums, [], []), pairedBars('3%')],
    [
      'createQualityTrendChartOption',
      createQualityTrendChartOption(cats, nums),
      {
        grid: { left: '10%', right: '10%', bottom: '20%', top: '15%' },
        legend: { ...bottomLegend, itemHeight: 13, data: ['标准差'] },
        tooltip: { trigger: 'axis' },
        xAxis: onEdges,
        yAxis: hiddenDashed,
        series: [
          {
            type: 'line',
            name: '走势',
            smooth: true,
            showSymbol: false,
            lineStyle: { width: 1, color: '#2F93FF' },
            areaStyle: area('#2F93FF', 'rgba(47,147,255,0)'),
          },
          { type: 'line', name: '标准差', data: [] },
        ],
      },
    ],
    [
      'createDetectionPercentageChartOption',
      createDetectionPercentageChartOption([{ name: '砂', value: 1 }], '1,024'),
      {
        ...ring,
        color: palette,
        series: [
          {
            type: 'pie',
            radius: ['55%', '60%'],
            center: ['50%', '50%'],
            itemStyle: { borderRadius: 10 },
            label: { show: false },
            labelLine: { show: false },
          },
        ],
        graphic: [
          {
            left: 'center',
            top: 'middle',
            style: { text: '1,024', fontWeight: 600, fontSize: 18, fontFamily: 'cursive' },
          },
          { left: 'center', bottom: '15%', style: { text: '检测次数', fontSize: 14 } },
        ],
      },
    ],
    [
      'createWaterConsumptionChartOption1',
      createWaterConsumptionChartOption1(cats, nums, nums, nums, nums),
      {
        ...waterBase,
        legend: { ...waterBase.legend, data: waterNames },
        yAxis: {
          type: 'value',
          name: 'kg',
          scale: true,
          axisLine: { show: false },
          splitLine: { lineStyle: { type: 'solid' } },
        },
        tooltip: { trigger: 'axis', formatter: waterTooltipFormatter },
        series: waterLines,
      },
    ],
    [
      'createWaterConsumptionChartOption2',
      createWaterConsumptionChartOption2(cats, nums, nums, nums, nums, nums),
      {
        ...waterBase,
        legend: { ...waterBase.legend, data: [...waterNames, '28天强度'] },
        yAxis: [
          { type: 'value', name: 'kg', scale: true, splitLine: { lineStyle: { type: 'solid' } } },
          {
            type: 'value',
            position: 'right',
            name: '28d抗压强度(MPa)',
            scale: true,
            alignTicks: true,
            axisLine: { show: false },
            axisTick: { show: false },
            splitLine: { show: true, lineStyle: { type: 'solid', color: '#E8EFF7' } },
          },
        ],
        tooltip: { trigger: 'axis', formatter: waterStrengthTooltipFormatter },
        series: [...waterLines, waterLine('28天强度', '#ffb700', 1)],
      },
    ],
    [
      'createGradingCurveChartOption',
      createGradingCurveChartOption(['4.75'], [10]),
      {
        backgroundColor: 'transparent',
        grid: { left: '0', right: '0', top: '0', bottom: '0' },
        xAxis: { type: 'category', show: false },
        yAxis: { type: 'value', show: false },
        series: [
          {
            type: 'line',
            name: '总次数',
            symbol: 'none',
            lineStyle: { width: 2, color: '#30D3FF' },
            areaStyle: { color: fade('#30D3FF', 'rgba(64, 95, 117, 0)') },
          },
        ],
      },
    ],
    [
      'createGradingChartOption',
      createGradingChartOption(['4.75'], [10]),
      {
        backgroundColor: 'transparent',
        grid: { left: '0', right: '0', top: '0', bottom: '0' },
        xAxis: { type: 'category', show: false },
        yAxis: { type: 'value', show: false },
        series: [
          {
            type: 'line',
            name: '总次数',
            symbol: 'none',
            lineStyle: { width: 2, color: '#3094FF' },
            itemStyle: { color: '#8BFFF9' },
            label: { show: false },
            areaStyle: { color: fade('#ACDBFF', 'rgba(178,222,225,0)') },
          },
        ],
      },
    ],
  ])('%s', (_, option, expected) => {
    // Objects may hold more than is listed, but arrays must match in length and order. An expected
    // series list of two entries with just a name accepts further members in each series, yet
    // rejects a third series. Formatters are compared by identity, so a wrapper function around
    // the exported one would not pass.
    expect(option).toMatchObject(expected)
  })
})

describe('data and centre texts', () => {
  test('values pair with categories by position, whatever the lengths', () => {
    // Three categories meet two values before and four after. Nothing is padded, cut or converted:
    // "2.50" stays a text and the surplus 9 stays in the list. The last two arguments leave no
    // trace in the categories or the series.
    const option = createBiaohaoChartOption(
      ['C30', 'C35', 'C40'],
      [3.1, 2.2],
      ['2.50', 1.8, 1.5, 9],
      [{ grade: 'C40' }],
      [],
    )
    expect(option.xAxis).toMatchObject({ data: ['C30', 'C35', 'C40'] })
    expect(series(option).map((s) => s.data)).toEqual([
      [3.1, 2.2],
      ['2.50', 1.8, 1.5, 9],
    ])
    // One strength for two grades stays a list of one. The second grade then simply has no point
    // on the strength line, and its tooltip leaves that line out.
    const water = createWaterConsumptionChartOption2(['C30', 'C35'], [1, 2], [3, 4], [5, 6], [7, 8], [30])
    expect(series(water).map((s) => s.data)).toEqual([[1, 2], [3, 4], [5, 6], [7, 8], [30]])
  })

  // The limit is inclusive: 60 batches need no slider, 61 do. The window runs from count - 60 to
  // count - 1, so 61 gives 1 to 60 and 1397 gives 1337 to 1396, which is 60 batches with both ends
  // counted.
  test.each([
    [60, undefined],
    [61, { startValue: 1, endValue: 60 }],
    [1397, { startValue: 1337, endValue: 1396 }],
  ])('%i batches: every value is kept; a long range opens on its latest 60 batches', (count, window) => {
    // This list hides the shared one of the same name for the rest of the test. The index at the
    // end makes each label distinct, which is all the test needs from it.
    const cats = Array.from({ length: count }, (_, i) => `2025-01-01 00:00:${i}`)
    // The values cycle from 150 to 158, so the lines have some shape without random data.
    const values = cats.map((_, i) => 150 + (i % 9))
    for (const option of [
      createWaterConsumptionChartOption1(cats, values, values, values, values),
      createWaterConsumptionChartOption2(cats, values, values, values, values, values),
    ]) {
      // The slider only narrows the view. Cutting the data down to the latest 60 would satisfy the
      // window checks but lose the earlier batches.
      expect(series(option).every((s) => s.data?.length === count)).toBe(true)
      const zoom = option.dataZoom as object[]
      // The name refers to the second column of the table, not to the browser's window. Where it
      // is undefined the option must carry an empty dataZoom list, not leave the member out.
      if (window)
        expect(zoom).toEqual([expect.objectContaining({ type: 'slider', xAxisIndex: 0, ...window })])
      else expect(zoom).toEqual([])
      // Room beneath the axis labels for the slider.
      expect((option.grid as { bottom: string }).bottom).toBe(window ? '21%' : '10%')
    }
  })

  // The row without a unit expects a list holding undefined: the chart still has one value axis,
  // but that axis has no name. The cast is there because the column is typed as strings.
  test.each<[string, ChartOption, string[]]>([
    ['cost per MPa trend', createProductionTrendsChartOption(cats, nums, nums, '10%', '10%'), ['元/MPa']],
    ['cost per m³ bars', createUnitCostChartOption(cats, nums, nums), ['元/m³']],
    ['cost trend', createTrendChartOption(cats, nums, nums), ['万元']],
    ['standard deviation bars', createBiaohaoChartOption(cats, nums, nums), ['MPa']],
    ['standard deviation trend', createQualityTrendChartOption(cats, nums), ['MPa']],
    [
      'one line with its unit',
      createProductionTrendsChartOption2(cats, nums, '生产趋势', '15%', '10%', 'm³'),
      ['m³'],
    ],
    ['one line without a unit', createProductionTrendsChartOption2(cats, nums), [undefined as never]],
    ['water', createWaterConsumptionChartOption1(cats, nums, nums, nums, nums), ['kg']],
    [
      'water and strength',
      createWaterConsumptionChartOption2(cats, nums, nums, nums, nums, nums),
      ['kg', '28d抗压强度(MPa)'],
    ],
  ])('%s: the value axes name their units', (_, option, units) => {
    // A chart with one value axis sets an object and the strength chart sets an array. Wrapping
    // and flattening turns both into a plain list of axes.
    const axes = [option.yAxis].flat() as { name?: string }[]
    expect(axes.map((axis) => axis.name)).toEqual(units)
  })

  test('ring slices carry only name and value', () => {
    // The slice carries a style of its own, as a service answer might. It has to be dropped so
    // that the ring keeps its palette, and the text "12.5" becomes the number 12.5. The cast gets
    // the extra member past the type check.
    const option = createTotalCostChartOption(
      [{ name: '水泥', value: '12.5', itemStyle: { color: 'red' } } as never],
      '',
    )
    expect(series(option)[0].data).toEqual([{ name: '水泥', value: 12.5 }])
  })

  // A missing or empty total shows "0" followed by the chart's own unit. The material row also
  // shows a total that already has separators: "1,234.50" is printed character for character,
  // trailing zero included, unlike the grouped totals of the production and cost rings.
  test.each<[string, ChartOption, string[]]>([
    ['production share, total "0"', createProductionPercentageChartOption([], '0'), ['0', '总产量']],
    ['production share, no total', createProductionPercentageChartOption([]), ['0', '总产量']],
    ['total cost, empty total', createTotalCostChartOption([], ''), ['0万', '总成本']],
    ['material cost, no total', createMaterialCostChartOption([]), ['0万吨', '消耗总量']],
    [
      'material cost, total as passed',
      createMaterialCostChartOption([], '1,234.50'),
      ['1,234.50万吨', '消耗总量'],
    ],
    ['detection, no total', createDetectionPercentageChartOption([]), ['0', '检测次数']],
  ])('centre texts of an empty ring: %s', (_, option, texts) => {
    expect(graphicTexts(option)).toEqual(texts)
    expect(series(option)[0].data).toEqual([])
  })

  test('a description can be changed without touching the next one', () => {
    // Each call has to build fresh nested objects and arrays. If a builder handed out a shared
    // grid or palette, the changes made below would show up in the next chart: its left margin
    // would be "30%" and its palette would hold seven colours instead of six.
    const first = createProductionTrendsChartOption2(cats, nums)
    ;(first.grid as { left: string }).left = '30%'
    ;(first.color as string[] | undefined)?.push('#000')
    const ringA = createTotalCostChartOption([], '1')
    ;(ringA.color as string[]).push('#000')
    expect(createProductionTrendsChartOption2(cats, nums).grid).toMatchObject({ left: '10%' })
    expect(createTotalCostChartOption([], '1').color).toHaveLength(6)
  })
})

describe('missing and null inputs', () => {
  // What a service answer may hold where a list or a total belongs.
  const bad = [undefined, null, 'x', 3, {}] as unknown as readonly never[][]
  // Runs one builder once per bad input and collects the results. The text "x" matters most among
  // them, since a string has a length and can be iterated but must not be taken for a list.
  const each = <T>(make: (input: never) => T) => bad.map((input) => make(input as never))

  // The same bad input goes into every list argument at once. The builders are wrapped in
  // functions, so they run inside their own test and a throw is reported under the right name.
  test.each<[string, (input: never) => ChartOption]>([
    ['createJipeiDataChartOption', (x) => createJipeiDataChartOption(x, x, x)],
    ['createProductionTrendsChartOption', (x) => createProductionTrendsChartOption(x, x, x)],
    ['createProductionTrendsChartOption2', (x) => createProductionTrendsChartOption2(x, x)],
    ['createUnitCostChartOption', (x) => createUnitCostChartOption(x, x, x)],
    ['createTrendChartOption', (x) => createTrendChartOption(x, x, x)],
    ['createBiaohaoChartOption', (x) => createBiaohaoChartOption(x, x, x, x, x)],
    ['createQualityTrendChartOption', (x) => createQualityTrendChartOption(x, x)],
    ['createWaterConsumptionChartOption1', (x) => createWaterConsumptionChartOption1(x, x, x, x, x)],
    ['createWaterConsumptionChartOption2', (x) => createWaterConsumptionChartOption2(x, x, x, x, x, x)],
    ['createGradingCurveChartOption', (x) => createGradingCurveChartOption(x, x)],
    ['createGradingChartOption', (x) => createGradingChartOption(x, x)],
  ])('%s gives empty axes and series', (_, make) => {
    for (const option of each(make)) {
      // The lists must be present and empty, not undefined, so code that reads their length or
      // iterates over them needs no check.
      expect((option.xAxis as { data: unknown[] }).data).toEqual([])
      for (const s of series(option)) expect(s.data).toEqual([])
    }
  })

  test('the moisture chart with one list left out draws the other', () => {
    // The category survives although there are no values, and the second series stays in place as
    // an empty line. In the call further down null behaves like a list left out, so [1] is still
    // drawn.
    const option = createJipeiDataChartOption(['a'], undefined)
    expect(series(option).map((s) => s.data)).toEqual([[], []])
    expect(createJipeiDataChartOption(['a'], [1], null).series).toMatchObject([{ data: [1] }, { data: [] }])
  })

  // The builders can be passed directly because all four take slices first and the total second.
  // The last column is the centre figure with the unit that the chart appends to "0".
  test.each<[string, (slices: never, total: never) => ChartOption, string]>([
    ['createProductionPercentageChartOption', createProductionPercentageChartOption, '0'],
    ['createMaterialCostChartOption', createMaterialCostChartOption, '0万吨'],
    ['createTotalCostChartOption', createTotalCostChartOption, '0万'],
    ['createDetectionPercentageChartOption', createDetectionPercentageChartOption, '0'],
  ])('%s: no slices and a null total show an empty ring with "0"', (_, make, figure) => {
    for (const input of [undefined, null, 'x', {}]) {
      const option = make(input as never, null as never)
      expect(series(option)[0].data).toEqual([])
      // Only the figure is checked, at index 0. The caption at index 1 does not depend on the
      // input.
      expect(graphicTexts(option)[0]).toBe(figure)
    }
  })

  test('slice entries that are not records are left out', () => {
    // null and the text are skipped while the record between them is kept, so one damaged entry
    // does not cost the whole ring.
    const option = createTotalCostChartOption([null, { name: 'C30', value: 2 }, 'x'] as never, 1)
    expect(series(option)[0].data).toEqual([{ name: 'C30', value: 2 }])
  })

  // The strength line refers to the second value axis by index. That axis therefore has to exist
  // even without strengths, and the legend and tooltip keep their strength versions with it.
  test.each([
    ['without strengths', undefined],
    ['with null strengths', null],
    ['with an empty list', []],
  ])('the water chart by grade keeps its strength entry, axis and line %s', (_, strengths) => {
    const option = createWaterConsumptionChartOption2(['C30'], [1], [2], [3], [4], strengths)
    expect(option.legend).toMatchObject({ data: [...waterNames, '28天强度'] })
    // The empty object accepts whatever the first axis holds and is there to put the strength axis
    // in second place.
    expect(option.yAxis).toMatchObject([{}, { position: 'right', name: '28d抗压强度(MPa)' }])
    expect(option.tooltip).toMatchObject({ formatter: waterStrengthTooltipFormatter })
    // Index 4 is the fifth series, after the four water lines. Undefined, null and an empty list
    // all end as empty data.
    expect(series(option)[4]).toMatchObject({ name: '28天强度', yAxisIndex: 1, data: [] })
  })

  test('formatters take missing entries without throwing', () => {
    expect(jipeiTooltipFormatter(undefined as never)).toBe('')
    expect(jipeiTooltipFormatter([null] as never)).toBe('')
    expect(beforeAfterTooltipFormatter(null as never)).toBe('')
    expect(waterTooltipFormatter(undefined as never)).toBe('时间：<br/>')
    expect(sliceLabelFormatter({ name: 'C30', percent: Number.NaN })).toBe('C30-0.00%')
  })
})

describe('drawn by ECharts', () => {
  // ECharts reports many problems in an option on the console instead of throwing, so a wrong
  // option could still produce an SVG. The spies record the calls and let the messages through,
  // which keeps them readable when a test fails.
  const warn = vi.spyOn(console, 'warn')
  const error = vi.spyOn(console, 'error')
  afterEach(() => {
    // The recorded calls are cleared after each chart, so a warning from one row does not fail the
    // rows after it. The spies themselves stay installed.
    warn.mockClear()
    error.mockClear()
  })

  function render(option: ChartOption): string {
    // In server-side mode ECharts needs no element, hence the null. The size has to be given
    // because there is no element to measure.
    const chart = init(null as unknown as HTMLElement, undefined, {
      renderer: 'svg',
      ssr: true,
      width: 390,
      height: 260,
    })
    // Without animation the text shows the finished chart and not its first frame. The second
    // argument makes ECharts replace any earlier option instead of merging into it.
    chart.setOption({ ...option, animation: false }, true)
    const svg = chart.renderToSVGString()
    // The SVG text is taken before the chart is disposed of, since a disposed instance can no
    // longer render. Disposing frees each row's chart before the next one is made.
    chart.dispose()
    return svg
  }

  // The values add up to 10,000, so the shares can be read off directly: 4567 is 45.67%, 3000 is
  // 30.00% and 2433 is 24.33%, the slice labels expected below.
  const shares = [
    { name: 'C30', value: 4567 },
    { name: 'C35', value: 3000 },
    { name: 'C40', value: 2433 },
  ]
  // The expected texts are fragments that must occur somewhere in the SVG. The water row looks for
  // the date alone because the label breaks at the space and its two lines are drawn as separate
  // texts. The grading charts have no axes or labels, so one row looks for a path and the empty
  // one just for the svg element.
  test.each<[string, ChartOption, string[]]>([
    ['moisture', createJipeiDataChartOption(cats, [4.2, '12.0', 0]), ['05-01', '%']],
    [
      'before/after lines',
      createProductionTrendsChartOption(cats, nums, nums, '10%', '10%'),
      ['优化前', '优化后'],
    ],
    ['one line', createProductionTrendsChartOption2(cats, nums, '指标', '14%'), ['指标']],
    [
      'production share',
      createProductionPercentageChartOption(shares, '1234567'),
      ['C30-45.67%', 'C35-30.00%', '1,234,567', '总产量'],
    ],
    [
      'unit cost bars',
      createUnitCostChartOption(['C30', 'C35'], [1, 2], [2, 1]),
      ['优化前', '优化后', 'C35'],
    ],
    ['cost trend', createTrendChartOption(cats, nums, nums), ['成本', '单mpa成本']],
    ['material ring', createMaterialCostChartOption(shares, '3.21'), ['3.21万吨', '消耗总量']],
    ['cost ring', createTotalCostChartOption(shares, '1234.50'), ['C40-24.33%', '1,234.5万', '总成本']],
    ['standard deviation bars', createBiaohaoChartOption(['C30'], [1.2], [0.9]), ['优化前']],
    ['standard deviation trend', createQualityTrendChartOption(cats, nums), ['标准差']],
    ['detection ring', createDetectionPercentageChartOption(shares, '1,024'), ['1,024', '检测次数']],
    [
      'water',
      createWaterConsumptionChartOption1(['2024-05-01 08:30:00'], [1], [2], [3], [4]),
      ['plc用水量', '2024-05-01'],
    ],
    [
      'water and strength',
      createWaterConsumptionChartOption2(['C30', 'C35'], nums, nums, nums, nums, [30]),
      ['28天强度', '28d抗压强度'],
    ],
    ['home grading curve', createGradingCurveChartOption(['0.6', '4.75'], [80, 10]), ['<path']],
    ['detail grading chart', createGradingChartOption([], []), ['<svg']],
    ['empty lines', createProductionTrendsChartOption([], [], []), ['优化前']],
    ['moisture with a list left out', createJipeiDataChartOption(['a'], undefined), ['a']],
    [
      'water and strength without strengths',
      createWaterConsumptionChartOption2(null as never, null as never, [], [], [], undefined),
      ['28天强度', '28d抗压强度'],
    ],
    ['a ring of nothing', createMaterialCostChartOption(null as never, null), ['0万吨']],
  ])('%s draws without warnings', (_, option, texts) => {
    const svg = render(option)
    for (const text of texts) expect(svg).toContain(text)
    // This comes after rendering because layout and drawing can warn as well as setOption. An
    // empty or null input has to stay as quiet as a full one.
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })
})
