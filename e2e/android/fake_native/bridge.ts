import type { Page } from '@playwright/test';
import type { PluginHeader } from './plugin_headers';

// The native side of one run of the app: what MessageHandler, Bridge, PluginCall and
// Plugin (com.getcapacitor, @capacitor/android 8.6.2) do with the page's calls, and Cordova's
// plugin manager.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsObject = { [key: string]: Json };

/** A message the page's native-bridge.js or cordova.js posted to androidBridge. */
interface PostedMessage {
  type?: string;
  callbackId: string;
  pluginId?: string;
  methodName?: string;
  options?: JsObject;
  service?: string;
  action?: string;
  actionArgs?: Json[];
}

/** com.getcapacitor.PluginCall: one call of a plugin method, answered once (or kept alive). */
export class PluginCall {
  keepAlive = false;
  constructor(
    private readonly bridge: NativeBridge,
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly data: JsObject,
  ) {}

  getString(name: string): string | undefined {
    const value = this.data[name];
    return typeof value === 'string' ? value : undefined;
  }
  getNumber(name: string): number | undefined {
    const value = this.data[name];
    return typeof value === 'number' ? value : undefined;
  }
  getBoolean(name: string): boolean | undefined {
    const value = this.data[name];
    return typeof value === 'boolean' ? value : undefined;
  }
  getObject(name: string): JsObject | undefined {
    const value = this.data[name];
    return value && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
  }
  getArray(name: string): Json[] | undefined {
    const value = this.data[name];
    return Array.isArray(value) ? value : undefined;
  }

  resolve(data?: JsObject): void {
    this.bridge.sendResponse(this, data, undefined);
  }
  /** PluginCall.reject(msg, code, ex, data): { message, code, data? }. */
  reject(message: string, code?: string | null, data?: JsObject): void {
    const error: JsObject = { message };
    // org.json leaves a null code out of the object.
    if (code != null) error.code = code;
    if (data) error.data = data;
    this.bridge.sendResponse(this, undefined, error);
  }
  /** PluginCall.errorCallback(msg): { message } only. */
  errorCallback(message: string): void {
    this.bridge.sendResponse(this, undefined, { message });
  }
}

export type PluginMethodImpl = (call: PluginCall) => void | Promise<void>;
export type PluginImpl = Record<string, PluginMethodImpl>;

/** org.apache.cordova.PluginResult.Status. */
export const CordovaStatus = {
  NO_RESULT: 0,
  OK: 1,
  CLASS_NOT_FOUND_EXCEPTION: 2,
  ERROR: 9,
} as const;

export interface CordovaCallbackContext {
  callbackId: string;
  sendPluginResult(status: number, message?: Json, keepCallback?: boolean): void;
}
export type CordovaPlugin = (
  action: string,
  args: Json[],
  context: CordovaCallbackContext,
) => boolean | Promise<boolean>;

/** A call the fake native side could not answer as the real one would. */
export interface Unanswered {
  pluginId: string;
  methodName: string;
  reason: string;
}

export class NativeBridge {
  /** Plugin.eventListeners, per plugin. */
  private readonly listeners = new Map<string, Map<string, PluginCall[]>>();
  /** Plugin.retainedEventArguments, per plugin. */
  private readonly retained = new Map<string, Map<string, Array<JsObject | undefined>>>();
  /** Bridge.savedCalls: calls kept alive, by callback id. */
  private readonly saved = new Map<string, PluginCall>();
  private readonly plugins = new Map<string, PluginImpl>();
  private readonly cordovaPlugins = new Map<string, CordovaPlugin>();
  /** Everything for the page goes through one queue, as evaluateJavascript posts do. */
  private queue: Promise<unknown> = Promise.resolve();
  readonly unanswered: Unanswered[] = [];
  /** Every plugin call, in order, for tests that check what the app asked of the platform. */
  readonly calls: Array<{ pluginId: string; methodName: string; options: JsObject }> = [];
  readonly cordovaCalls: Array<{ service: string; action: string; args: Json[] }> = [];
  private stopped = false;

