// The report page framework: mixins, table, totals, chart.
export { reportMixin, reportUrl, answerRows, QUERY_TEXT, type ReportOptions } from './report-mixin'
export { drillDownMixin, drillDownKeys, type DrillDownOptions } from './drill-down-mixin'
export * from './search'
export * from './table'
export * from './chart'
export { default as ReportTable } from './ReportTable.vue'
export { default as ReportChart } from './ReportChart.vue'
