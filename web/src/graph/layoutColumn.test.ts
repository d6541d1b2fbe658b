/*
 * Checks that a Column gives back its numbers unchanged and in push order, in the narrowest of
 * three array types that holds the largest.
 */
import { describe, expect, it } from 'vitest';
import { Column } from './layoutColumn';

describe('Column', () => {
  it.each([
    { name: 'bytes while every value fits', values: [0, 7, 255], type: Uint8Array },
    { name: '16 bits once a value needs them', values: [3, 256, 65535], type: Uint16Array },
    { name: '32 bits for lanes past 65535, earlier values kept', values: [1, 300, 70000, 2], type: Uint32Array },
  ])('stores $name', ({ values, type }) => {
    const column = new Column(1);
    for (const v of values) column.push(v);
    const out = column.finish();
    expect(out).toBeInstanceOf(type);
    expect([...out]).toEqual(values);
    // Read after finish, so finish must leave the column's values in place.
    expect([...column.finishWide()]).toEqual(values);
  });
});
