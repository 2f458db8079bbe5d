// @ts-check
// The exported Android bundle, run in a fresh JavaScript context against a
// native side that defines only what the linked libraries' Android code
// defines. Time is the host's own: timers and frames run when a scenario
// moves the clock, so every run takes the same path.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { createDevice } from './device.mjs';
import { FabricUIManager, textsOf } from './fabric.mjs';

/** @typedef {import('./native_sources.mjs').NativeDefinitions} NativeDefinitions */
/** @typedef {import('./fabric.mjs').View} View */

/**
 * One call the JavaScript made into the native side.
 * @typedef {object} NativeCall
 * @property {string} module
 * @property {string} method
 * @property {unknown[]} args plain copies, taken when the call was made
 * @property {number} at the host's clock
 * @property {number} seq its place among the calls and commits of the run
 */

/**
 * A scripted answer: the value a method returns (a promise method resolves
 * with it; a throw rejects it).
 * @typedef {(args: unknown[], host: AndroidHost, self?: any) => unknown} Answer
 */

/**
 * An answer of the network: a response, or a thrown error for a request
 * that never reached a server.
 * @typedef {{ status: number; headers?: Record<string, string>; body?: string }} HttpResponse
 * @typedef {(request: { method: string; url: string; headers: Record<string, string>; body: string | null }) => HttpResponse} Network
 */

/**
 * @typedef {object} WindowMetrics
 * @property {number} width dp
 * @property {number} height dp
 * @property {number} scale density
 * @property {number} [fontScale]
 */

/**
 * @typedef {object} HostOptions
 * @property {string} bundle the exported JavaScript (not bytecode)
 * @property {NativeDefinitions} definitions what the native side defines
 * @property {import('./device.mjs').DeviceOptions} [device] how the phone behaves
 * @property {Record<string, Answer>} [answers] `Module.method` → answer, over the device's
 * @property {Network} [network]
 * @property {WindowMetrics} [window]
 * @property {boolean} [headless] started by a background task: no activity, no window
 * @property {boolean} [strict] a read of an undefined native member throws (the default);
 *   when false it answers undefined, as a phone does, and is only recorded
 */

/** Property reads that probe any object and are not native calls. */
const NOT_A_MEMBER = new Set([
  'then',
  'toJSON',
  '$$typeof',
  '__esModule',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'length',
  'name',
  'inspect',
  'nodeType',
  'tagName',
  '@@toStringTag',
]);

/**
 * Reads that probe a native member the library's Android code does not
 * define, made by the library's own JavaScript and never called: they are
 * not the app's calls. Every other read of an undefined member throws, and
 * fails the scenario.
 */
const LIBRARY_PROBES = [
  // Expo's view wrapper reads an app identifier that only iOS sets.
  /^expo\.__expo_app_identifier__$/,
  // expo-secure-store reads iOS's keychain-accessibility constants when it loads.
  /^ExpoSecureStore\.(AFTER_FIRST_UNLOCK|AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY|ALWAYS|ALWAYS_THIS_DEVICE_ONLY|WHEN_PASSCODE_SET_THIS_DEVICE_ONLY|WHEN_UNLOCKED|WHEN_UNLOCKED_THIS_DEVICE_ONLY)$/,
];

export const PHONE = { width: 360, height: 690, scale: 3, fontScale: 1 };

/**
 * A copy of data that JavaScript handed over, safe to compare after the
 * call: plain objects and arrays are copied, anything else (a function, a
 * shared object) is kept as it is.
 */
/** @returns {unknown} */
function plain(/** @type {unknown} */ value, depth = 0) {
  if (value === null || typeof value !== 'object' || depth > 8) return value;
  if (Array.isArray(value)) return Array.from(value, (v) => plain(v, depth + 1));
  const proto = Object.getPrototypeOf(value);
  if (proto !== null && Object.getPrototypeOf(proto) !== null) return value;
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [k, v] of Object.entries(value)) out[k] = plain(v, depth + 1);
  return out;
}

