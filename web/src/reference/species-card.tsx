// A species in the guide's grid. The name is a button whose hit area covers the whole card, so the
// picture's credit link stays a separate control above it instead of a link inside a button.

import { memo } from 'react';
import { Badge } from '@/ui/badge';
import { cn } from '@/ui/cn';
import { type GuideSpecies, isProhibitedSpecies, otherNames } from './species-guide';
import { SpeciesPhoto } from './species-photo';
import { curatedPhoto } from './species-photo-lookup';

export const SpeciesCard = memo(function SpeciesCard({
  species,
  onOpen,
}: {
  species: GuideSpecies;
  onOpen: (species: GuideSpecies) => void;
}) {
  const isProhibited = isProhibitedSpecies(species);
  const also = otherNames(species);
  return (
    <li
      className={cn(
        'relative overflow-hidden rounded-2xl border bg-card shadow-xs transition-[border-color,box-shadow] [contain-intrinsic-size:auto_16rem] [content-visibility:auto] focus-within:outline-3 focus-within:outline-offset-2 focus-within:outline-ring hover:shadow-md',
        isProhibited ? 'border-danger/60' : 'border-border hover:border-primary/40',
      )}
    >
      <SpeciesPhoto species={species} curated={curatedPhoto(species.cached_image)} />
      <div className="p-3">
        {isProhibited ? (
          <Badge tone="danger" className="mb-1.5 whitespace-normal">
            Prohibited / protected
          </Badge>
        ) : null}
        <button
          type="button"
          onClick={() => onOpen(species)}
          className="block text-left leading-snug font-bold outline-none after:absolute after:inset-0 after:content-['']"
        >
          {species.common_name}
        </button>
        <p className="text-sm text-muted-foreground italic">
          {species.scientific_name || 'Scientific name pending'}
        </p>
        {also ? <p className="mt-1 text-xs text-muted-foreground">Also: {also}</p> : null}
      </div>
    </li>
  );
});
