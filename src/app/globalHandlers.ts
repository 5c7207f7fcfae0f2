/*
 * Hooks into the two places where failures surface that nobody caught: the global error handler
 * and the `unhandledrejection` event. Either one builds a report and passes it to `sendErrorLog`.
 * Each hook is set only where the platform offers it.
 */
import { sendErrorLog } from './errorLog';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
type RejectionEvent = { reason?: unknown };
type EventTargetShape = { addEventListener?: (type: string, listener: (event: RejectionEvent) => void) => void };

/**
 * An error with an empty message falls through to `String`, so `new Error('')` is reported as
 * "Error".
 */
function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as Error).message === 'string' && (error as Error).message) {
    return (error as Error).message;
  }
  return String(error);
}

function stackOf(error: unknown): string | undefined {
  const stack = error && typeof error === 'object' ? (error as Error).stack : undefined;
  return typeof stack === 'string' && stack ? stack : undefined;
}

/**
 * A second install would take our own handler for the previous one and report each error twice.
 */
let installed = false;

/** Reports uncaught errors and unhandled rejections, then lets the platform do what it would have done. */
export function installGlobalHandlers(): void {
  if (installed) return;
  installed = true;
  const scope = globalThis as unknown as { ErrorUtils?: ErrorUtilsShape } & EventTargetShape;

  const errorUtils = scope.ErrorUtils;
  if (errorUtils && typeof errorUtils.setGlobalHandler === 'function') {
    // Read before the replacement: afterwards this would return our own handler, which would then
    // call itself without end.
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      const fatal = Boolean(isFatal);
      sendErrorLog({
        error_type: fatal ? 'FatalJS' : 'UnhandledJS',
        message: messageOf(error),
        stack: stackOf(error),
        context: { isFatal: fatal },
      });
      // Passes on the flag as it came, not the boolean made for the report.
      previous?.(error, isFatal);
    });
  }

  if (typeof scope.addEventListener === 'function') {
    scope.addEventListener('unhandledrejection', (event) => {
      const reason = event?.reason;
      const isError = reason instanceof Error;
      // A null or undefined reason has no text of its own, so the type's name serves as the
      // message.
      sendErrorLog({
        error_type: 'UnhandledRejection',
        message: isError ? reason.message : reason == null ? 'UnhandledRejection' : String(reason),
        stack: isError ? stackOf(reason) : undefined,
      });
    });
  }
}