/** Reads the feature-flag defaults the Android app is built with, new architecture on. */
function featureFlagDefaults(/** @type {string} */ rnDir) {
  const dir = join(rnDir, 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags');
  /** @type {Map<string, unknown>} */
  const flags = new Map();
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/override fun (\w+)\(\): \w+ = ([^\n]+)/g)) {
      const raw = (m[2] ?? '').trim();
      flags.set(
        m[1] ?? '',
        raw === 'true' ? true : raw === 'false' ? false : Number(raw.replace(/[^\d.eE+-]/g, '')),
      );
    }
  }
  return flags;
}

export class AndroidHost {
  /** @param {HostOptions} options */
  constructor(options) {
    this.options = options;
    this.definitions = options.definitions;
    this.window = { fontScale: 1, ...(options.window ?? PHONE) };
    /** @type {NativeCall[]} */
    this.calls = [];
    /** JavaScript errors: thrown out of a callback, reported, or logged with console.error. @type {string[]} */
    this.errors = [];
    /** Reads of a native member that the library does not define. @type {{ module: string; member: string; stack: string }[]} */
    this.misses = [];
    /** @type {{ level: number; message: string }[]} */
    this.logs = [];
    /** @type {unknown[]} */
    this.rejections = [];
    this.now = 0;
    /** Orders calls and commits against each other. */
    this.seq = 0;
    /** @type {Map<number, { at: number; fn: Function; args: unknown[]; every?: number }>} */
    this.timers = new Map();
    this.nextTimer = 1;
    /** @type {Map<string, () => any>} */
    this.callableFactories = new Map();
    /** @type {Map<string, any>} */
    this.callables = new Map();
    /** Native state the stand-ins keep: the window's flags, the splash, the orientation lock. */
    this.state = {
      windowFlags: 0,
      splashVisible: true,
      finished: false,
      orientationLock: /** @type {number | null} */ (null),
    };
    this.headless = options.headless ?? false;
    /** Headless tasks that told the native side they finished. @type {number[]} */
    this.finishedTasks = [];
    /** The full-screen ad on screen, if any. @type {{ kind: string; requestId: number; adUnitId: string } | null} */
    this.fullScreenAd = null;
    this.device = createDevice(options.device);
    /**
     * Expo's shared objects (players, requests) by the id the native side gives them.
     * @type {Map<number, { type: string; args: unknown[]; released: boolean; object: object }>}
     */
    this.sharedObjects = new Map();
    /** Modules initialised, counted as Metro runs their factories. */
    this.modulesInitialised = 0;
    this.fabric = new FabricUIManager();
    this.fabric.now = () => this.now;
    this.fabric.nextSeq = () => this.seq++;
    this.fabric.copy = plain;
    this.fabric.window = () => ({ width: this.window.width, height: this.window.height });
    this.featureFlags = featureFlagDefaults(join(process.cwd(), 'node_modules/react-native'));
    /** @type {Map<string, object>} */
    this.turboModules = new Map();
    /** @type {Map<string, object>} */
    this.expoModules = new Map();
    /** Requests that reached the network, in order. @type {{ method: string; url: string; headers: Record<string, string>; body: string | null }[]} */
    this.requests = [];
    this.context = this.createContext();
  }

  // --- recording --------------------------------------------------------

  /** The JavaScript stack of the call in progress, without the host's own frames. */
  static jsStack() {
    const stack = new Error().stack ?? '';
    return stack
      .split('\n')
      .slice(1)
      .filter((l) => !l.includes('android_host/'))
      .join('\n');
  }

  /**
   * A read of a member that the library's Android code does not define:
   * recorded, and thrown where the JavaScript made it, so that the failure
   * names the module, the member and the JavaScript stack even when the app
   * catches it.
   */
  miss(/** @type {string} */ module, /** @type {string} */ member) {
    if (LIBRARY_PROBES.some((p) => p.test(`${module}.${member}`))) return;
    const stack = AndroidHost.jsStack();
    this.misses.push({ module, member, stack });
    if (this.options.strict !== false)
      throw new this.contextError(
        `${module}.${member} is not defined by the library's Android code`,
      );
  }

  /** The answer for `module.method`, scripted or the device's. */
  answer(
    /** @type {string} */ module,
    /** @type {string} */ method,
    /** @type {unknown[]} */ args,
    /** @type {unknown} */ self = undefined,
  ) {
    const key = `${module}.${method}`;
    const scripted = this.options.answers?.[key] ?? this.device.answers[key];
    return scripted ? scripted(args, this, self) : undefined;
  }

