// Its own file: no earlier case's late copy write can give this one a copy, and the paged first load
// it watches happens only without one.
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CatchHistory } from './catch-history';
import type { JournalRow } from './journal-rows';
import { answerWith, type FakeAnswer, ok } from './test-backend';

vi.mock('@/backend', async () => (await import('./test-backend')).fakeBackendModule);

function journalRow(id: string, caughtAt: string): JournalRow {
  return {
    id,
    environment_code: 'marine',
    caught_at: caughtAt,
    spot_name: 'North Pier',
    bait: null,
    outcome: 'kept',
    length_cm: null,
    weight_kg: 2,
    custom_species_name: 'Kob',
    species: null,
    catch_conditions: null,
  };
}

/** An element whose whole text, children included, reads `text`. */
const fullText = (text: string) => (_: string, element: Element | null) =>
  element?.tagName === 'P' && element.textContent === text;

afterEach(cleanup);

describe('CatchHistory of a large journal without a copy', () => {
  it('claims no total while the rows are still arriving, and shows it once every row is in', async () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const at = (i: number) => new Date(Date.UTC(2026, 2, 10, 12) - i * 3_600_000).toISOString();
    const head = Array.from({ length: 60 }, (_, i) => journalRow(`h${i}`, at(i)));
    let sendRest: (answer: FakeAnswer) => void = () => {};
    answerWith((call) => {
      if (call.name === 'get_my_journal_summary') return ok([{ total_catches: 62 }]);
      if (call.name !== 'catches') return undefined;
      if (call.since === '0') return ok({ rows: head, removed: [], cursor: '9', full: true });
      return new Promise<FakeAnswer>((resolve) => {
        sendRest = resolve;
      });
    });
    render(
      <RouterProvider
        router={createMemoryRouter([{ path: '/journal', element: <CatchHistory /> }], {
          initialEntries: ['/journal'],
        })}
      />,
    );
    await screen.findByText(fullText('… shown'));
    expect(screen.queryByText(fullText('60 shown'))).toBeNull();
    expect(screen.queryByText(fullText('120 kg total weight'))).toBeNull();

    sendRest(ok([head[59], journalRow('o1', at(70)), journalRow('o2', at(71))]));
    await screen.findByText(fullText('62 shown'));
    expect(screen.getByText(fullText('124.0 kg total weight'))).toBeTruthy();
  });
});
