import { DependContainer } from '../dependency_container/depend_container';
import { Logcat } from '../dependency_container/logcat';
import type { Disposer } from '../platform/observable';
import { CrashlyticsService } from '../service_interface/mediation';
import { CrashlyticsMediation } from '../third_mediation/mediators';

function crashService(): CrashlyticsService {
  const locator = DependContainer.shared;
  return locator.optional(CrashlyticsService) ?? CrashlyticsMediation.shared;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * Sends every uncaught error and unhandled promise rejection of the page to crash reporting,
 * with one log line each. Returns a disposer that removes the hook.
 */
export function installCrashHook(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  crash: () => CrashlyticsService = crashService,
): Disposer {
  const log = new Logcat('CrashHook');
  const report = (kind: string, error: unknown) => {
    log.e(`${kind}: ${describeError(error)}`);
    const stack = error instanceof Error ? error.stack : undefined;
    try {
      crash()
        .recordError(error, stack)
        .catch(() => undefined);
    } catch {
      // Crash reporting must never raise a second error from the error path.
    }
  };
  const onError = (e: Event) => {
    const ev = e as ErrorEvent;
    report('uncaught error', ev.error ?? ev.message);
  };
  const onRejection = (e: Event) => report('unhandled rejection', (e as PromiseRejectionEvent).reason);
  win.addEventListener('error', onError);
  win.addEventListener('unhandledrejection', onRejection);
  return () => {
    win.removeEventListener('error', onError);
    win.removeEventListener('unhandledrejection', onRejection);
  };
}

type FrameworkErrorHandler = (error: unknown, info?: unknown) => void;

let frameworkHandler: FrameworkErrorHandler | undefined;

/**
 * Where the view framework reports the errors it catches (pass it to createRoot's
 * onCaughtError / onUncaughtError / onRecoverableError). Until start-up installs the crash
 * reporting hook, the framework's default console report stands.
 */
export function reportFrameworkError(error: unknown, info?: unknown): void {
  if (frameworkHandler) frameworkHandler(error, info);
  else console.error(error);
}

/** Sends every error the view framework reports to crash reporting instead of the console. */
export function installFrameworkErrorHook(crash: () => CrashlyticsService = crashService): void {
  frameworkHandler = (error, info) => {
    try {
      crash()
        .recordFlutterError({ error, info })
        .catch(() => undefined);
    } catch {
      // Crash reporting must never raise a second error from the error path.
    }
  };
}

/** Restores the console report (tests). */
export function resetFrameworkErrorHook(): void {
  frameworkHandler = undefined;
}
