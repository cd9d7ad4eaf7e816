import { type ClassValue, clsx } from 'clsx';
import { twMerge } from 'tailwind-merge';

/**
 * Joins class names, letting a later Tailwind class win over an earlier one of the same kind. Most
 * calls pass one list of their own (no class from the caller): one list has nothing to override,
 * and working out each class's kind costs a screen's first render more than anything else here.
 */
export function cn(...inputs: ClassValue[]): string {
  let only: ClassValue = null;
  let lists = 0;
  for (const input of inputs) {
    if (!input) continue;
    only = input;
    lists += 1;
  }
  if (lists === 0) return '';
  if (lists === 1 && typeof only === 'string') return only;
  return twMerge(clsx(inputs));
}
