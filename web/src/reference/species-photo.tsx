// The identification picture of a species card or dialog: the curated picture when there is one,
// else a reusable picture looked up once the frame comes near the screen. Every picture carries its
// author and licence, linked to its source page.

import { ImageOff } from 'lucide-react';
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Skeleton } from '@/ui/list-states';
import { findLicensedPhoto, type LicensedPhoto } from './species-photo-lookup';

/** Lookups start this far before a frame scrolls into view. */
const NEAR_SCREEN_MARGIN = '200px';

export interface SpeciesPhotoProps {
  species: { common_name: string; scientific_name: string | null };
  curated: LicensedPhoto | null;
  large?: boolean;
}

type LookupState =
  { phase: 'waiting' } | { phase: 'finding' } | { phase: 'found'; photo: LicensedPhoto } | { phase: 'none' };

const keepDialogClosed = (event: MouseEvent) => event.stopPropagation();

/** Waits until the element comes within the margin of the viewport; true once it has. */
function useNearScreen(enabled: boolean) {
  const frame = useRef<HTMLDivElement>(null);
  const [isNear, setIsNear] = useState(false);
  useEffect(() => {
    if (!enabled || isNear) return;
    const element = frame.current;
    if (!element || typeof IntersectionObserver === 'undefined') {
      setIsNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          setIsNear(true);
        }
      },
      { rootMargin: NEAR_SCREEN_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [enabled, isNear]);
  return { frame, isNear };
}

export function SpeciesPhoto({ species, curated, large = false }: SpeciesPhotoProps) {
  const scientificName = species.scientific_name?.trim() ?? '';
  const needsLookup = curated === null && scientificName !== '';
  const { frame, isNear } = useNearScreen(needsLookup);
  const [lookup, setLookup] = useState<LookupState>({ phase: 'waiting' });
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` is the retry trigger.
  useEffect(() => {
    if (!needsLookup || !isNear) {
      setLookup({ phase: 'waiting' });
      return;
    }
    // A view that has gone, or moved on to another name, takes no action on a late answer.
    let current = true;
    setLookup({ phase: 'finding' });
    findLicensedPhoto(scientificName, large).then((photo) => {
      if (current) setLookup(photo ? { phase: 'found', photo } : { phase: 'none' });
    });
    return () => {
      current = false;
    };
  }, [needsLookup, isNear, scientificName, large, attempt]);

  const photo = curated ?? (lookup.phase === 'found' ? lookup.photo : null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const isBroken = photo !== null && failedUrl === photo.url;
  const retry = (event: MouseEvent) => {
    event.stopPropagation();
    setFailedUrl(null);
    setAttempt((count) => count + 1);
  };

  const textSize = large ? 'text-sm' : 'px-2 text-center text-xs';
  let content: React.ReactNode;
  if (photo && !isBroken) {
    const caption = [photo.attribution, photo.licence].filter(Boolean).join(' · ');
    content = (
      <>
        <img
          src={photo.url}
          alt={`${species.common_name} identification reference`}
          className="absolute inset-0 size-full object-cover"
          loading="lazy"
          decoding="async"
          onError={() => setFailedUrl(photo.url)}
        />
        {photo.representative ? (
          <span className="absolute top-2 left-2 z-10 rounded-full bg-brand/85 px-2 py-0.5 text-xs font-semibold text-brand-foreground backdrop-blur">
            Representative group image
          </span>
        ) : null}
        {caption ? (
          <div className="absolute inset-x-0 bottom-0 z-10 bg-gradient-to-t from-brand/90 via-brand/60 to-transparent px-2 pt-5">
            {photo.source ? (
              <a
                href={photo.source}
                target="_blank"
                rel="noreferrer"
                onClick={keepDialogClosed}
                className="flex min-h-touch items-end pb-1.5 text-xs leading-snug text-brand-foreground underline-offset-2 hover:underline"
              >
                <span className="line-clamp-2">{caption}</span>
              </a>
            ) : (
              <p className="line-clamp-2 pb-1.5 text-xs leading-snug text-brand-foreground">{caption}</p>
            )}
          </div>
        ) : null}
      </>
    );
  } else if (lookup.phase === 'finding' && !isBroken) {
    // The frame shimmers while the picture is looked up; the sentence says so.
    content = (
      <>
        <Skeleton className="absolute inset-0 rounded-none" />
        <div className={cn('relative text-muted-foreground', textSize)} role="status">
          Finding licensed image…
        </div>
      </>
    );
  } else if (lookup.phase === 'none' || isBroken) {
    content = (
      <div className={cn('relative z-10 flex flex-col items-center gap-1.5 text-muted-foreground', textSize)}>
        <ImageOff aria-hidden="true" className="size-6" />
        No verified image found
        <Button variant="secondary" size="sm" onClick={retry}>
          Retry image
        </Button>
      </div>
    );
  } else {
    content = (
      <div className={cn('flex flex-col items-center gap-1.5 text-muted-foreground', textSize)}>
        <ImageOff aria-hidden="true" className="size-6" />
        Verified image required
      </div>
    );
  }

  return (
    <div
      ref={frame}
      className={cn(
        'relative flex w-full items-center justify-center overflow-hidden bg-muted',
        large ? 'aspect-[4/3] rounded-xl' : 'aspect-[16/10]',
      )}
    >
      {content}
    </div>
  );
}
