// Which public waters the picker offers for a province filter and a search, and how each reads.
import type { PublicWater } from './public-water-catalogue';

export const ALL_PROVINCES = 'all';
export const DEFAULT_WATER_LABEL = 'Dam or river (optional)';
export const SAVED_WATER_TEXT = 'Saved waterbody · reconnect to refresh';
export const CATALOGUE_UNAVAILABLE_TEXT =
  'Catalogue unavailable. You can still enter your fishing place below.';
export const WATER_PRIVACY_TEXT =
  'General waterbody only. Exact spots stay private. Detailed catalogue profiles are under review.';

/** The current value's water, plus every water passing both filters, in catalogue order. */
export function shownWaters(
  waters: PublicWater[],
  value: string,
  province: string,
  search: string,
): PublicWater[] {
  const typed = search.toLowerCase();
  return waters.filter((water) => {
    if (value !== '' && water.id === value) return true;
    const inProvince =
      province === ALL_PROVINCES || water.provinces.length === 0 || water.provinces.includes(province);
    const text = `${water.name} ${water.provinces.join(' ')}`.toLowerCase();
    return inProvince && text.includes(typed);
  });
}

/** One option's text: the name with its provinces, or a note that they are still pending. */
export function waterOptionLabel(water: PublicWater): string {
  return water.provinces.length === 0
    ? `${water.name} · province pending`
    : `${water.name} · ${water.provinces.join(' / ')}`;
}

/** The first, empty option: the insights screen asks for all waters, the others for none. */
export function blankWaterLabel(label: string): string {
  return label.includes('IQ') ? 'All freshwater waters' : 'Not listed / leave blank';
}

/** A saved value that the loaded catalogue no longer holds. */
export function isSavedWaterMissing(waters: PublicWater[], value: string): boolean {
  return value !== '' && !waters.some((water) => water.id === value);
}
