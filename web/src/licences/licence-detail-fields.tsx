import { useId } from 'react';
import type { LicenceDocumentType } from '@/backend/types';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Textarea } from '@/ui/textarea';
import {
  DOCUMENT_NUMBER_MAX_CHARS,
  DOCUMENT_TYPES,
  type LicenceDetails,
  NOTES_MAX_CHARS,
  TITLE_MAX_CHARS,
} from './licence-record';

/** The detail fields shared by the add and edit dialogs, in their order. */
export function LicenceDetailFields({
  details,
  onChange,
  withPlaceholders,
}: {
  details: LicenceDetails;
  onChange: (details: LicenceDetails) => void;
  withPlaceholders: boolean;
}) {
  const id = useId();
  const set = <K extends keyof LicenceDetails>(key: K, value: LicenceDetails[K]) =>
    onChange({ ...details, [key]: value });
  const optional = withPlaceholders ? 'Optional' : undefined;
  return (
    <>
      <div className="grid gap-1.5">
        <Label htmlFor={`${id}-type`}>Document type</Label>
        <Select
          value={details.documentType}
          onValueChange={(value) => set('documentType', value as LicenceDocumentType)}
        >
          <SelectTrigger id={`${id}-type`}>
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            {DOCUMENT_TYPES.map((type) => (
              <SelectItem key={type.code} value={type.code}>
                {type.label}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor={`${id}-title`}>Title</Label>
        <Input
          id={`${id}-title`}
          required
          maxLength={TITLE_MAX_CHARS}
          placeholder={withPlaceholders ? 'e.g. 2026 recreational permit' : undefined}
          value={details.title}
          onChange={(event) => set('title', event.target.value)}
        />
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor={`${id}-number`}>Document number</Label>
        <Input
          id={`${id}-number`}
          maxLength={DOCUMENT_NUMBER_MAX_CHARS}
          placeholder={optional}
          value={details.documentNumber}
          onChange={(event) => set('documentNumber', event.target.value)}
        />
      </div>
      <div className="grid grid-cols-2 gap-3">
        <div className="grid min-w-0 gap-1.5">
          <Label htmlFor={`${id}-issued`}>Issued</Label>
          <Input
            id={`${id}-issued`}
            type="date"
            className="min-w-0"
            value={details.issuedOn}
            onChange={(event) => set('issuedOn', event.target.value)}
          />
        </div>
        <div className="grid min-w-0 gap-1.5">
          <Label htmlFor={`${id}-expires`}>Expires</Label>
          <Input
            id={`${id}-expires`}
            type="date"
            className="min-w-0"
            min={details.issuedOn || undefined}
            value={details.expiresOn}
            onChange={(event) => set('expiresOn', event.target.value)}
          />
        </div>
      </div>
      <div className="grid gap-1.5">
        <Label htmlFor={`${id}-notes`}>Notes</Label>
        <Textarea
          id={`${id}-notes`}
          rows={3}
          maxLength={NOTES_MAX_CHARS}
          placeholder={optional}
          value={details.notes}
          onChange={(event) => set('notes', event.target.value)}
        />
      </div>
    </>
  );
}