  record(
    /** @type {string} */ module,
    /** @type {string} */ method,
    /** @type {unknown[]} */ args,
  ) {
    this.calls.push({
      module,
      method,
      args: /** @type {unknown[]} */ (plain(args)),
      at: this.now,
      seq: this.seq++,
    });
  }

  /** Calls of `Module` or `Module.method`, in order. */
  callsTo(/** @type {string} */ name) {
    const [module, method] = name.split('.');
    return this.calls.filter(
      (c) => c.module === module && (method === undefined || c.method === method),
    );
  }

  /** A value handed to JavaScript as its own realm's data. */
  data(/** @type {unknown} */ value) {
    if (value === undefined) return undefined;
    return this.contextJSON.parse(JSON.stringify(value));
  }

  /**
   * An answer as JavaScript receives it: plain data copied into its realm,
   * anything else (a function, bytes, an object of its own) as it is.
   */
  toContext(/** @type {unknown} */ value) {
    if (value === null || typeof value !== 'object') return value;
    const proto = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === Array.prototype ? this.data(value) : value;
  }

  resolved(/** @type {unknown} */ value) {
    return this.contextPromise.resolve(value);
  }

  rejected(/** @type {unknown} */ reason) {
    return this.contextPromise.reject(reason);
  }

  /** An error of the context's realm with the native side's code, as libraries reject with. */
  nativeError(/** @type {string} */ message, /** @type {string} */ code = 'E_HOST') {
    const error = new this.contextError(message);
    Object.assign(error, { code, userInfo: { code, message } });
    return error;
  }

  /**
   * Runs a method's answer: a value, or a promise when the method is a
   * promise method; a throw becomes a rejection there.
   */
  invoke(
    /** @type {string} */ module,
    /** @type {string} */ method,
    /** @type {unknown[]} */ args,
    /** @type {boolean} */ promise,
    /** @type {unknown} */ self = undefined,
  ) {
    this.record(module, method, args);
    if (!promise) return this.toContext(this.answer(module, method, args, self));
    try {
      const value = this.answer(module, method, args, self);
      if (value instanceof this.contextPromise || value instanceof Promise)
        return this.contextPromise.resolve(value);
      return this.resolved(this.toContext(value));
    } catch (error) {
      return this.rejected(error);
    }
  }

  // --- the native side ---------------------------------------------------

  turboModule(/** @type {string} */ name) {
    const spec = this.definitions.turbo.get(name);
    if (!spec) return null;
    const cached = this.turboModules.get(name);
    if (cached) return cached;
    /** @type {Map<string, Function>} */
    const methods = new Map();
    const module = new Proxy(
      {},
      {
        get: (_target, prop) => {
          if (typeof prop === 'symbol' || NOT_A_MEMBER.has(prop)) return undefined;
          if (name === 'NativeReactNativeFeatureFlagsCxx' && this.featureFlags.has(prop))
            return () => this.featureFlags.get(prop);
          if (spec.constants.has(prop)) {
            const constants = /** @type {Record<string, unknown> | undefined} */ (
              this.answer(name, 'getConstants', [])
            );
            return this.toContext(constants?.[prop]);
          }
          if (!spec.methods.has(prop)) {
            this.miss(name, prop);
            return undefined;
          }
          let fn = methods.get(prop);
          if (!fn) {
            const promise = spec.promises?.has(prop) ?? false;
            fn = (/** @type {unknown[]} */ ...args) => this.invoke(name, prop, args, promise);
            methods.set(prop, fn);
          }
          return fn;
        },
        has: (_target, prop) => typeof prop === 'string' && spec.methods.has(prop),
      },
    );
    this.turboModules.set(name, module);
    return module;
  }

