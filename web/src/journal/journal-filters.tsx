import { ChevronDown, SlidersHorizontal, X } from 'lucide-react';
import { memo, useId } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Field } from '@/ui/field';
import { fieldClasses, Input } from '@/ui/input';
import { ALL_SPECIES, isFilterActive, type JournalFilters, NO_FILTERS } from './journal-rows';

interface JournalFilterPanelProps {
  filters: JournalFilters;
  speciesNames: readonly string[];
  onChange: (filters: JournalFilters) => void;
}

/** "Find catches": species and a From–To range of local calendar days. */
export const JournalFilterPanel = memo(function JournalFilterPanel({
  filters,
  speciesNames,
  onChange,
}: JournalFilterPanelProps) {
  const speciesId = useId();
  const fromId = useId();
  const toId = useId();
  const headingId = useId();
  return (
    <section aria-labelledby={headingId}>
      <div className="flex min-h-11 items-center justify-between gap-3">
        <h2 id={headingId} className="flex items-center gap-2 text-base font-bold">
          <SlidersHorizontal aria-hidden="true" className="size-4 text-primary" />
          Find catches
        </h2>
        {isFilterActive(filters) ? (
          <Button variant="ghost" size="sm" onClick={() => onChange(NO_FILTERS)}>
            <X aria-hidden="true" />
            Clear
          </Button>
        ) : null}
      </div>
      <div className="mt-2 grid grid-cols-2 gap-3 sm:grid-cols-[minmax(0,1.4fr)_minmax(0,1fr)_minmax(0,1fr)]">
        <Field label="Species" htmlFor={speciesId} className="col-span-2 sm:col-span-1">
          {/* A native select: the phone's own picker, and no overlay to tear down in the frame that
              filters the journal. */}
          <div className="relative">
            <select
              id={speciesId}
              value={filters.species}
              onChange={(event) => onChange({ ...filters, species: event.target.value })}
              className={cn(fieldClasses, 'h-12 appearance-none pr-10')}
            >
              <option value={ALL_SPECIES}>All species</option>
              {speciesNames.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
            <ChevronDown
              aria-hidden="true"
              className="pointer-events-none absolute top-1/2 right-3 size-5 -translate-y-1/2 text-muted-foreground"
            />
          </div>
        </Field>
        <Field label="From" htmlFor={fromId}>
          <Input
            id={fromId}
            type="date"
            className="min-w-0 px-2.5"
            value={filters.from}
            onChange={(event) => onChange({ ...filters, from: event.target.value })}
          />
        </Field>
        <Field label="To" htmlFor={toId}>
          <Input
            id={toId}
            type="date"
            className="min-w-0 px-2.5"
            min={filters.from || undefined}
            value={filters.to}
            onChange={(event) => onChange({ ...filters, to: event.target.value })}
          />
        </Field>
      </div>
    </section>
  );
});
