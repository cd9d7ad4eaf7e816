import {
  ArrowUpRight,
  CalendarDays,
  Compass,
  Info,
  type LucideIcon,
  MapPin,
  ShoppingBag,
  Store,
  Tag,
  Users,
} from 'lucide-react';
import { getRuntimeConfig } from '@/backend/runtime-config';
import { useEnvironmentState } from '@/storage/environment-selector';
import { PageHeader } from '@/ui/card';
import { StatusLine, StatusRegion } from '@/ui/status-line';
import {
  type HubIcon,
  type HubSection,
  hubBase,
  hubEntryUrl,
  hubSections,
  PARTNER_SIGNUP_SECTION,
} from './hub-links';

// The compass is the icon the main navigation shows for Explore.
const ICONS: Record<HubIcon, LucideIcon> = {
  pin: MapPin,
  bag: ShoppingBag,
  compass: Compass,
  calendar: CalendarDays,
  tag: Tag,
  people: Users,
};

const ROW = 'flex min-h-20 items-center gap-3 rounded-2xl border border-border bg-card p-4 shadow-xs';
const LINK_ROW = `${ROW} transition-[border-color,box-shadow] hover:border-primary/40 hover:shadow-md`;

function RowText({ title, detail }: { title: string; detail: string }) {
  return (
    <span className="min-w-0 flex-1">
      <span className="block font-bold">{title}</span>
      <span className="block text-sm text-muted-foreground">{detail}</span>
    </span>
  );
}

function SectionIcon({ icon: Icon }: { icon: LucideIcon }) {
  return (
    <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-sea-soft text-sea">
      <Icon aria-hidden="true" className="size-5" />
    </span>
  );
}

function SectionRow({ section, href }: { section: HubSection; href: string | null }) {
  const inner = (
    <>
      <SectionIcon icon={ICONS[section.icon]} />
      <RowText title={section.title} detail={section.detail} />
      {href ? <ArrowUpRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" /> : null}
    </>
  );
  return (
    <li>
      {href ? (
        <a href={href} className={LINK_ROW}>
          {inner}
        </a>
      ) : (
        <div className={ROW}>{inner}</div>
      )}
    </li>
  );
}

/** Explore: links into the public Gillora Hub for the current fishing environment. */
export function ExplorePage() {
  const [environment] = useEnvironmentState();
  const base = hubBase(getRuntimeConfig().hubUrl);
  const word = environment === 'freshwater' ? 'freshwater' : 'saltwater';
  const sections = hubSections(environment);
  const signup = base ? hubEntryUrl(base, environment, PARTNER_SIGNUP_SECTION) : null;
  const signupInner = (
    <>
      <SectionIcon icon={Store} />
      <RowText title="List your fishing business" detail="Create your own partner listing." />
      {signup ? <ArrowUpRight aria-hidden="true" className="size-5 shrink-0 text-muted-foreground" /> : null}
    </>
  );

  return (
    <div className="grid w-full max-w-3xl gap-4">
      <PageHeader
        eyebrow="Your fishing world"
        title="Explore"
        description={`Discover ${word} partners and places in the Gillora Hub. Links open the public Hub.`}
      />
      <StatusRegion>
        {base ? null : (
          <StatusLine>
            <Info aria-hidden="true" />
            The Gillora Hub is not set up for this server yet, so these sections cannot be opened.
          </StatusLine>
        )}
      </StatusRegion>
      <nav aria-label="Explore the Gillora Hub">
        <ul className="grid gap-2 sm:grid-cols-2">
          {sections.map((section) => (
            <SectionRow
              key={section.key}
              section={section}
              href={base ? hubEntryUrl(base, environment, section.key) : null}
            />
          ))}
        </ul>
      </nav>
      {signup ? (
        <a href={signup} className={`${LINK_ROW} border-dashed`}>
          {signupInner}
        </a>
      ) : (
        <div className={`${ROW} border-dashed`}>{signupInner}</div>
      )}
    </div>
  );
}