  /** The `expo` global that the Expo modules' JSI installs. */
  expoGlobal() {
    const host = this;
    class EventEmitter {
      constructor() {
        /** @type {Map<string, Set<Function>>} */
        this.__listeners = new Map();
      }
      addListener(/** @type {string} */ event, /** @type {Function} */ listener) {
        const set = this.__listeners.get(event) ?? new Set();
        set.add(listener);
        this.__listeners.set(event, set);
        return { remove: () => this.removeListener(event, listener) };
      }
      removeListener(/** @type {string} */ event, /** @type {Function} */ listener) {
        this.__listeners.get(event)?.delete(listener);
      }
      removeAllListeners(/** @type {string} */ event) {
        this.__listeners.delete(event);
      }
      emit(/** @type {string} */ event, /** @type {unknown[]} */ ...args) {
        for (const l of [...(this.__listeners.get(event) ?? [])]) l.apply(this, args);
      }
      listenerCount(/** @type {string} */ event) {
        return this.__listeners.get(event)?.size ?? 0;
      }
    }
    let nextObject = 1;
    class SharedObject extends EventEmitter {
      constructor() {
        super();
        Object.defineProperty(this, '__expo_shared_object_id__', {
          value: nextObject++,
          enumerable: false,
        });
      }
      release() {
        const id = /** @type {number} */ (Reflect.get(this, '__expo_shared_object_id__'));
        const entry = host.sharedObjects.get(id);
        if (entry) entry.released = true;
        host.record(entry?.type ?? 'SharedObject', 'release', [id]);
      }
    }
    class SharedRef extends SharedObject {}
    class NativeModule extends EventEmitter {}
    const modules = new Proxy(
      {},
      {
        get: (_t, prop) =>
          typeof prop === 'string'
            ? this.expoModule(prop, { EventEmitter, SharedObject, NativeModule })
            : undefined,
        has: (_t, prop) => typeof prop === 'string' && this.definitions.expo.has(prop),
      },
    );
    const expo = {
      modules,
      EventEmitter,
      SharedObject,
      SharedRef,
      NativeModule,
      getViewConfig: (
        /** @type {string} */ moduleName,
        /** @type {string | undefined} */ viewName,
      ) => {
        const module = this.definitions.expo.get(moduleName);
        const view = viewName ? module?.views.get(viewName) : module?.views.values().next().value;
        if (!view) return null;
        /** @type {Record<string, boolean>} */
        const validAttributes = {};
        for (const p of view.props) validAttributes[p] = true;
        /** @type {Record<string, { registrationName: string }>} */
        const directEventTypes = {};
        // Expo's normalizeEventName: `onFoo` travels as `topFoo`.
        for (const e of view.events)
          directEventTypes[e.startsWith('on') ? `top${e.slice(2)}` : e] = { registrationName: e };
        return this.data({ validAttributes, directEventTypes });
      },
      uuidv4: () => crypto.randomUUID(),
    };
    return new Proxy(expo, {
      get: (target, prop) => {
        if (typeof prop === 'string' && !(prop in target) && !NOT_A_MEMBER.has(prop))
          this.miss('expo', prop);
        return Reflect.get(target, prop);
      },
    });
  }

  /**
   * @param {string} name
   * @param {{ EventEmitter: any; SharedObject: any; NativeModule: any }} classes
   */
  expoModule(name, classes) {
    const cached = this.expoModules.get(name);
    if (cached) return cached;
    const def = this.definitions.expo.get(name);
    if (!def) return undefined;
    const host = this;
    const base = new classes.NativeModule();
    /** @type {Record<string, unknown>} */
    const members = {};
    for (const f of def.functions)
      members[f] = (/** @type {unknown[]} */ ...args) => this.invoke(name, f, args, false);
    for (const f of def.asyncFunctions)
      members[f] = (/** @type {unknown[]} */ ...args) => this.invoke(name, f, args, true);
    for (const [className, cls] of def.classes) {
      const Class = class extends classes.SharedObject {
        constructor(/** @type {unknown[]} */ ...args) {
          super();
          const id = /** @type {number} */ (Reflect.get(this, '__expo_shared_object_id__'));
          host.sharedObjects.set(id, {
            type: className,
            args: /** @type {unknown[]} */ (plain(args)),
            released: false,
            object: this,
          });
          host.record(className, 'constructor', args);
          host.answer(className, 'constructor', args, this);
        }
      };
      Object.defineProperty(Class, 'name', { value: className });
      for (const [names, promise] of /** @type {[Set<string>, boolean][]} */ ([
        [cls.functions, false],
        [cls.asyncFunctions, true],
      ])) {
        for (const f of names) {
          Object.defineProperty(Class.prototype, f, {
            writable: true,
            configurable: true,
            value: function (/** @type {unknown[]} */ ...args) {
              return host.invoke(className, f, args, promise, this);
            },
          });
        }
      }
      for (const p of cls.properties) {
        Object.defineProperty(Class.prototype, p, {
          configurable: true,
          get() {
            return host.toContext(host.answer(className, p, [], this));
          },
          set(v) {
            host.record(className, `set ${p}`, [v]);
          },
        });
      }
      members[className] = Class;
    }
    if (def.views.size > 0) {
      // The view's own functions, which Expo's view wrapper puts on the component.
      /** @type {Record<string, Record<string, Function>>} */
      const prototypes = {};
      for (const [viewName, view] of def.views) {
        const key = `${name}_${viewName}`;
        prototypes[key] = {};
        for (const f of view.functions)
          prototypes[key][f] = (/** @type {unknown[]} */ ...args) =>
            this.invoke(key, f, args, true);
      }
      members.ViewPrototypes = prototypes;
    }
    const module = new Proxy(base, {
      get: (target, prop) => {
        if (typeof prop === 'symbol') return Reflect.get(target, prop);
        if (prop in members) return members[prop];
        if (prop in target || NOT_A_MEMBER.has(prop)) return Reflect.get(target, prop);
        if (def.constants.has(prop) || def.dynamicConstants)
          return this.toContext(this.answer(name, prop, []));
        this.miss(name, prop);
        return undefined;
      },
    });
    this.expoModules.set(name, module);
    return module;
  }

