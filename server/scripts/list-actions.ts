// Prints every implemented action as "Handler.ashx Action", one per line, from the registry
// after loading all handler files; with --once only the forms sent once (those that replay a
// repeated SubmitGuid).
import { loadHandlers } from '../src/http/load.ts';
import { findAction, listActions } from '../src/http/registry.ts';

const onceOnly = process.argv.includes('--once');
await loadHandlers();
for (const { handler, action } of listActions()) {
  if (onceOnly && !findAction(handler, action)?.guid) continue;
  process.stdout.write(`${handler} ${action}\n`);
}