  constructor(
    readonly page: Page,
    private readonly headers: readonly PluginHeader[],
  ) {}

  registerPlugin(id: string, impl: PluginImpl): void {
    this.plugins.set(id, impl);
  }
  registerCordovaPlugin(service: string, plugin: CordovaPlugin): void {
    this.cordovaPlugins.set(service, plugin);
  }

  /** The activity is gone: nothing more reaches the page. */
  stop(): void {
    this.stopped = true;
  }

  /** MessageHandler.postMessage. */
  onMessage(json: string): void {
    let message: PostedMessage;
    try {
      message = JSON.parse(json) as PostedMessage;
    } catch {
      return; // "Post message error" in the log, nothing else
    }
    if (message.type === 'cordova') {
      this.callCordova(message);
    } else if (message.type === 'js.error') {
      // Logged natively only.
    } else {
      this.callPlugin(message);
    }
  }

  private callPlugin(message: PostedMessage): void {
    const pluginId = message.pluginId ?? '';
    const methodName = message.methodName ?? '';
    const options = message.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    const call = new PluginCall(this, pluginId, methodName, message.callbackId, options);
    const header = this.headers.find((h) => h.name === pluginId);
    if (!header) {
      call.errorCallback(`unable to find plugin : ${pluginId}`);
      return;
    }
    if (!header.methods.some((m) => m.name === methodName)) {
      // PluginHandle.invoke throws InvalidPluginMethodException: logged, never answered.
      this.unanswered.push({ pluginId, methodName, reason: 'no such native method' });
      return;
    }
    if (methodName === 'addListener') {
      this.addListener(call);
      return;
    }
    if (methodName === 'removeListener') {
      this.removeListener(call);
      return;
    }
    if (methodName === 'removeAllListeners' && !this.plugins.get(pluginId)?.removeAllListeners) {
      this.listeners.get(pluginId)?.clear();
      call.resolve();
      return;
    }
    const impl = this.plugins.get(pluginId)?.[methodName];
    if (!impl) {
      this.unanswered.push({ pluginId, methodName, reason: 'not faked' });
      return;
    }
    Promise.resolve()
      .then(() => impl(call))
      .catch((error: unknown) => {
        // A call the app made as its activity went (the test's restart, the process killed)
        // has no page left to answer: on a phone its answer is dropped too.
        if (this.stopped || this.page.isClosed()) return;
        this.unanswered.push({ pluginId, methodName, reason: `fake failed: ${String(error)}` });
      });
  }

