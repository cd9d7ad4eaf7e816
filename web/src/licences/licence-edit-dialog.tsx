import { Pencil } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/ui/dialog';
import { Spinner } from '@/ui/spinner';
import { DialogAlert } from './dialog-alert';
import { LicenceDetailFields } from './licence-detail-fields';
import { detailsOf, hasTitle, type LicenceDetails, type LicenceRecord } from './licence-record';

/**
 * "Edit details" and its dialog. The fields are filled from the record once, when the card is first
 * shown: what was typed and not saved is still there at the next opening.
 */
export function LicenceEditDialog({
  record,
  busy,
  disabled,
  error,
  onSave,
}: {
  record: LicenceRecord;
  busy: boolean;
  disabled: boolean;
  error: string | null;
  onSave: (record: LicenceRecord, details: LicenceDetails) => Promise<boolean>;
}) {
  const [open, setOpen] = useState(false);
  const [details, setDetails] = useState<LicenceDetails>(() => detailsOf(record));
  const [submitted, setSubmitted] = useState(false);

  const changeOpen = (next: boolean) => {
    setOpen(next);
    setSubmitted(false);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || !hasTitle(details)) return;
    setSubmitted(true);
    if (await onSave(record, details)) changeOpen(false);
  };

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <Button variant="secondary" className="col-span-full" disabled={disabled} onClick={() => setOpen(true)}>
        <Pencil aria-hidden="true" />
        Edit details
      </Button>
      <DialogContent className="max-h-[92dvh] grid-cols-1">
        <DialogTitle>Edit document details</DialogTitle>
        <DialogDescription>
          Update dates, document number or notes without uploading the file again.
        </DialogDescription>
        <form className="grid gap-4" onSubmit={submit}>
          <LicenceDetailFields details={details} onChange={setDetails} withPlaceholders={false} />
          {submitted && error ? <DialogAlert message={error} /> : null}
          <DialogFooter>
            <Button type="submit" disabled={busy || !hasTitle(details)}>
              {busy ? <Spinner /> : <Pencil aria-hidden="true" />}
              Save changes
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
