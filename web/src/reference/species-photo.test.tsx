import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RUNTIME_CONFIG_STORAGE_KEY } from '@/backend/runtime-config';
import { SpeciesPhoto } from './species-photo';

const INATURALIST = 'https://inat-api.test';
const KOB = { common_name: 'Kob', scientific_name: 'Argyrosomus japonicus' };
const CURATED = {
  url: 'https://pictures.test/kob.jpg',
  source: 'https://pictures.test/kob',
  attribution: 'Sipho M.',
  licence: 'CC BY 4.0',
};

let taxa: unknown[] = [];
const fetchMock = vi.fn(async (input: RequestInfo | URL) =>
  String(input).startsWith(INATURALIST)
    ? Response.json({ results: taxa })
    : Response.json({ query: { pages: {} } }),
);

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(
    RUNTIME_CONFIG_STORAGE_KEY,
    JSON.stringify({
      inaturalistUrl: INATURALIST,
      wikipediaUrl: 'https://wiki.test',
      commonsUrl: 'https://commons.test',
    }),
  );
  taxa = [];
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('SpeciesPhoto', () => {
  it('shows a curated picture with its credit at once and never looks up', () => {
    const outside = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: stands for the card underneath.
      // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
      <div onClick={outside}>
        <SpeciesPhoto species={KOB} curated={CURATED} />
      </div>,
    );
    expect(screen.getByRole('img', { name: 'Kob identification reference' }).getAttribute('src')).toBe(
      CURATED.url,
    );
    const credit = screen.getByRole('link', { name: 'Sipho M. · CC BY 4.0' });
    expect([credit.getAttribute('href'), credit.getAttribute('target'), credit.getAttribute('rel')]).toEqual([
      CURATED.source,
      '_blank',
      'noreferrer',
    ]);
    credit.addEventListener('click', (event) => event.preventDefault());
    credit.click();
    expect(outside).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks nothing without a scientific name', () => {
    render(<SpeciesPhoto species={{ common_name: 'Mystery', scientific_name: ' ' }} curated={null} />);
    expect(screen.getByText('Verified image required')).toBeDefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('offers a retry that asks the services again, and marks a group picture as representative', async () => {
    render(
      <SpeciesPhoto
        species={{ common_name: 'Kingfishes', scientific_name: 'Caranx spp.' }}
        curated={null}
        large
      />,
    );
    await screen.findByText('No verified image found');
    const asked = fetchMock.mock.calls.length;
    taxa = [
      {
        id: 7,
        name: 'Caranx',
        default_photo: {
          license_code: 'cc-by',
          attribution: 'A. Angler',
          medium_url: 'https://open.test/7/medium.jpg',
        },
      },
    ];
    await userEvent.click(screen.getByRole('button', { name: 'Retry image' }));
    const image = await screen.findByRole('img', { name: 'Kingfishes identification reference' });
    expect(image.getAttribute('src')).toBe('https://open.test/7/large.jpg');
    expect(fetchMock.mock.calls.length).toBeGreaterThan(asked);
    expect(screen.getByText('Representative group image')).toBeDefined();
    expect(screen.getByRole('link', { name: 'A. Angler · CC-BY' }).getAttribute('href')).toBe(
      'https://www.inaturalist.org/taxa/7',
    );
  });
});
