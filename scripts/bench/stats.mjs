// Small figures helpers: median with min and max, ratios, and the printed forms.

/** Median, min and max of the finite numbers given (null when there are none). */
export function summary(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], n: v.length, runs: values };
}

export function ratio(a, b) {
  return typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null;
}

export const fmt = {
  ms: (x) => (x == null ? '—' : `${Math.round(x)} ms`),
  kib: (x) => (x == null ? '—' : `${(x / 1024).toFixed(1)} KiB`),
  rps: (x) => (x == null ? '—' : `${Math.round(x)}/s`),
  score: (x) => (x == null ? '—' : String(Math.round(x))),
  ratio: (x) => (x == null ? '—' : `${x.toFixed(2)}×`),
  num: (x) => (x == null ? '—' : String(Math.round(x))),
};
