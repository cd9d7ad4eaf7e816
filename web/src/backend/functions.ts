// Functions: POST /functions/v1/<name>. Their refusals carry `{"error": sentence}`, which becomes the
// error's message.

import type { BackendResult } from './errors';
import { send } from './http';

export const functions = {
  invoke<T = unknown>(name: string, o: { body: unknown }): Promise<BackendResult<T>> {
    return send<T>(`/functions/v1/${encodeURIComponent(name)}`, { body: o.body ?? {} });
  },
};
