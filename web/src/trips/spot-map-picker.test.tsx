import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locateDevice, PositionError } from '@/catches/current-position';
import { MAP_MESSAGES, SpotMapPicker } from './spot-map-picker';

vi.mock('@/catches/current-position', async () => ({
  ...(await vi.importActual<object>('@/catches/current-position')),
  locateDevice: vi.fn(),
}));
vi.mock('./spot-map', () => ({
  createSpotMap: () => ({ follow: () => {}, invalidateSize: () => {}, destroy: () => {} }),
}));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function showPicker() {
  const onChange = vi.fn();
  render(<SpotMapPicker latitude={null} longitude={null} spots={[]} onChange={onChange} />);
  return onChange;
}

describe('SpotMapPicker’s GPS button', () => {
  it('reports the fix rounded, with its accuracy in whole metres', async () => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: {} });
    vi.mocked(locateDevice).mockResolvedValue({
      latitude: -33.9248686,
      longitude: 18.4240553,
      accuracy: 7.6,
    });
    const onChange = showPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Use GPS' }));
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledWith(-33.924869, 18.424055, 8));
    expect(locateDevice).toHaveBeenCalledWith({ highAccuracy: true });
  });

  it.each([
    ['a device without location', null, MAP_MESSAGES.noGps],
    ['a refused permission', new PositionError('denied', 1), MAP_MESSAGES.permissionOff],
    ['a time-out', new PositionError('Timeout expired', 3), MAP_MESSAGES.notFound],
  ])('says so for %s, never repeating the service’s words', async (_case, failure, message) => {
    vi.stubGlobal('navigator', { ...navigator, geolocation: failure ? {} : undefined });
    if (failure) vi.mocked(locateDevice).mockRejectedValue(failure);
    const onChange = showPicker();
    fireEvent.click(screen.getByRole('button', { name: 'Use GPS' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(onChange).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: 'Use GPS' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
