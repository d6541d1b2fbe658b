// What switching to a branch sends. A remote branch cannot be switched to as it is: the engine
// switches to its local twin or creates the tracking branch when asked to track. A double click
// goes through `checkoutRef` (refMenus), which first asks when that twin has moved on.
import type { RefRecord } from '../refresh/repoTypes';
import type { OperationParams } from '../refresh/runOperation';

export const checkoutParams = (ref: Pick<RefRecord, 'kind' | 'name'>): OperationParams<'checkout'> =>
  ref.kind === 'remote' ? { ref: ref.name, track: true } : { ref: ref.name };
