/**
 * What every chart of the client shares: Chart.js is fetched when the chart is first drawn (after
 * its canvas is mounted), the chart follows its series as they change, and it is destroyed with its
 * component (also when that goes before Chart.js has arrived).
 */
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import type { Chart } from 'chart.js';

export interface ChartSeries {
  labels: readonly string[];
  values: readonly number[];
  /** Legend text of the one data series. */
  label: string;
}

/** `load` fetches Chart.js and gives the function that draws the chart on a canvas. */
export function useChartLifecycle(
  canvas: Ref<HTMLCanvasElement | null>,
  series: () => ChartSeries,
  load: () => Promise<(canvas: HTMLCanvasElement) => Chart>,
): void {
  let chart: Chart | null = null;
  let alive = true;

  onMounted(async () => {
    const create = await load();
    if (!alive || !canvas.value) return;
    chart?.destroy();
    chart = create(canvas.value);
  });

  watch(
    () => {
      const s = series();
      return [s.labels, s.values, s.label] as const;
    },
    () => {
      if (!chart) return;
      const s = series();
      chart.data.labels = [...s.labels];
      chart.data.datasets[0].data = [...s.values];
      chart.data.datasets[0].label = s.label;
      chart.update();
    },
    { deep: true },
  );

  onBeforeUnmount(() => {
    alive = false;
    chart?.destroy();
    chart = null;
  });
}
