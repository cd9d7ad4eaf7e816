import { ScreenPlaceholder } from '@/ui/screen-placeholder';

export function LengthWeightCalculator() {
  return <ScreenPlaceholder title="Length to weight" />;
}
