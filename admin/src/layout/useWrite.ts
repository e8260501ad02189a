// Every write of the console goes through here: a notification of its outcome
// (the server's own message when it refused) and fresh data afterwards.
import { useState } from 'react';
import { useNotify, useRefresh } from 'react-admin';

export function errorText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : 'zelvano.errors.status_other';
}

export function useWrite() {
  const notify = useNotify();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  async function run<T>(
    write: () => Promise<T>,
    success: string | ((result: T) => [string, Record<string, unknown>?]),
  ): Promise<T | undefined> {
    setBusy(true);
    try {
      const result = await write();
      const [text, args] = typeof success === 'string' ? [success, undefined] : success(result);
      notify(text, { type: 'success', messageArgs: args });
      refresh();
      return result;
    } catch (error) {
      notify(errorText(error), { type: 'error' });
      return undefined;
    } finally {
      setBusy(false);
    }
  }
  return { busy, run };
}