  // --- the JavaScript context ---------------------------------------------

  createContext() {
    /** @type {Record<string, unknown>} */
    const g = {};
    const context = vm.createContext(g, { name: 'android-host' });
    this.contextPromise = vm.runInContext('Promise', context);
    this.contextJSON = vm.runInContext('JSON', context);
    this.contextError = vm.runInContext('Error', context);
    const timer =
      (/** @type {boolean} */ repeat) =>
      (
        /** @type {Function} */ fn,
        /** @type {number} */ ms = 0,
        /** @type {unknown[]} */ ...args
      ) => {
        const id = this.nextTimer++;
        const delay = Math.max(0, Number(ms) || 0);
        this.timers.set(id, {
          at: this.now + delay,
          fn,
          args,
          every: repeat ? Math.max(1, delay) : undefined,
        });
        return id;
      };
    const clear = (/** @type {number} */ id) => void this.timers.delete(id);
    Object.assign(g, {
      RN$Bridgeless: true,
      __turboModuleProxy: (/** @type {string} */ name) => this.turboModule(name),
      // The legacy `NativeModules` object: in a bridgeless app the same modules.
      nativeModuleProxy: new Proxy(
        {},
        {
          get: (_t, prop) =>
            typeof prop === 'string' ? (this.turboModule(prop) ?? undefined) : undefined,
        },
      ),
      nativeFabricUIManager: this.fabric.api(),
      RN$registerCallableModule: (/** @type {string} */ name, /** @type {() => any} */ factory) => {
        this.callableFactories.set(name, factory);
      },
      // Installed because Android builds use native view configs in bridgeless
      // mode; no legacy view manager is linked, so none has constants.
      RN$LegacyInterop_UIManager_getConstants: () => this.data({}),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () => this.data({}),
      __nativeComponentRegistry__hasComponent: (/** @type {string} */ name) =>
        this.definitions.components.has(name),
      nativeLoggingHook: (/** @type {string} */ message, /** @type {number} */ level) => {
        this.logs.push({ level, message });
        if (level >= 3) this.errors.push(`console.error: ${message}`);
      },
      nativePerformanceNow: () => performance.now(),
      setTimeout: timer(false),
      setInterval: timer(true),
      clearTimeout: clear,
      clearInterval: clear,
      requestAnimationFrame: (/** @type {Function} */ fn) => timer(false)(() => fn(this.now), 16),
      cancelAnimationFrame: clear,
      // The engine is Hermes on a phone: React Native keeps the engine's own
      // promises rather than its JavaScript polyfill.
      HermesInternal: { hasPromise: () => true },
      TextEncoder,
      TextDecoder,
      expo: this.expoGlobal(),
      nativeRuntimeScheduler: this.runtimeScheduler(),
    });
    g.global = g;
    return context;
  }

