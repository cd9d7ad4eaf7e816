import { FileCheck2, HardDrive, ShieldCheck, WifiOff } from 'lucide-react';
import { type ChangeEvent, useRef } from 'react';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/ui/dialog';
import { Spinner } from '@/ui/spinner';
import { LicenceAddDialog } from './licence-add-dialog';
import { LicenceCard } from './licence-card';
import { LicenceDocumentViewer } from './licence-document-viewer';
import { LICENCE_FILE_ACCEPT } from './licence-files';
import { PERSISTENCE_MESSAGES } from './licence-persistence';
import type { LicenceRecord } from './licence-record';
import { UploadProgress } from './upload-progress';
import { useLicenceWallet } from './use-licence-wallet';

export const WALLET_TEXTS = {
  intro: 'Keep fishing permits and related documents securely available on your phone.',
  band: 'Documents stay in Gillora and are cached privately on this device for offline viewing.',
  readOnly: 'Showing the copies saved on this device. Reconnect to add, replace, edit or delete documents.',
  emptyTitle: 'No documents stored',
  emptyText: 'Add your fishing permit or licence so it stays close when you need it.',
} as const;

/** The licence wallet: the user's fishing documents, readable offline from the device's copies. */
export function LicenceWallet() {
  const wallet = useLicenceWallet();
  const picker = useRef<HTMLInputElement>(null);
  const replacing = useRef<LicenceRecord | null>(null);

  const chooseReplacement = (record: LicenceRecord) => {
    replacing.current = record;
    picker.current?.click();
  };

  const replacementPicked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    // Cleared every time, so picking the same file again runs the replacement again.
    event.target.value = '';
    const record = replacing.current;
    if (!file || !record) return;
    void wallet.replace(record, file);
  };

  let body: React.ReactNode;
  if (wallet.loading) {
    body = (
      <div className="flex justify-center py-12" role="status" aria-label="Loading documents">
        <Spinner className="size-6 text-primary" />
      </div>
    );
  } else if (wallet.records.length === 0) {
    body = (
      <div className="flex flex-col items-center rounded-2xl border border-border bg-card px-6 py-12 text-center">
        <span className="flex size-14 items-center justify-center rounded-full bg-primary/10 text-primary">
          <FileCheck2 aria-hidden="true" className="size-7" />
        </span>
        <h2 className="mt-4 text-lg font-semibold">{WALLET_TEXTS.emptyTitle}</h2>
        <p className="mt-1 text-sm text-muted-foreground">{WALLET_TEXTS.emptyText}</p>
      </div>
    );
  } else {
    body = (
      <ul aria-label="Stored documents" className="grid gap-4 sm:grid-cols-2">
        {wallet.records.map((record) => (
          <LicenceCard
            key={record.id}
            record={record}
            busy={wallet.busy}
            readOnly={wallet.readOnly}
            availableOffline={wallet.offlineIds.has(record.id)}
            error={wallet.error}
            onView={wallet.view}
            onReplace={chooseReplacement}
            onEdit={wallet.edit}
            onRemove={wallet.remove}
          />
        ))}
      </ul>
    );
  }

  const viewed = wallet.viewed;
  return (
    <div className="mx-auto grid max-w-3xl gap-4">
      <input
        ref={picker}
        type="file"
        accept={LICENCE_FILE_ACCEPT}
        className="sr-only"
        tabIndex={-1}
        aria-hidden="true"
        onChange={replacementPicked}
      />
      <header className="flex items-end justify-between gap-3">
        <div className="min-w-0">
          <p className="text-sm font-semibold text-sea">Private documents</p>
          <h1 className="text-2xl font-bold tracking-tight">Licence wallet</h1>
          <p className="mt-1 text-sm text-muted-foreground">{WALLET_TEXTS.intro}</p>
        </div>
        <LicenceAddDialog
          busy={wallet.busy}
          disabled={wallet.readOnly}
          progress={wallet.progress?.of === 'add' ? wallet.progress.done : null}
          error={wallet.error}
          onAdd={wallet.add}
        />
      </header>
      <p className="flex items-start gap-3 rounded-xl bg-brand-soft px-4 py-3 text-sm text-brand-foreground">
        <ShieldCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-brand-accent" />
        {WALLET_TEXTS.band}
      </p>
      {wallet.readOnly && !wallet.loading ? (
        <p
          role="status"
          className="flex items-start gap-3 rounded-xl bg-muted px-4 py-3 text-sm text-muted-foreground"
        >
          <WifiOff aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {WALLET_TEXTS.readOnly}
        </p>
      ) : null}
      {wallet.persistence ? (
        <p className="flex items-start gap-3 px-1 text-xs text-muted-foreground">
          <HardDrive aria-hidden="true" className="mt-px size-4 shrink-0" />
          {PERSISTENCE_MESSAGES[wallet.persistence]}
        </p>
      ) : null}
      {wallet.error ? (
        <p role="alert" className="rounded-xl bg-destructive/10 px-4 py-3 text-sm text-destructive">
          {wallet.error}
        </p>
      ) : null}
      <UploadProgress progress={wallet.progress?.of === 'add' ? wallet.progress.done : null} />
      {body}
      <Dialog open={viewed !== null} onOpenChange={(open) => !open && wallet.closeViewer()}>
        {viewed ? (
          <DialogContent className="max-h-[94dvh] max-w-2xl grid-cols-1">
            <DialogTitle className="break-words">{viewed.record.title}</DialogTitle>
            <DialogDescription className="break-all">{viewed.record.original_filename}</DialogDescription>
            <LicenceDocumentViewer record={viewed.record} file={viewed.file} />
          </DialogContent>
        ) : null}
      </Dialog>
    </div>
  );
}
