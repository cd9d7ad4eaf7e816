import 'fake-indexeddb/auto';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { configure } from '@testing-library/dom';
import { afterEach } from 'vitest';
import { forgetFlights } from './storage/single-flight';

// jsdom's Blob and File do not survive the structured clone that the object database uses, and
// Node's clone turns a File into a nameless Blob. Browsers keep both, so tests do too: files and
// blobs are immutable and can be shared; everything else goes through the platform's clone.
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;

const platformClone = globalThis.structuredClone;

function cloneKeepingFiles(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') {
    throw new DOMException('The value could not be cloned.', 'DataCloneError');
  }
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof NodeBlob) return value;
  if (seen.has(value)) return seen.get(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(cloneKeepingFiles(item, seen));
    return copy;
  }
  if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
    const copy: Record<string, unknown> = {};
    seen.set(value, copy);
    for (const [key, item] of Object.entries(value)) copy[key] = cloneKeepingFiles(item, seen);
    return copy;
  }
  return platformClone(value);
}

globalThis.structuredClone = ((value: unknown) => cloneKeepingFiles(value)) as typeof structuredClone;

// findBy… and waitFor wait for the state a test asserts; on a loaded machine that state can take
// longer than the default second to arrive.
configure({ asyncUtilTimeout: 10000 });

// Each case starts as a new page load would: no shared load of an earlier case is joined.
afterEach(() => forgetFlights());
