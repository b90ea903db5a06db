// Wrong-password sign-ins (of 10000003, not the bench user) from many connections, in a process of its own (so the load on the
// server measured beside it is not slowed by this one's client work). Prints one JSON line:
//   node scripts/bench/flood.mjs <server> <connections> <seconds>
import autocannon from 'autocannon';
import { clientRequest } from './load.mjs';

const [base, connections, seconds] = process.argv.slice(2);
let n = 0;
const counts = { refused: 0, busy: 0 };
const login = clientRequest(base, 'CorvantaService.ashx', 'Login', { username: '10000003', password: 'wrong', registrationID: 'null', isIOS: 'false' });
const url = new URL(login.url);
const result = await autocannon({
  url: url.origin,
  connections: Number(connections),
  duration: Number(seconds),
  pipelining: 1,
  timeout: 30,
  requests: [
    {
      method: 'POST',
      headers: login.headers,
      body: login.body,
      // A different wrong password each time (nothing can be answered from a cache).
      setupRequest: (req) => ({ ...req, path: `${url.pathname}${url.search.replace('password=wrong', `password=wrong-${(n += 1)}`)}` }),
      onResponse: (_status, body) => {
        if (body.includes('"success":false')) counts.refused += 1;
        if (body.includes('服务器繁忙')) counts.busy += 1;
      },
    },
  ],
});
console.info(JSON.stringify({ rps: result.requests.average, requests: result.requests.total, failed: result.non2xx + result.errors + result.timeouts, ...counts }));
