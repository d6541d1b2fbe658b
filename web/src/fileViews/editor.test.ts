import { describe, expect, it } from 'vitest';
import { isDirty, isSaveKey, loadedText, save, type EditorText } from './editor';

const key = (k: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; altKey: boolean }> = {}) => ({ key: k, ctrlKey: false, metaKey: false, altKey: false, ...mods });

describe('editor rules', () => {
  it.each([
    [key('s', { ctrlKey: true }), true],
    [key('S', { metaKey: true }), true],
    [key('s'), false],
    [key('s', { ctrlKey: true, altKey: true }), false],
    [key('d', { ctrlKey: true }), false],
  ])('save key %j: %s', (e, yes) => {
    expect(isSaveKey(e)).toBe(yes);
  });

  it('is dirty only once loaded, when the text differs, and never for a read-only file', () => {
    expect(isDirty({ base: null, text: 'x', readOnly: false })).toBe(false);
    expect(isDirty({ base: 'a', text: 'a', readOnly: false })).toBe(false);
    expect(isDirty({ base: 'a', text: 'b', readOnly: false })).toBe(true);
    expect(isDirty({ base: 'a', text: 'b', readOnly: true })).toBe(false);
    expect(loadedText({ content: '', missing: true })).toEqual({ base: '', text: '', readOnly: false });
    // U+FFFD is what decoding leaves in place of invalid bytes; writing such text back would lose
    // the original ones.
    expect(loadedText({ content: 'caf\uFFFD', lossy: true }).readOnly).toBe(true);
  });
});

describe('saving', () => {
  const edited: EditorText = { base: 'old\n', text: 'new\n', readOnly: false };

  // `disk` is what reading the file gives back, `overwrite` the fixed answer to the question.
  function deps(disk: string, overwrite: boolean) {
    const written: string[] = [];
    let asked = 0;
    return {
      written,
      // A function, because a plain property would keep the count of 0 from when the object was
      // built.
      asked: () => asked,
      deps: {
        read: async () => ({ content: disk }),
        write: async (c: string) => void written.push(c),
        // The comma expression counts the question, then yields the answer.
        confirmOverwrite: async () => (asked++, overwrite),
      },
    };
  }

  it('writes a changed text over the file it was loaded from without asking', async () => {
    const d = deps('old\n', false);
    expect(await save(edited, d.deps)).toBe('saved');
    expect([d.written, d.asked()]).toEqual([['new\n'], 0]);
  });

  it.each([
    [true, 'saved', ['new\n']],
    [false, 'kept', []],
  ])('asks before writing over a file changed on disk (confirmed: %s)', async (yes, outcome, written) => {
    const d = deps('changed elsewhere\n', yes);
    expect(await save(edited, d.deps)).toBe(outcome);
    // The question comes exactly once either way; only the answer decides whether anything is
    // written.
    expect([d.written, d.asked()]).toEqual([written, 1]);
  });

  it('saves nothing without changes', async () => {
    const d = deps('old\n', true);
    expect(await save({ ...edited, text: 'old\n' }, d.deps)).toBe('unchanged');
    expect(d.written).toEqual([]);
  });
});
