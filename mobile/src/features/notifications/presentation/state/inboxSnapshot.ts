// The inbox as last read, for one signed-in marketer: the notifications screen
// opens on it while it reads the inbox again, and the tab's badge counts its
// unread rows. Another marketer's rows are never handed out.
import { isUnread, type InboxRow } from '../pages/notificationsInbox';

export interface InboxSnapshot {
  readonly userId: number;
  readonly rows: readonly InboxRow[];
  readonly hasMore: boolean;
}

type Listener = () => void;

let current: InboxSnapshot | null = null;
const listeners = new Set<Listener>();

export const inboxSnapshot = {
  /** The rows last read for `userId`; null for anyone else or before the first read. */
  of(userId: number | null): InboxSnapshot | null {
    return userId !== null && current?.userId === userId ? current : null;
  },
  keep(snapshot: InboxSnapshot): void {
    current = snapshot;
    for (const listener of [...listeners]) listener();
  },
  clear(): void {
    if (current === null) return;
    current = null;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Unread rows among those read (the inbox's first pages; the badge's figure). */
export function unreadCount(snapshot: InboxSnapshot | null): number {
  return snapshot ? snapshot.rows.filter(isUnread).length : 0;
}

/** The badge's text: nothing at 0, "99+" past 99. */
export function unreadBadge(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