  /**
   * React's scheduler on the native side: tasks run one after another as
   * the host's own macrotasks, the most urgent first.
   */
  runtimeScheduler() {
    /** @type {{ priority: number; callback: Function | null; order: number }[]} */
    const queue = [];
    let order = 0;
    let flushing = false;
    const flush = () => {
      flushing = false;
      queue.sort((a, b) => a.priority - b.priority || a.order - b.order);
      const task = queue.shift();
      if (task?.callback) {
        const next = this.enter(() => /** @type {Function} */ (task.callback)(false));
        if (typeof next === 'function') {
          task.callback = next;
          queue.push(task);
        }
      }
      if (queue.length > 0) schedule();
    };
    const schedule = () => {
      if (flushing) return;
      flushing = true;
      this.timers.set(this.nextTimer++, { at: this.now, fn: flush, args: [] });
    };
    return {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback: (
        /** @type {number} */ priority,
        /** @type {Function} */ callback,
      ) => {
        const task = { priority, callback, order: order++ };
        queue.push(task);
        schedule();
        return task;
      },
      unstable_cancelCallback: (/** @type {{ callback: Function | null }} */ task) => {
        task.callback = null;
      },
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => {},
      unstable_now: () => this.now,
      unstable_getCurrentPriorityLevel: () => 3,
    };
  }

  /** A callable module that the JavaScript registered (`AppRegistry`, `RCTDeviceEventEmitter`). */
  callable(/** @type {string} */ name) {
    let module = this.callables.get(name);
    if (!module) {
      const factory = this.callableFactories.get(name);
      if (!factory) throw new Error(`no callable module ${name} registered`);
      module = factory();
      this.callables.set(name, module);
    }
    return module;
  }

  /** Runs JavaScript entered from the native side; what it throws is the app's error. */
  enter(/** @type {() => unknown} */ fn) {
    try {
      return fn();
    } catch (error) {
      this.errors.push(
        error instanceof Object && 'stack' in error ? String(error.stack) : String(error),
      );
      return undefined;
    }
  }

  /** Evaluates the bundle, counting the modules Metro initialises. */
  evaluate() {
    const host = this;
    let define = /** @type {Function | undefined} */ (undefined);
    Object.defineProperty(this.context, '__d', {
      configurable: true,
      get: () => define,
      set(fn) {
        // Metro's `__d(factory, id, deps)`: the factory runs when the module is first required.
        define = (/** @type {Function} */ factory, /** @type {unknown[]} */ ...rest) =>
          fn(
            (/** @type {unknown[]} */ ...args) => {
              host.modulesInitialised++;
              return factory(...args);
            },
            ...rest,
          );
      },
    });
    this.enter(() =>
      vm.runInContext(this.options.bundle, this.context, { filename: 'index.android.bundle' }),
    );
  }

  /** React Native's AppRegistry as the native side reaches it (`RN$AppRegistry`). */
  appRegistry() {
    return /** @type {{ runApplication(key: string, params: object): void; getAppKeys(): string[] }} */ (
      Reflect.get(this.context, 'RN$AppRegistry')
    );
  }

  /** What a cold start does after loading the bundle: runs `main` on a new surface. */
  runApplication(rootTag = 11) {
    this.enter(() =>
      this.appRegistry().runApplication('main', { rootTag, initialProps: {}, fabric: true }),
    );
  }

  /** What the activity does as it finishes: stops the surface, which unmounts the root. */
  stopSurface(/** @type {number} */ rootTag) {
    this.enter(() =>
      /** @type {(tag: number) => void} */ (Reflect.get(this.context, 'RN$stopSurface'))(rootTag),
    );
  }

  // --- time --------------------------------------------------------------

  /** Runs `fn` on the host's clock after `ms`, as native code posting to the JavaScript thread. */
  later(/** @type {number} */ ms, /** @type {() => void} */ fn) {
    this.timers.set(this.nextTimer++, { at: this.now + ms, fn, args: [] });
  }

  /** Lets promises and queued microtasks run. */
  async microtasks() {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  }

