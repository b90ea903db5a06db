// Prints every implemented action as "Handler.ashx Action", one per line, from the registry
// after loading all handler files.
import { loadHandlers } from '../src/http/load.ts';
import { listActions } from '../src/http/registry.ts';

await loadHandlers();
for (const { handler, action } of listActions()) process.stdout.write(`${handler} ${action}\n`);
