import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HEAD_FIRST_ROWS, useHeadFirst } from './use-head-first';

const list = (length: number, from = 0) => Array.from({ length }, (_, i) => from + i);

describe('useHeadFirst', () => {
  it('gives a long list its first screenful, then the whole list, and later lists whole at once', async () => {
    const { result, rerender } = renderHook(({ rows }) => useHeadFirst(rows), {
      initialProps: { rows: [] as number[] },
    });
    expect(result.current).toEqual([]);
    const long = list(500);
    rerender({ rows: long });
    expect(result.current).toEqual(list(HEAD_FIRST_ROWS));
    await waitFor(() => expect(result.current).toBe(long));
    const longer = list(501, 1);
    rerender({ rows: longer });
    expect(result.current).toBe(longer);
  });

  it('hands a short list over as it is', () => {
    const short = list(HEAD_FIRST_ROWS);
    const { result } = renderHook(() => useHeadFirst(short));
    expect(result.current).toBe(short);
  });
});
