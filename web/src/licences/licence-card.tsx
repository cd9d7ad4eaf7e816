import { CalendarDays, CloudCheck, CloudDownload, Eye, FileText, RotateCw, Trash2 } from 'lucide-react';
import { useState } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Badge } from '@/ui/badge';
import { Button } from '@/ui/button';
import { LicenceEditDialog } from './licence-edit-dialog';
import { type ExpiryTone, expiryDateText, licenceExpiryStatus } from './licence-expiry';
import { documentTypeLabel, fileSizeText, type LicenceDetails, type LicenceRecord } from './licence-record';

const BADGE_TONES: Record<ExpiryTone, 'neutral' | 'danger' | 'warning' | 'success'> = {
  muted: 'neutral',
  red: 'danger',
  amber: 'warning',
  green: 'success',
};

export interface LicenceCardProps {
  record: LicenceRecord;
  busy: boolean;
  /** Offline: the document can be viewed, not changed. */
  readOnly: boolean;
  availableOffline: boolean;
  error: string | null;
  onView: (record: LicenceRecord) => void;
  onReplace: (record: LicenceRecord) => void;
  onEdit: (record: LicenceRecord, details: LicenceDetails) => Promise<boolean>;
  onRemove: (record: LicenceRecord) => void;
}

/** One stored document: its expiry, its file, whether it opens offline, and its actions. */
export function LicenceCard({
  record,
  busy,
  readOnly,
  availableOffline,
  error,
  onView,
  onReplace,
  onEdit,
  onRemove,
}: LicenceCardProps) {
  const status = licenceExpiryStatus(record.expires_on);
  const [confirming, setConfirming] = useState(false);
  const fileLine = `${record.original_filename} · ${fileSizeText(record.file_size_bytes)}`;
  const changeDisabled = busy || readOnly;
  return (
    <li className="grid content-start gap-3 rounded-2xl border border-border bg-card p-4 shadow-sm">
      <div className="flex items-start justify-between gap-3">
        <span className="flex size-11 shrink-0 items-center justify-center rounded-xl bg-primary-soft text-primary">
          <FileText aria-hidden="true" className="size-5" />
        </span>
        <Badge tone={BADGE_TONES[status.tone]}>{status.label}</Badge>
      </div>
      <div className="min-w-0">
        <h2 className="text-lg leading-tight font-bold break-words">{record.title}</h2>
        <p className="text-sm text-muted-foreground">{documentTypeLabel(record.document_type)}</p>
      </div>
      <div className="grid gap-1.5 text-sm">
        {record.document_number ? (
          <p>
            Number: <span className="font-semibold">{record.document_number}</span>
          </p>
        ) : null}
        <p className="flex items-center gap-2">
          <CalendarDays aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />
          {expiryDateText(record.expires_on)}
        </p>
        <p className="truncate text-muted-foreground" title={record.original_filename}>
          {fileLine}
        </p>
        {availableOffline ? (
          <p className="flex items-center gap-2 font-medium text-success">
            <CloudCheck aria-hidden="true" className="size-4 shrink-0" />
            Available offline
          </p>
        ) : (
          <p className="flex items-center gap-2 font-medium text-warning">
            <CloudDownload aria-hidden="true" className="size-4 shrink-0" />
            Preparing offline copy…
          </p>
        )}
      </div>
      <div className="grid grid-cols-1 gap-2 min-[380px]:grid-cols-2">
        <Button disabled={busy} onClick={() => onView(record)}>
          <Eye aria-hidden="true" />
          View
        </Button>
        <Button variant="secondary" disabled={changeDisabled} onClick={() => onReplace(record)}>
          <RotateCw aria-hidden="true" />
          Replace
        </Button>
        <LicenceEditDialog
          record={record}
          busy={busy}
          disabled={changeDisabled}
          error={error}
          onSave={onEdit}
        />
      </div>
      <AlertDialog open={confirming} onOpenChange={setConfirming}>
        <Button
          variant="ghost"
          className="text-danger hover:bg-danger-soft"
          disabled={changeDisabled}
          onClick={() => setConfirming(true)}
        >
          <Trash2 aria-hidden="true" />
          Delete document
        </Button>
        <AlertDialogContent>
          <AlertDialogTitle className="break-words">Delete {record.title}?</AlertDialogTitle>
          <AlertDialogDescription>
            This permanently removes the file and its licence details from your wallet.
          </AlertDialogDescription>
          <AlertDialogFooter>
            <AlertDialogCancel>Keep it</AlertDialogCancel>
            <AlertDialogAction destructive onClick={() => onRemove(record)}>
              Delete permanently
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </li>
  );
}
