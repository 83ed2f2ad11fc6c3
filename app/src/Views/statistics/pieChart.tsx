/*
 * Draws food shares as a doughnut on a canvas with ECharts. pieOption turns the slices and total
 * into chart options without touching the DOM; the component creates a chart in its own div after
 * mounting and disposes of it on unmount or when its props change. The statistics page loads it
 * lazily and changes its key to have it drawn again.
 */
import { PieChart } from 'echarts/charts';
import { LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { type ReactNode, useEffect, useRef } from 'react';
import { type PieData, shareLabel } from './pieData';

// The core build registers no charts or renderers itself, so this must run before echarts.init. A
// new series type or component used in pieOption has to be added here.
echarts.use([PieChart, TitleComponent, LegendComponent, TooltipComponent, CanvasRenderer]);

export interface FoodPieChartProps {
  slices: PieData[];
  total: number;
}

/** The chart options: a doughnut with percent labels outside the ring. */
export function pieOption(slices: PieData[], total: number): echarts.EChartsCoreOption {
  return {
    title: { text: '食物占比分析', left: 'center', top: 8 },
    tooltip: { trigger: 'item', triggerOn: 'mousemove|click' },
    legend: { show: true, bottom: 4, type: 'scroll' },
    series: [
      {
        type: 'pie',
        radius: ['40%', '65%'],
        center: ['50%', '52%'],
        selectedMode: 'single',
        selectedOffset: 10,
        avoidLabelOverlap: false,
        itemStyle: { opacity: 1 },
        label: {
          show: true,
          position: 'outside',
          // The label's share is based on the total passed in, so total must belong to the same
          // slices. A value that is not a number counts as 0.
          formatter: (p: { value?: unknown }) => shareLabel(typeof p.value === 'number' ? p.value : 0, total),
          fontFamily: 'Roboto',
          fontSize: 13,
          fontWeight: 'normal',
          color: '#333333',
          borderWidth: 0,
          borderRadius: 5,
          padding: 5,
        },
        labelLine: { show: true, length: 15, length2: 0, smooth: false, lineStyle: { width: 2 } },
        labelLayout: { hideOverlap: false, moveOverlap: undefined },
        data: slices.map((s) => ({ name: s.name, value: s.value })),
      },
    ],
  };
}

/** Draws the doughnut when it mounts; mounting it again draws it anew. */
export default function FoodPieChart({ slices, total }: FoodPieChartProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let chart: echarts.ECharts | undefined;
    const resize = new ResizeObserver(() => chart?.resize());
    // Drawn after the frame that shows the tab, so the tap that opened it is answered first.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        chart = echarts.init(el);
        // Says when the drawing, entry animation included, has ended.
        chart.on('finished', () => {
          el.dataset.drawn = 'true';
        });
        chart.setOption(pieOption(slices, total));
        // Observed only once the chart exists and has its options.
        resize.observe(el);
      }, 0);
    });
    // Covers each stage of the delayed start: before the frame, between frame and timer, and after
    // the chart was created. Clearing an unset timer does nothing, and chart is still undefined if
    // drawing never began.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      resize.disconnect();
      chart?.dispose();
    };
  }, [slices, total]);
  return (
    <div
      ref={box}
      className="lq-stat-chart-canvas"
      data-testid="stat-chart"
      style={{ width: '100%', height: '100%' }}
    />
  );
}
