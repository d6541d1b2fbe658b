// Writing the journal after git has acted: when the record cannot be written (a full disk), the
// action is taken back, so that the answer tells the truth and Undo matches what happened.
import { errorText } from '../runner.js';

/**
 * Awaits `step` (mostly the journal's write); when it fails, runs `takeBack` and fails with the
 * step's error. When taking back fails too, the error says so, since the repository then holds
 * a change nobody recorded.
 */
export async function orTakeBack(step: Promise<unknown>, takeBack: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step;
  } catch (e) {
    try {
      await takeBack();
    } catch (back) {
      throw new Error(`${errorText(e)}; no se pudo deshacer el cambio: ${errorText(back)}`, { cause: e });
    }
    throw e;
  }
}
