// `npm run engine -- METHOD PATH [JSON]`: one request, its envelope as one line of JSON; exit 0
// for data, 1 for an error, 2 for a wrong command line.
import { envelope, type Envelope } from './engine.js';

async function answer(method: string, routePath: string, json: string | undefined): Promise<Envelope> {
  let params: unknown = {};
  if (json !== undefined) {
    try {
      params = JSON.parse(json);
    } catch {
      return { error: 'invalid JSON parameters' };
    }
  }
  return envelope(method, routePath, params as Record<string, unknown>);
}

const [method, routePath, json] = process.argv.slice(2);
if (!method || !routePath) {
  process.stderr.write('usage: npm run engine -- METHOD PATH [JSON]\n');
  process.exit(2);
}
const result = await answer(method, routePath, json);
// Exit only once the answer is written (a pipe takes large outputs asynchronously): watchers or
// timers a route may leave must not keep a one-shot command alive.
process.stdout.write(JSON.stringify(result) + '\n', () => process.exit('error' in result ? 1 : 0));
