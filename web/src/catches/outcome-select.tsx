import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';

/** "Released" or "Kept", for the catch form and the catch detail. */
export function OutcomeSelect({
  id,
  value,
  onChange,
}: {
  id: string;
  value: string;
  onChange: (outcome: 'released' | 'kept') => void;
}) {
  return (
    <Select value={value} onValueChange={(next) => onChange(next === 'kept' ? 'kept' : 'released')}>
      <SelectTrigger id={id}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="released">Released</SelectItem>
        <SelectItem value="kept">Kept</SelectItem>
      </SelectContent>
    </Select>
  );
}
