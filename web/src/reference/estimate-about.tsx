// Where an estimate comes from: the studied fish, the measuring method, the study, the formula and
// a link to the published profile's page.

import { ExternalLink } from 'lucide-react';
import { getRuntimeConfig } from '@/backend/runtime-config';
import { formulaText, MIN_LENGTH_CM, profileLink, type WeightModel } from './weight-models';

export function EstimateAbout({ model, instruction }: { model: WeightModel; instruction: string }) {
  const link = profileLink(getRuntimeConfig().linefishProfilesUrl, model);
  return (
    <>
      <p>
        Based on fish studied in {model.region}. Fish condition, season and location affect weight; estimates
        elsewhere may differ.
      </p>
      <p>
        <i>{model.scientificName}</i>. {instruction}
      </p>
      <p>
        {model.study}; combined sexes.
        {model.sampleSize ? ` ${model.sampleSize} fish in the reported relationship.` : ''}
      </p>
      <p>{formulaText(model)}</p>
      <p className="text-muted-foreground">
        The source does not provide a fitted size range or individual-fish prediction interval. The{' '}
        {MIN_LENGTH_CM}–{model.maxLengthCm} cm input limits are screening guards, not a validated range. No
        confidence percentage is claimed.
      </p>
      {link ? (
        <a
          href={link}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex min-h-11 items-center gap-1.5 font-semibold text-primary underline-offset-4 hover:underline"
        >
          Read the research source <ExternalLink aria-hidden="true" className="size-4" />
        </a>
      ) : null}
    </>
  );
}
