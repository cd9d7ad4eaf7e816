import { FilePlus2, Upload } from 'lucide-react';
import { type FormEvent, useId, useState } from 'react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Spinner } from '@/ui/spinner';
import { DialogAlert } from './dialog-alert';
import { LicenceDetailFields } from './licence-detail-fields';
import { LICENCE_FILE_ACCEPT } from './licence-files';
import { EMPTY_DETAILS, hasTitle, type LicenceDetails } from './licence-record';
import { UploadProgress } from './upload-progress';

/**
 * "Add" (or the empty wallet's own `label`) and the dialog it opens; the form starts empty each time
 * the dialog closes.
 */
export function LicenceAddDialog({
  busy,
  disabled,
  progress,
  error,
  onAdd,
  label = 'Add',
}: {
  label?: string;
  busy: boolean;
  /** Offline: nothing can be stored. */
  disabled: boolean;
  progress: number | null;
  error: string | null;
  onAdd: (details: LicenceDetails, file: File) => Promise<boolean>;
}) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [details, setDetails] = useState<LicenceDetails>(EMPTY_DETAILS);
  const [file, setFile] = useState<File | null>(null);
  // A new key empties the file input, which holds its own value.
  const [formKey, setFormKey] = useState(0);
  // The page's error line sits behind the dialog, so a refusal of this form is repeated in it.
  const [submitted, setSubmitted] = useState(false);

  const reset = () => {
    setDetails(EMPTY_DETAILS);
    setFile(null);
    setFormKey((key) => key + 1);
    setSubmitted(false);
  };
  const changeOpen = (next: boolean) => {
    setOpen(next);
    if (!next) reset();
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!file || busy) return;
    setSubmitted(true);
    if (await onAdd(details, file)) changeOpen(false);
  };

  return (
    <Dialog open={open} onOpenChange={changeOpen}>
      <Button onClick={() => setOpen(true)} disabled={disabled}>
        <FilePlus2 aria-hidden="true" />
        {label}
      </Button>
      <DialogContent className="max-h-[92dvh] grid-cols-1">
        <DialogTitle>Add a document</DialogTitle>
        <DialogDescription>
          Your file is stored privately and is only accessible to your account.
        </DialogDescription>
        <form key={formKey} className="grid gap-4" onSubmit={submit}>
          <LicenceDetailFields details={details} onChange={setDetails} withPlaceholders />
          <div className="grid gap-1.5">
            <Label htmlFor={`${id}-file`}>Document file</Label>
            <Input
              id={`${id}-file`}
              type="file"
              aria-required="true"
              accept={LICENCE_FILE_ACCEPT}
              aria-describedby={`${id}-file-hint`}
              className="h-auto py-2 text-sm file:mr-3 file:rounded-md file:border-0 file:bg-muted file:px-3 file:py-1.5 file:font-semibold file:text-foreground"
              onChange={(event) => setFile(event.target.files?.[0] ?? null)}
            />
            <p id={`${id}-file-hint`} className="text-xs text-muted-foreground">
              PDF or image, maximum 15 MB.
            </p>
          </div>
          <UploadProgress progress={progress} />
          {submitted && error ? <DialogAlert message={error} /> : null}
          <DialogFooter>
            <Button type="submit" disabled={busy || !file || !hasTitle(details)}>
              {busy ? <Spinner /> : <Upload aria-hidden="true" />}
              Store securely
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
