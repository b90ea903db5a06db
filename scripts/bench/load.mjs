// Server load on loopback with autocannon: requests per second and p50/p99 latency.
import autocannon from 'autocannon';

/**
 * The request exactly as the client sends it: POST, parameters in the query, a small JSON body,
 * and the Accept-Encoding header of the phone's web view (Chromium's).
 */
export function clientRequest(base, handler, action, params = {}) {
  const q = new URLSearchParams({ action, ...params });
  return {
    url: `${base}/${handler}?${q}`,
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': 'gzip, deflate, br, zstd' },
    body: JSON.stringify({ accesstoken: null }),
  };
}

/**
 * Runs the load and checks that every answer was a 200 (an action's refusal would still be one);
 * with `countRefused`, the answers with `success` false are counted too.
 */
export async function load(request, { connections, duration, check, countRefused = false }) {
  if (check) {
    const res = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
    const body = await res.json();
    check(body);
  }
  let refused = 0;
  const counting = countRefused
    ? (() => {
        const url = new URL(request.url);
        return {
          url: url.origin,
          requests: [
            {
              method: request.method,
              path: `${url.pathname}${url.search}`,
              headers: request.headers,
              body: request.body,
              onResponse: (_status, body) => {
                if (body.includes('"success":false')) refused += 1;
              },
            },
          ],
        };
      })()
    : request;
  const result = await autocannon({ ...counting, connections, duration, pipelining: 1, timeout: 30 });
  const bad = result.non2xx + result.errors + result.timeouts;
  return {
    connections,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failed: bad,
    refused,
  };
}
