// One species: its large picture, names, identification notes and every current rule.

import { useLayoutEffect } from 'react';
import type { FishingEnvironment } from '@/storage/selection';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';
import { RuleCard } from './rule-card';
import { GUIDE_MESSAGES, type GuideSpecies, orderRules } from './species-guide';
import { markDialogShown } from './species-marks';
import { SpeciesPhoto } from './species-photo';
import { curatedPhoto } from './species-photo-lookup';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section className="grid gap-1.5">
      <h3 className="text-sm font-bold text-sea">{title}</h3>
      {children}
    </section>
  );
}

export function SpeciesDialog({
  species,
  environment,
  now,
  onClose,
}: {
  species: GuideSpecies | null;
  environment: FishingEnvironment;
  now: Date;
  onClose: () => void;
}) {
  useLayoutEffect(() => {
    if (species) markDialogShown();
  }, [species]);
  return (
    <Dialog open={species !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {species ? (
        <DialogContent className="max-w-4xl gap-5 md:grid-cols-[minmax(0,5fr)_minmax(0,6fr)] md:items-start">
          {/* The picture sits in a plain block: as a grid row of the scrolling dialog its 4:3 frame
              would otherwise be squeezed to nothing. Beside the text on wide screens, so the rules
              are in view without scrolling. */}
          <div className="grid gap-4 md:sticky md:top-0">
            <SpeciesPhoto species={species} curated={curatedPhoto(species.cached_image)} large />
            <div className="grid gap-1">
              <DialogTitle className="text-xl">{species.common_name}</DialogTitle>
              <DialogDescription>
                <i>{species.scientific_name || 'Scientific name pending'}</i>
                {species.family_name ? ` · ${species.family_name}` : ''}
              </DialogDescription>
              {species.aliases && species.aliases.length > 0 ? (
                <p className="text-sm">
                  <span className="font-semibold">Also known as:</span> {species.aliases.join(', ')}
                </p>
              ) : null}
            </div>
          </div>
          <div className="grid gap-5">
            <Section title="Identification">
              {species.identification_description ? (
                <p className="text-sm">{species.identification_description}</p>
              ) : (
                <p className="rounded-xl bg-muted p-3 text-sm text-muted-foreground">
                  {GUIDE_MESSAGES.noIdentification}
                </p>
              )}
            </Section>
            {species.distinguishing_features ? (
              <Section title="Similar fish">
                <p className="text-sm">{species.distinguishing_features}</p>
              </Section>
            ) : null}
            {species.typical_habitat ? (
              <Section title="Habitat">
                <p className="text-sm">{species.typical_habitat}</p>
              </Section>
            ) : null}
            {species.south_african_distribution ? (
              <Section title="South African range">
                <p className="text-sm">{species.south_african_distribution}</p>
              </Section>
            ) : null}
            <Section title="Regulations">
              {species.cached_rules.length > 0 ? (
                <div className="grid gap-3">
                  {orderRules(species.cached_rules).map((rule) => (
                    <RuleCard key={rule.id} rule={rule} environment={environment} now={now} />
                  ))}
                </div>
              ) : (
                <p className="rounded-xl bg-muted p-3 text-sm text-muted-foreground">
                  {GUIDE_MESSAGES.noRule}
                </p>
              )}
            </Section>
          </div>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
