import { useId, useState } from 'react';
import { useCopyFirst } from '@/storage/use-copy-first';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import {
  cachedPublicWaters,
  PROVINCES,
  type PublicWater,
  publicWatersSource,
} from './public-water-catalogue';
import {
  ALL_PROVINCES,
  blankWaterLabel,
  CATALOGUE_UNAVAILABLE_TEXT,
  DEFAULT_WATER_LABEL,
  isSavedWaterMissing,
  SAVED_WATER_TEXT,
  shownWaters,
  WATER_PRIVACY_TEXT,
  waterOptionLabel,
} from './public-water-picker-logic';

const CATALOGUE_KEY = 'public-waters';

// The select cannot hold an empty value, so the blank choice travels under this one.
const BLANK = '__blank__';

export interface PublicWaterPickerProps {
  value: string;
  onChange: (id: string, water?: PublicWater) => void;
  label?: string;
}

/** Chooses a dam or river from the public catalogue, filtered by province and name. */
export function PublicWaterPicker({ value, onChange, label = DEFAULT_WATER_LABEL }: PublicWaterPickerProps) {
  const catalogue = useCopyFirst(CATALOGUE_KEY, publicWatersSource);
  // Before the copy is read the device's rows are shown at once; a failure leaves them in place.
  const [initial] = useState<PublicWater[]>(cachedPublicWaters);
  const waters = catalogue.value ?? initial;
  const unavailable = catalogue.error !== null;
  const [province, setProvince] = useState(ALL_PROVINCES);
  const [search, setSearch] = useState('');
  const selectId = useId();
  const searchId = useId();

  const shown = shownWaters(waters, value, province, search);
  const choose = (next: string) => {
    if (next === BLANK) onChange('');
    else
      onChange(
        next,
        waters.find((water) => water.id === next),
      );
  };

  return (
    <div className="grid gap-2">
      <Label htmlFor={selectId}>{label}</Label>
      <div className="grid gap-2 sm:grid-cols-[minmax(0,12rem)_1fr]">
        <Select value={province} onValueChange={setProvince}>
          <SelectTrigger aria-label="Filter waters by province">
            <SelectValue />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value={ALL_PROVINCES}>All provinces</SelectItem>
            {PROVINCES.map((name) => (
              <SelectItem key={name} value={name}>
                {name}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Input
          id={searchId}
          type="search"
          aria-label="Search dams and rivers"
          placeholder="Search a dam or river"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <Select value={value === '' ? BLANK : value} onValueChange={choose}>
        <SelectTrigger id={selectId}>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value={BLANK}>{blankWaterLabel(label)}</SelectItem>
          {isSavedWaterMissing(waters, value) ? (
            <SelectItem value={value}>{SAVED_WATER_TEXT}</SelectItem>
          ) : null}
          {shown.map((water) => (
            <SelectItem key={water.id} value={water.id}>
              {waterOptionLabel(water)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      {unavailable ? <p className="text-sm text-warning">{CATALOGUE_UNAVAILABLE_TEXT}</p> : null}
      <p className="text-xs text-muted-foreground">{WATER_PRIVACY_TEXT}</p>
    </div>
  );
}