  /** Moves the clock by `ms`, running every timer and frame due on the way. */
  async advance(ms = 0) {
    const end = this.now + ms;
    await this.microtasks();
    for (let ran = 0; ; ran++) {
      if (ran > 100_000) throw new Error(`timers keep firing at ${this.now} ms`);
      /** @type {[number, { at: number; fn: Function; args: unknown[]; every?: number }] | null} */
      let next = null;
      for (const [id, t] of this.timers)
        if (t.at <= end && (!next || t.at < next[1].at)) next = [id, t];
      if (!next) break;
      const [id, t] = next;
      this.now = Math.max(this.now, t.at);
      if (t.every) t.at = this.now + t.every;
      else this.timers.delete(id);
      this.enter(() => t.fn(...t.args));
      await this.microtasks();
    }
    this.now = end;
  }

  // --- the view tree -------------------------------------------------------

  views(/** @type {(v: View) => boolean} */ test = () => true) {
    return this.fabric.find(test);
  }

  viewsOfType(/** @type {string} */ type) {
    return this.views((v) => v.type === type);
  }

  /** All texts on screen, in tree order. */
  texts() {
    return this.fabric.tree().flatMap(textsOf);
  }

  /** The first view whose `testID` is `id`; there must be one. */
  view(/** @type {string} */ id) {
    const [view] = this.byTestId(id);
    if (!view) throw new Error(`no view with testID ${id} on screen`);
    return view;
  }

  /** The views whose `testID` is `id`. */
  byTestId(/** @type {string} */ id) {
    return this.views((v) => v.props.testID === id);
  }

  /** The innermost view that takes touches and shows `text`. */
  touchable(/** @type {string} */ text) {
    return this.views((v) => v.props.onResponderRelease === true && textsOf(v).includes(text)).at(
      -1,
    );
  }

  // --- input ---------------------------------------------------------------

  /** A finger down and up on a view, as Android's touch events reach the renderer. */
  async tap(/** @type {View | undefined} */ view, holdMs = 50) {
    if (!view) throw new Error('nothing to tap: no such view on screen');
    const dispatch = this.fabric.dispatchEvent;
    if (!dispatch) throw new Error('the renderer registered no event handler');
    const box = this.fabric.box(view);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const touch = (/** @type {number} */ ts) =>
      this.data({
        identifier: 0,
        pageX: x,
        pageY: y,
        locationX: box.width / 2,
        locationY: box.height / 2,
        target: view.tag,
        timestamp: ts,
      });
    const event = (/** @type {string} */ type, /** @type {boolean} */ down) => {
      const t = touch(this.now);
      this.enter(() =>
        dispatch(
          view.instanceHandle,
          type,
          this.data({ ...t, changedTouches: [t], touches: down ? [t] : [] }),
        ),
      );
    };
    event('topTouchStart', true);
    await this.advance(holdMs);
    event('topTouchEnd', false);
    await this.advance(0);
  }

  /** The hardware back button, as the activity forwards it to JavaScript. */
  async back() {
    this.enter(() => this.callable('RCTDeviceEventEmitter').emit('hardwareBackPress'));
    await this.advance(0);
  }

  /** A call of the native side into a JavaScript module that the app registered. */
  async callJs(
    /** @type {string} */ module,
    /** @type {string} */ method,
    /** @type {unknown[]} */ ...args
  ) {
    this.enter(() => this.callable(module)[method](...args.map((a) => this.data(a))));
    await this.advance(0);
  }

  /** An event of a native module, as React Native's device event emitter delivers it. */
  async deviceEvent(/** @type {string} */ name, /** @type {unknown} */ payload) {
    this.enter(() => this.callable('RCTDeviceEventEmitter').emit(name, this.data(payload)));
    await this.advance(0);
  }

  /** An event of a native view, through the handler the renderer registered. */
  async viewEvent(
    /** @type {View} */ view,
    /** @type {string} */ type,
    /** @type {unknown} */ payload,
  ) {
    const dispatch = this.fabric.dispatchEvent;
    if (!dispatch) throw new Error('the renderer registered no event handler');
    this.enter(() => dispatch(view.instanceHandle, type, this.data(payload)));
    await this.advance(0);
  }

  /** Bytes in the JavaScript realm, as the native side hands over an ArrayBuffer's contents. */
  bytes(/** @type {Buffer} */ body) {
    const Bytes = vm.runInContext('Uint8Array', this.context);
    return new Bytes(body);
  }
}
