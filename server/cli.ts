// `npm run engine -- METHOD PATH [JSON]`: one request, its envelope as one line of JSON.
import { envelope } from './engine.js';

const [method, routePath, json] = process.argv.slice(2);
if (!method || !routePath) {
  process.stderr.write('usage: npm run engine -- METHOD PATH [JSON]\n');
  process.exit(2);
}
let params: Record<string, unknown> = {};
if (json !== undefined) {
  try {
    params = JSON.parse(json) as Record<string, unknown>;
  } catch {
    process.stdout.write(JSON.stringify({ error: 'invalid JSON parameters' }) + '\n');
    process.exit(1);
  }
}
const answer = await envelope(method, routePath, params);
process.stdout.write(JSON.stringify(answer) + '\n');
// Watchers or timers a route may leave must not keep a one-shot command alive.
process.exit('error' in answer ? 1 : 0);
