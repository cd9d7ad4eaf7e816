import { CloudSun, ShieldAlert, WifiOff } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { Button } from '@/ui/button';
import { PageHeader } from '@/ui/card';
import { ErrorLine } from '@/ui/error-line';
import { Field } from '@/ui/field';
import { Spinner } from '@/ui/spinner';
import { StatusLine, StatusRegion } from '@/ui/status-line';
import { Textarea } from '@/ui/textarea';
import { GroupMeasurements, PhotoArea, PhotoMeasurementPanel } from './catch-form-extras';
import { CatchCardFields } from './catch-form-fields';
import { fixingText } from './catch-form-fix';
import { CATCH_TEXT_LIMITS } from './catch-limits';
import type { OutboxEntry } from './catch-outbox';
import { entryProblem } from './outbox-entry';
import { useCatchAdvice } from './use-catch-advice';
import { type CatchFormModel, useCatchForm } from './use-catch-form';

export const DRAFT_NOT_STORED_TEXT =
  'This draft could not be saved on this device. Keep this screen open until the catch saves.';

/**
 * After a save that stays on the device (no signal, or signed out elsewhere): one fish is a catch,
 * several are a group.
 */
export function savedOfflineText(count: number, signedOut = false): string {
  if (signedOut)
    return count === 1
      ? 'Catch saved on this device. It syncs when you sign in again.'
      : 'Catch group saved on this device. It syncs when you sign in again.';
  return count === 1
    ? 'Catch saved on this device and waiting to sync. You can log another catch.'
    : 'Catch group saved on this device and waiting to sync. You can log another catch.';
}

/** Why the service refused the catch being corrected, when it said. */
function problemReason(entry: OutboxEntry): string | null {
  const problem = entryProblem(entry);
  return problem && 'reason' in problem ? problem.reason : null;
}

function saveLabel(form: CatchFormModel): string {
  if (!form.online) return 'Save offline';
  return Number(form.values.count) > 1 ? `Save ${form.values.count} catches` : 'Save catch';
}

/** "Log a catch": one fish or a run of up to 20, kept as a draft until it is queued for sync. */
export function CatchForm() {
  const form = useCatchForm();
  const { values } = form;
  const id = useId();
  const hasPosition = values.latitude !== null && values.longitude !== null;
  const savedOfflineLine = useRef<HTMLParagraphElement>(null);
  const errorLine = useRef<HTMLParagraphElement>(null);
  const { savedOffline, refusals } = form;
  // What the rules say about keeping this fish: shown above the form, never in Save's way.
  const advice = useCatchAdvice(values, form.userId, form.online, form.fixing?.id ?? null);

  // The save button sits at the foot of a long form: bring the confirmation into view.
  useEffect(() => {
    if (savedOffline === null) return;
    savedOfflineLine.current?.focus({ preventScroll: true });
    savedOfflineLine.current?.scrollIntoView?.({ block: 'center' });
  }, [savedOffline]);

  // A refused save says why above the fold: move there, so the reason is seen and read out.
  useEffect(() => {
    if (refusals === 0) return;
    errorLine.current?.focus({ preventScroll: true });
    errorLine.current?.scrollIntoView?.({ block: 'center' });
  }, [refusals]);

  return (
    <div className="grid max-w-4xl grid-cols-[minmax(0,1fr)] gap-4">
      <PageHeader
        eyebrow="Catch journal"
        title="Log a catch"
        description="Your draft is kept on this device until the catch saves."
      />

      <StatusRegion>
        {form.restored ? (
          <div className="flex items-center justify-between gap-3 bg-info-soft py-1.5 pr-2 pl-4 text-info-soft-foreground">
            <p className="text-sm font-medium">Your unfinished catch draft was restored.</p>
            <Button variant="secondary" size="sm" onClick={form.discard}>
              Discard
            </Button>
          </div>
        ) : null}
        {form.fixing ? (
          <StatusLine tone="warning">{fixingText(problemReason(form.fixing))}</StatusLine>
        ) : null}
        {!form.online ? (
          <StatusLine tone="warning" className="font-medium">
            <WifiOff aria-hidden="true" />
            You’re offline. Save now and Gillora will sync automatically when signal returns.
          </StatusLine>
        ) : null}
        {advice.map((sentence) => (
          <StatusLine key={sentence} tone="warning">
            <ShieldAlert aria-hidden="true" />
            {sentence}
          </StatusLine>
        ))}
        {savedOffline !== null ? (
          <StatusLine ref={savedOfflineLine} tabIndex={-1} tone="success">
            {savedOfflineText(savedOffline, form.savedSignedOut)}
          </StatusLine>
        ) : null}
        {form.draftWriteFailed ? <StatusLine tone="warning">{DRAFT_NOT_STORED_TEXT}</StatusLine> : null}
        {form.error ? (
          <ErrorLine ref={errorLine} tabIndex={-1} className="font-medium">
            {form.error}
          </ErrorLine>
        ) : null}
      </StatusRegion>

      <form
        onSubmit={(event) => void form.save(event)}
        className="mb-12 grid grid-cols-[minmax(0,1fr)] gap-4 md:mb-0"
      >
        <CatchCardFields
          form={form}
          details={
            <div className="grid gap-4 md:col-span-2">
              <GroupMeasurements form={form} />
              <Field label="Notes" htmlFor={`${id}-notes`}>
                <Textarea
                  id={`${id}-notes`}
                  maxLength={CATCH_TEXT_LIMITS.notes.maxChars}
                  placeholder="Conditions, bite, anything worth remembering"
                  value={values.notes}
                  onChange={(event) => form.setField('notes', event.target.value)}
                />
              </Field>
              <PhotoArea form={form} />
              <PhotoMeasurementPanel form={form} />
            </div>
          }
        />

        {hasPosition ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <CloudSun aria-hidden="true" className="size-5 shrink-0 text-primary" />
            Weather and marine conditions will be attached automatically when available.
          </p>
        ) : null}

        {/* Within reach on a phone: the button rides above the bottom dock while the form scrolls,
            and settles at the form's end. */}
        <div className="sticky bottom-[calc(var(--dock-height,0px)+1.75rem)] z-20 rounded-xl bg-background md:static md:justify-self-end md:bg-transparent">
          <Button
            type="submit"
            size="lg"
            disabled={form.saving || values.speciesId === ''}
            className="h-14 w-full text-base shadow-lg md:w-auto md:px-10 md:shadow-sm"
          >
            {form.saving ? (
              <>
                <Spinner />
                Saving catch…
              </>
            ) : (
              saveLabel(form)
            )}
          </Button>
        </div>
      </form>
    </div>
  );
}
