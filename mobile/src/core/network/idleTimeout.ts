import {
  ETIMEDOUT,
  HttpError,
  platformTransport,
  type ProgressReport,
  type Transport,
  type TransportRequest,
} from './transport';

/** Where an exchange stood when it went quiet for too long. */
export type TimeoutPhase = 'connect' | 'send' | 'receive';

/** Marks the transport error of an idle time-out with the phase it happened in. */
export const TIMEOUT_PHASE = '__zelvanoTimeoutPhase';

export function timeoutPhaseOf(error: unknown): TimeoutPhase | undefined {
  return (error as { [TIMEOUT_PHASE]?: TimeoutPhase } | null)?.[TIMEOUT_PHASE];
}

/**
 * Wraps a transport so that a request fails only when nothing moves for
 * `idleMs`: up to `idleMs` to connect, then no limit while the body is being
 * sent, then `idleMs` to the first bytes of the answer and between any two of
 * its chunks. A single total timer would fail an avatar
 * upload or a long answer that is still flowing.
 *
 * A request may carry its own, shorter `timeout` (the banners' 10 s): that one
 * is a limit on the whole exchange, as a plain time-out means it, and is honoured too. A
 * limit at or above `idleMs` adds nothing and is left to the idle clock.
 */
export function idleTimeoutAdapter(adapter: Transport | undefined, idleMs: number): Transport {
  return (config: TransportRequest) => {
    // Looked up per call, so that the platform's transport is the one in place now.
    const inner = adapter ?? platformTransport;
    if (!(idleMs > 0)) return inner(config);
    const own = typeof config.timeout === 'number' && config.timeout > 0 ? config.timeout : 0;
    const totalMs = own > 0 && own < idleMs ? own : 0;

    const controller = new AbortController();
    let phase: TimeoutPhase = 'connect';
    let fired: TimeoutPhase | null = null;
    let idleFired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let totalTimer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      // Progress reports are throttled and may trail the end of the exchange.
      if (settled) return;
      timer = setTimeout(() => {
        fired = phase;
        idleFired = true;
        controller.abort();
      }, idleMs);
    };

    // The caller's own cancellation still cancels.
    const callerSignal = config.signal;
    const cancelByCaller = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', cancelByCaller);

    const onUpload = config.onUploadProgress;
    const onDownload = config.onDownloadProgress;
    const wrapped: TransportRequest = {
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: (event: ProgressReport) => {
        // Sending: the clock restarts with every chunk that leaves; once the
        // whole body is out, it measures the wait for the answer.
        const done = event.total !== undefined && event.loaded >= event.total;
        phase = done ? 'receive' : 'send';
        arm();
        onUpload?.(event);
      },
      onDownloadProgress: (event: ProgressReport) => {
        phase = 'receive';
        arm();
        onDownload?.(event);
      },
    };

    arm();
    if (totalMs > 0) {
      totalTimer = setTimeout(() => {
        fired = phase;
        controller.abort();
      }, totalMs);
    }
    return inner(wrapped).then(
      (answer) => {
        cleanUp();
        return answer;
      },
      (error: unknown) => {
        cleanUp();
        if (fired === null || callerSignal?.aborted) throw error;
        const request = (error as { request?: unknown }).request;
        const text =
          totalMs > 0 && !idleFired ? `no answer within ${totalMs} ms` : `no progress for ${idleMs} ms`;
        const timeout = new HttpError(text, ETIMEDOUT, undefined, request);
        Object.defineProperty(timeout, TIMEOUT_PHASE, { value: fired, enumerable: false });
        throw timeout;
      },
    );

    function cleanUp() {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (totalTimer !== undefined) clearTimeout(totalTimer);
      callerSignal?.removeEventListener?.('abort', cancelByCaller);
    }
  };
}
