// The guide's two bodies: species cards grouped by region and legal status, or one panel of rules
// per species with the general rules above them.

import { ChevronDown, SearchX, X } from 'lucide-react';
import { memo, useId, useState } from 'react';
import type { FishingEnvironment } from '@/storage/selection';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { cn } from '@/ui/cn';
import { EmptyState } from '@/ui/list-states';
import { RuleCard } from './rule-card';
import { SpeciesCard } from './species-card';
import {
  GUIDE_MESSAGES,
  type GuideSpecies,
  orderRules,
  type RuleRow,
  type SpeciesGroups,
} from './species-guide';

function CardGrid({
  species,
  onOpen,
  label,
}: {
  species: readonly GuideSpecies[];
  onOpen: (species: GuideSpecies) => void;
  label: string;
}) {
  return (
    <ul aria-label={label} className="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4">
      {species.map((row) => (
        <SpeciesCard key={row.id} species={row} onOpen={onOpen} />
      ))}
    </ul>
  );
}

function Group({
  title,
  open,
  onToggle,
  children,
}: {
  title: string;
  open: boolean;
  onToggle: () => void;
  children: React.ReactNode;
}) {
  const id = useId();
  return (
    <section className="grid gap-3">
      <h2>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={id}
          onClick={onToggle}
          className="flex min-h-13 w-full items-center justify-between gap-2 rounded-xl border border-border bg-card px-4 text-left font-bold shadow-xs transition-colors hover:bg-muted"
        >
          {title}
          <ChevronDown
            aria-hidden="true"
            className={cn('size-5 shrink-0 text-muted-foreground transition-transform', open && 'rotate-180')}
          />
        </button>
      </h2>
      <div id={id} hidden={!open} className="grid gap-3">
        {open ? children : null}
      </div>
    </section>
  );
}

/** A search that found nothing: the guide's own sentence and the way back to the whole list. */
function NoMatch({ onClearSearch }: { onClearSearch: () => void }) {
  return (
    <EmptyState
      icon={<SearchX aria-hidden="true" />}
      action={
        <Button variant="secondary" onClick={onClearSearch}>
          <X aria-hidden="true" />
          Clear search
        </Button>
      }
    >
      <p className="text-base font-semibold text-foreground">{GUIDE_MESSAGES.noMatch}</p>
      <p className="mt-1">Try another name, an alias or the scientific name.</p>
    </EmptyState>
  );
}

export function SpeciesModeList({
  groups,
  regionLabel,
  showOther,
  onOpen,
  onClearSearch,
}: {
  groups: SpeciesGroups;
  regionLabel: string;
  showOther: boolean;
  onOpen: (species: GuideSpecies) => void;
  onClearSearch: () => void;
}) {
  const [opened, setOpened] = useState({ other: false, protected: false });
  const isOpen = (group: 'other' | 'protected') => groups.isSearching || opened[group];
  const toggle = (group: 'other' | 'protected') => () =>
    setOpened((before) => ({ ...before, [group]: !isOpen(group) }));
  return (
    <div className="grid gap-4">
      <p className="text-sm font-semibold text-muted-foreground">
        {groups.inRegion.length} common catchable species for {regionLabel}
      </p>
      {groups.anyMatch ? null : <NoMatch onClearSearch={onClearSearch} />}
      {groups.inRegion.length > 0 ? (
        <CardGrid species={groups.inRegion} onOpen={onOpen} label={`Catchable species for ${regionLabel}`} />
      ) : null}
      {showOther && groups.other.length > 0 ? (
        <Group
          title={`Other catchable species (${groups.other.length})`}
          open={isOpen('other')}
          onToggle={toggle('other')}
        >
          <CardGrid species={groups.other} onOpen={onOpen} label="Other catchable species" />
        </Group>
      ) : null}
      {groups.protected.length > 0 ? (
        <Group
          title={`Protected and prohibited species (${groups.protected.length})`}
          open={isOpen('protected')}
          onToggle={toggle('protected')}
        >
          <p className="text-sm text-muted-foreground">{GUIDE_MESSAGES.protectedNote}</p>
          <CardGrid species={groups.protected} onOpen={onOpen} label="Protected and prohibited species" />
        </Group>
      ) : null}
    </div>
  );
}

const RulesPanel = memo(function RulesPanel({
  species,
  environment,
  now,
}: {
  species: GuideSpecies;
  environment: FishingEnvironment;
  now: Date;
}) {
  return (
    <Card aria-label={species.common_name}>
      <h2 className="text-lg leading-tight font-bold">{species.common_name}</h2>
      {species.scientific_name ? (
        <p className="text-sm text-muted-foreground italic">{species.scientific_name}</p>
      ) : null}
      <div className="mt-3 grid gap-3">
        {species.cached_rules.length > 0 ? (
          orderRules(species.cached_rules).map((rule) => (
            <RuleCard key={rule.id} rule={rule} environment={environment} now={now} />
          ))
        ) : (
          <p className="rounded-lg bg-muted p-3 text-sm text-muted-foreground">{GUIDE_MESSAGES.noRule}</p>
        )}
      </div>
    </Card>
  );
});

const GeneralRules = memo(function GeneralRules({
  rules,
  environment,
  now,
}: {
  rules: readonly RuleRow[];
  environment: FishingEnvironment;
  now: Date;
}) {
  if (rules.length === 0) return null;
  return (
    <section
      className="rounded-2xl border border-primary/30 bg-primary-soft p-4 sm:p-5"
      aria-label="General rules"
    >
      <h2 className="text-lg leading-tight font-bold">General rules</h2>
      <p className="text-sm text-muted-foreground">
        {[...new Set(rules.map((rule) => rule.jurisdiction))].join(', ')}: these hold beside each species’ own
        rules.
      </p>
      <div className="mt-3 grid gap-3 lg:grid-cols-3">
        {rules.map((rule) => (
          <RuleCard key={rule.id} rule={rule} environment={environment} now={now} general />
        ))}
      </div>
    </section>
  );
});

/** One panel per species; the general rules lead, or follow the matches while a search narrows them. */
export function RegulationsModeList({
  species,
  generalRules,
  isSearching,
  environment,
  now,
  onClearSearch,
}: {
  species: readonly GuideSpecies[];
  generalRules: readonly RuleRow[];
  isSearching: boolean;
  environment: FishingEnvironment;
  now: Date;
  onClearSearch: () => void;
}) {
  const general = <GeneralRules rules={generalRules} environment={environment} now={now} />;
  return (
    <div className="grid gap-4">
      {isSearching ? null : general}
      {species.length === 0 ? <NoMatch onClearSearch={onClearSearch} /> : null}
      {species.map((row) => (
        <RulesPanel key={row.id} species={row} environment={environment} now={now} />
      ))}
      {isSearching ? general : null}
    </div>
  );
}
