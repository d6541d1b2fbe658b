// How the history is filtered: first parents only, one ref alone ("solo"), refs dimmed by the
// user. Changing the first two reloads the history; dimming only redraws it.
import { Observable } from './observable';

export interface GraphFilters {
  firstParent: boolean;
  /** Full name of the only ref shown, or null for every ref. */
  solo: string | null;
  /** Full names of the refs drawn faded. */
  dimmed: ReadonlySet<string>;
  /** The dimmed refs are branches already merged: their side lines fade (graph/dimmed.ts). */
  merged: boolean;
}

export const NO_FILTERS: GraphFilters = { firstParent: false, solo: null, dimmed: new Set(), merged: false };

export class GraphFilterStore extends Observable<GraphFilters> {
  constructor() {
    super(NO_FILTERS);
  }

  setFirstParent = (firstParent: boolean): void => {
    if (firstParent !== this.get().firstParent) this.set({ ...this.get(), firstParent });
  };

  /** Shows one ref alone (its full name), or every ref again with null. */
  setSolo = (solo: string | null): void => {
    if (solo !== this.get().solo) this.set({ ...this.get(), solo });
  };

  /** Dims a ref, or shows it normally again. */
  toggleDimmed = (fullName: string): void => {
    const dimmed = new Set(this.get().dimmed);
    if (!dimmed.delete(fullName)) dimmed.add(fullName);
    this.set({ ...this.get(), dimmed, merged: this.get().merged && dimmed.size > 0 });
  };

  /** Shows every ref and dims exactly the merged branches given (full names). */
  dimMerged = (fullNames: readonly string[]): void => {
    this.set({ ...this.get(), solo: null, dimmed: new Set(fullNames), merged: fullNames.length > 0 });
  };

  /** No solo ref and nothing dimmed. */
  showAll = (): void => {
    this.forgetRefs();
  };

  /** Shows one ref alone with nothing dimmed, as "show only this branch" asks. */
  showOnly = (solo: string): void => {
    this.set({ ...this.get(), solo, dimmed: new Set(), merged: false });
  };

  setDimmed = (dimmed: ReadonlySet<string>): void => {
    this.set({ ...this.get(), dimmed, merged: this.get().merged && dimmed.size > 0 });
  };

  /**
   * Every ref again, nothing dimmed: "show all", and another repository (first parents is a way
   * of looking, kept).
   */
  forgetRefs = (): void => {
    const f = this.get();
    if (f.solo !== null || f.dimmed.size) this.set({ ...f, solo: null, dimmed: new Set(), merged: false });
  };
}
