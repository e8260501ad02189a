// Only the latest request's answer may land. A refresh started while a
// load-more is on its way, or a detail opened for id 6 while id 5's answer is
// still coming, makes the older answer stale; the holder drops it.
//
//   private readonly loads = new RequestGeneration();
//   async _onFetch(emit) {
//     const ticket = this.loads.begin();
//     const page = await this.repository.fetch(1);
//     if (!this.loads.isCurrent(ticket)) return; // a newer fetch owns the state now
//     emit(new Loaded(page));
//   }

/** The token of one request; compare it with `isCurrent`. */
export type RequestTicket = number & { readonly __request: unique symbol };

export class RequestGeneration {
  private current = 0;

  /** Starts a request: every ticket handed out before is stale from now on. */
  begin(): RequestTicket {
    this.current += 1;
    return this.current as RequestTicket;
  }

  /** Whether `ticket` belongs to the latest request begun (and none was dropped since). */
  isCurrent(ticket: RequestTicket): boolean {
    return ticket === this.current;
  }

  /** Makes every request under way stale, e.g. on sign-out or when the screen resets. */
  invalidate(): void {
    this.current += 1;
  }
}