  /** Plugin.addListener: kept alive; the first listener of an event gets what was retained. */
  private addListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? '';
    call.keepAlive = true;
    this.saved.set(call.callbackId, call);
    const events = this.listeners.get(call.pluginId) ?? new Map<string, PluginCall[]>();
    this.listeners.set(call.pluginId, events);
    const list = events.get(eventName) ?? [];
    const first = list.length === 0;
    list.push(call);
    events.set(eventName, list);
    if (first) {
      const retained = this.retained.get(call.pluginId)?.get(eventName);
      this.retained.get(call.pluginId)?.delete(eventName);
      for (const data of retained ?? []) this.notifyListeners(call.pluginId, eventName, data);
    }
  }

  private removeListener(call: PluginCall): void {
    const eventName = call.getString('eventName') ?? '';
    const saved = this.saved.get(call.getString('callbackId') ?? '');
    if (!saved) return;
    const list = this.listeners.get(call.pluginId)?.get(eventName);
    if (list) list.splice(list.indexOf(saved), list.includes(saved) ? 1 : 0);
    this.saved.delete(saved.callbackId);
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId)?.get(eventName)?.length ?? 0) > 0;
  }

  /**
   * Plugin.notifyListeners(eventName, data, retainUntilConsumed). Without data (AppPlugin's
   * pause and resume) the response has no `data` at all: org.json drops a null value.
   */
  notifyListeners(
    pluginId: string,
    eventName: string,
    data: JsObject | undefined,
    retain = false,
  ): void {
    const list = this.listeners.get(pluginId)?.get(eventName);
    if (!list || list.length === 0) {
      if (retain) {
        const events =
          this.retained.get(pluginId) ?? new Map<string, Array<JsObject | undefined>>();
        this.retained.set(pluginId, events);
        events.set(eventName, [...(events.get(eventName) ?? []), data]);
      }
      return;
    }
    for (const call of [...list]) call.resolve(data);
  }

  /** MessageHandler.sendResponseMessage, answered the legacy way: Capacitor.fromNative(…). */
  sendResponse(call: PluginCall, data: JsObject | undefined, error: JsObject | undefined): void {
    const result: JsObject = {
      save: call.keepAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if (error) {
      result.success = false;
      result.error = error;
    } else {
      result.success = true;
      if (data) result.data = data;
    }
    if (call.callbackId === '-1') return;
    this.evaluate((r) => (window as unknown as CapacitorWindow).Capacitor.fromNative(r), result);
    if (!call.keepAlive) this.saved.delete(call.callbackId);
  }

  /** Bridge.triggerJSEvent(eventName, target[, data]) (@capacitor/android 8.6.2, 887-893). */
  triggerJSEvent(eventName: string, target: 'document' | 'window', data?: JsObject): void {
    this.evaluate(
      ([name, on, detail]) =>
        (window as unknown as CapacitorWindow).Capacitor.triggerEvent(
          name,
          on,
          detail ?? undefined,
        ),
      [eventName, target, data ?? null] as const,
    );
  }

  /** Runs `fn` in the page after everything sent before it; failures of a closing page are dropped. */
  evaluate<A>(fn: (arg: A) => unknown, arg: A): Promise<void> {
    const run = async () => {
      if (this.stopped || this.page.isClosed()) return;
      try {
        // Every argument here is plain JSON, which Playwright passes through unchanged.
        await this.page.evaluate(fn as (value: unknown) => unknown, arg as unknown);
      } catch (error) {
        if (!this.page.isClosed() && !this.stopped) throw error;
      }
    };
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** Waits until everything sent so far has reached the page. */
  settled(): Promise<unknown> {
    return this.queue;
  }

  private callCordova(message: PostedMessage): void {
    const service = message.service ?? '';
    const action = message.action ?? '';
    const args = Array.isArray(message.actionArgs) ? message.actionArgs : [];
    this.cordovaCalls.push({ service, action, args });
    const context = this.cordovaContext(message.callbackId);
    const plugin = this.cordovaPlugins.get(service);
    if (!plugin) {
      context.sendPluginResult(CordovaStatus.CLASS_NOT_FOUND_EXCEPTION);
      return;
    }
    Promise.resolve()
      .then(() => plugin(action, args, context))
      .then((known) => {
        // PluginManager.exec: an unknown action is answered INVALID_ACTION.
        if (!known) context.sendPluginResult(7);
      })
      .catch((error: unknown) => {
        this.unanswered.push({ pluginId: service, methodName: action, reason: String(error) });
      });
  }

  /** CallbackContext.sendPluginResult, as NativeToJsMessageQueue encodes it. */
  cordovaContext(callbackId: string): CordovaCallbackContext {
    return {
      callbackId,
      sendPluginResult: (status, message = null, keepCallback = false) => {
        const success = status === CordovaStatus.OK || status === CordovaStatus.NO_RESULT;
        this.evaluate(
          ([id, ok, code, args, keep]) =>
            (window as unknown as CordovaWindow).cordova.callbackFromNative(
              id,
              ok,
              code,
              args,
              keep,
            ),
          [callbackId, success, status, [message], keepCallback] as const,
        );
      },
    };
  }
}

interface CapacitorWindow {
  Capacitor: {
    fromNative(result: unknown): void;
    triggerEvent(eventName: string, target: string, data?: JsObject): boolean;
  };
}
interface CordovaWindow {
  cordova: {
    callbackFromNative(
      id: string,
      success: boolean,
      status: number,
      args: readonly unknown[],
      keep: boolean,
    ): void;
  };
}
