// The cart checkout's run: one order per cart line, sent one after another.
// It belongs to the cart, not to the screen: closing the checkout does not
// stop it, a reopened checkout shows its progress and results, and a second
// run cannot start while one is on its way (the same line would go out twice).
import { Cubit } from '@/core/state';
import type { CartItem, CartManager } from '@/features/products';
import type { OrderCustomer, OrderInput } from '@/features/orders/domain/orderInput';
import type { CreateOrderBloc } from './createOrderBloc';
import { SubmitOrderEvent, type SubmitOrderOutcome } from './createOrderEvent';

export interface CheckoutLine {
  item: CartItem;
  /** Dinars per unit, fixed when the run starts. */
  sellingPrice: number;
  /** The product's name in the interface language at the start of the run. */
  productName: string;
}

export interface LineResult {
  lineKey: string;
  productName: string;
  success: boolean;
  /** Why the line failed: the server's or the client's text; null on success. */
  error: string | null;
  /** The line was not sent at all (the same line was already on its way). */
  notSent?: boolean;
}

export interface CheckoutRunState {
  readonly running: boolean;
  /** Lines finished in the running (or last) run, and its size. */
  readonly done: number;
  readonly size: number;
  /** The last run's outcome per line, until the marketer closes it; null meanwhile. */
  readonly results: readonly LineResult[] | null;
}

export const LINE_PAUSE_MS = 300;
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const IDLE: CheckoutRunState = { running: false, done: 0, size: 0, results: null };

export interface CheckoutRunOptions {
  /** Pause between two lines. */
  pauseMs?: number;
  sleep?: (ms: number) => Promise<void>;
  /** After every run (stocks changed: the catalogue reloads). */
  onFinished?: () => void;
}

export class CheckoutRun extends Cubit<CheckoutRunState> {
  constructor(
    private readonly bloc: Pick<CreateOrderBloc, 'add'>,
    private readonly cart: CartManager,
    private readonly options: CheckoutRunOptions = {},
  ) {
    super(IDLE);
  }

  get isRunning(): boolean {
    return this.state.running;
  }

  /**
   * Sends `lines` for `customer` under the cart's checkout id; null (nothing
   * sent) while another run is on its way.
   */
  start(lines: readonly CheckoutLine[], customer: OrderCustomer): Promise<readonly LineResult[]> | null {
    if (this.state.running) return null;
    this.emit({ running: true, done: 0, size: lines.length, results: null });
    return this.run(lines, customer);
  }

  /** The marketer closed the results. */
  dismissResults(): void {
    if (this.state.results !== null) this.emit({ ...this.state, results: null });
  }

  /**
   * One line after another; each waits for its own request's outcome. A
   * created line leaves the cart (whatever screen is shown); a failed one
   * stays, and its retry under the same checkout id joins the same parcel.
   */
  private async run(lines: readonly CheckoutLine[], customer: OrderCustomer): Promise<readonly LineResult[]> {
    const sleep = this.options.sleep ?? defaultSleep;
    const pause = this.options.pauseMs ?? LINE_PAUSE_MS;
    // Kept by the cart until it empties: every line and retry of this cart forms one parcel.
    const checkoutId = this.cart.checkoutId;
    const results: LineResult[] = [];
    for (let i = 0; i < lines.length; i++) {
      const { item, sellingPrice, productName } = lines[i]!;
      const lineKey = item.key;
      const input: OrderInput = {
        productId: item.product.id,
        productVariantId: item.variant?.id ?? null,
        quantity: item.quantity,
        sellingPrice,
        ...customer,
      };
      const outcome = await this.send(new SubmitOrderEvent(input, { checkoutId, lineKey }));
      const result = lineResult(lineKey, productName, outcome);
      if (result.success) this.cart.remove(item.product, item.variant);
      results.push(result);
      this.emit({ ...this.state, done: i + 1 });
      if (i < lines.length - 1) await sleep(pause);
    }
    this.emit({ running: false, done: lines.length, size: lines.length, results });
    this.options.onFinished?.();
    return results;
  }

  private async send(event: SubmitOrderEvent): Promise<SubmitOrderOutcome | Error> {
    try {
      await this.bloc.add(event);
      // A closed holder (a sign-out meanwhile) never handles it: not sent.
      return await Promise.race([event.outcome, Promise.resolve({ kind: 'ignored' } as const)]);
    } catch (e) {
      return e instanceof Error ? e : new Error(String(e));
    }
  }
}

function lineResult(lineKey: string, productName: string, outcome: SubmitOrderOutcome | Error): LineResult {
  if (outcome instanceof Error) return { lineKey, productName, success: false, error: outcome.message };
  switch (outcome.kind) {
    case 'created':
      return { lineKey, productName, success: true, error: null };
    case 'failed':
      return { lineKey, productName, success: false, error: outcome.timedOut ? 'Timeout' : outcome.error };
    case 'ignored':
      return { lineKey, productName, success: false, error: null, notSent: true };
  }
}
