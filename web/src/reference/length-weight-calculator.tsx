import { ScreenPlaceholder } from '@/app/screen-placeholder';

export function LengthWeightCalculator() {
  return <ScreenPlaceholder title="Length to weight" />;
}
