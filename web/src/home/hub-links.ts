// The sections of the public Gillora Hub that Explore links to, per fishing environment, and the
// Hub entry addresses. The Hub is a separate site; this app only builds the links into it.

import type { FishingEnvironment } from '@/storage/selection';

export type HubSectionKey = 'waters' | 'shops' | 'guides' | 'competitions' | 'featured' | 'clubs';
export type HubIcon = 'pin' | 'bag' | 'compass' | 'calendar' | 'tag' | 'people';

export interface HubSection {
  key: HubSectionKey;
  title: string;
  detail: string;
  icon: HubIcon;
}

export const PARTNER_SIGNUP_SECTION = 'partner-signup';
const ENTRY_PATH = '/api/hub-entry';

/** The sections in display order; dams and venues only for freshwater, first. */
export function hubSections(environment: FishingEnvironment): HubSection[] {
  const freshwater = environment === 'freshwater';
  const sections: HubSection[] = [
    { key: 'shops', title: 'Tackle shops', detail: 'Find shops and fishing businesses.', icon: 'bag' },
    {
      key: 'guides',
      title: freshwater ? 'Guides & fishing clinics' : 'Charters & guides',
      detail: 'Find a partner for your next outing.',
      icon: 'compass',
    },
    {
      key: 'competitions',
      title: 'Events & competitions',
      detail: 'See upcoming events in the Hub.',
      icon: 'calendar',
    },
    {
      key: 'featured',
      title: 'Products & specials',
      detail: 'Browse published partner offers.',
      icon: 'tag',
    },
    { key: 'clubs', title: 'Fishing clubs', detail: 'Find clubs and fishing communities.', icon: 'people' },
  ];
  if (freshwater) {
    sections.unshift({
      key: 'waters',
      title: 'Dams, rivers & venues',
      detail: 'Browse inland waters and fishing venues.',
      icon: 'pin',
    });
  }
  return sections;
}

/** The Hub's word for the environment. */
function hubEnvironment(environment: FishingEnvironment): 'freshwater' | 'saltwater' {
  return environment === 'freshwater' ? 'freshwater' : 'saltwater';
}

/**
 * The Hub's base address when it is a usable web address, else null: an empty setting means the
 * Hub is not configured for this server, and anything but http(s) is never linked to.
 */
export function hubBase(setting: string): string | null {
  const trimmed = setting.trim();
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'https:' || url.protocol === 'http:' ? trimmed.replace(/\/+$/, '') : null;
  } catch {
    return null;
  }
}

/** {base}/api/hub-entry?environment=…&section=…, the two keys in that order, form-encoded. */
export function hubEntryUrl(base: string, environment: FishingEnvironment, section: string): string {
  const query = new URLSearchParams([
    ['environment', hubEnvironment(environment)],
    ['section', section],
  ]);
  return `${base}${ENTRY_PATH}?${query.toString()}`;
}
