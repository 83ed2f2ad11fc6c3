// The make-up of the user's inventory, by category, for the chart.
import { client, type Envelope } from './request';

/** Category name → amount, in the order the backend sent them. */
export type ChartMap = Record<string, unknown>;

/** The chart map of a statistics answer, or undefined when the answer is a failure. */
export function chartOf(body: Envelope): ChartMap | undefined {
  if (body.err !== 0) return undefined;
  const data = body.data;
  if (typeof data !== 'object' || data === null) return {};
  const chart = (data as Record<string, unknown>).current_inventory_chart;
  return typeof chart === 'object' && chart !== null && !Array.isArray(chart) ? (chart as ChartMap) : {};
}

export const statisticsApi = {
  /** The inventory chart, or undefined on any failure. */
  chart: async (): Promise<ChartMap | undefined> => chartOf((await client().get('/api/statistics')).data),
};
