// The engine as a library: loading this module registers every route once, in a fixed order.
import './routes/index.js';
export { dispatch as handle, envelope } from './router.js';
export type { Envelope, Params } from './router.js';
