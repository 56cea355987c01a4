// A scripted native side for Capacitor's own bridge: the page runs native-bridge.js exactly as
// the Android and iOS shells inject it, every plugin call it posts arrives here, and it is
// answered the way the plugin's native code and its definitions.d.ts say. Calls to methods a
// plugin does not offer on that platform or only answers "unimplemented" there, and calls
// nobody scripted, are recorded as violations. Native HTTP is on or off as the synced
// configuration says, and its requests are carried out from Node (native-http.ts).
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import ts from 'typescript';
import { projectVersions } from '../scripts/native-projects.ts';
import { CookieJar, NativeHttpOptions, SentRequest, nativeHttpRequest } from './native-http';

export type ShellPlatform = 'android' | 'ios';

const ROOT = resolve(import.meta.dirname, '..');
const BRIDGE_JS = readFileSync(
  resolve(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' }[];
}

/** What one plugin offers: its native methods per platform and its JS-facing definitions. */
interface PluginContract {
  name: string;
  native: Record<ShellPlatform, string[]>;
  /** Methods of the plugin's interface in definitions.d.ts. */
  defined: string[];
  /** Event names its addListener overloads accept. */
  events: string[];
  /** Platforms on which a JS layer of the plugin's own serves the defined methods. */
  jsLayer: ShellPlatform[];
  /** Native methods that only answer "unimplemented" on that platform. */
  unimplemented: Record<ShellPlatform, string[]>;
}

/** Methods every native plugin has from Capacitor's base plugin class. */
const BASE_METHODS = ['checkPermissions', 'requestPermissions', 'removeAllListeners'];

function sourceFiles(dir: string, pattern: RegExp): string {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => pattern.test(file))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

function definitionsOf(pkgDir: string, name: string): Pick<PluginContract, 'defined' | 'events'> {
  const file = join(pkgDir, 'dist/esm/definitions.d.ts');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const defined = new Set<string>();
  const events = new Set<string>();
  // Most plugins name their interface after the plugin; one whose native name differs from its
  // JS-facing one declares a single *Plugin interface.
  const interfaces = source.statements.filter(ts.isInterfaceDeclaration).map((n) => n.name.text);
  const pluginInterface = interfaces.includes(`${name}Plugin`)
    ? `${name}Plugin`
    : interfaces.filter((text) => text.endsWith('Plugin')).join();
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || node.name.text !== pluginInterface) return;
    for (const member of node.members) {
      if (!member.name || !ts.isIdentifier(member.name)) continue;
      defined.add(member.name.text);
      const first = ts.isMethodSignature(member) ? member.parameters[0]?.type : undefined;
      if (member.name.text === 'addListener' && first && ts.isLiteralTypeNode(first)) {
        if (ts.isStringLiteral(first.literal)) events.add(first.literal.text);
      }
    }
  });
  return { defined: [...defined], events: [...events] };
}

/** Reads every Capacitor plugin the app depends on from its package. */
function loadContracts(): PluginContract[] {
  const pkg = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const contracts: PluginContract[] = [];
  for (const dependency of Object.keys(pkg.dependencies)) {
    const dir = resolve(ROOT, 'node_modules', dependency);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      capacitor?: object;
    };
    if (!manifest.capacitor) continue;
    const java = sourceFiles(join(dir, 'android/src/main'), /\.(java|kt)$/);
    const swift = sourceFiles(join(dir, 'ios'), /\.swift$/);
    const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(java)?.[1];
    if (!name) throw new Error(`${dependency}: no plugin name in its Android sources`);
    const android = [
      ...java.matchAll(/@PluginMethod(?:\([^)]*\))?\s+(?:public\s+)?(?:void|fun)\s+(\w+)/g),
    ].map(([, method]) => method);
    const ios = [
      ...swift.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"|\.init\(#selector\((\w+)\)/g),
    ].map(([, named, selector]) => named ?? selector);
    const index = readFileSync(join(dir, 'dist/esm/index.js'), 'utf8');
    // A method whose whole body is `call.unimplemented()`: declared, never carried out.
    const stubs = (source: string, pattern: RegExp) =>
      [...source.matchAll(pattern)].map(([, method]) => method!);
    contracts.push({
      name,
      native: { android, ios },
      unimplemented: {
        android: stubs(
          java,
          /void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)\s*\{\s*\w+\.unimplemented\(/g,
        ),
        ios: stubs(
          swift,
          /func\s+(\w+)\s*\(\s*_\s+\w+:\s*CAPPluginCall\s*\)\s*\{\s*\w+\.unimplemented\(/g,
        ),
      },
      ...definitionsOf(dir, name),
      jsLayer: (['android', 'ios'] as const).filter((p) => new RegExp(`\\b${p}\\s*:`).test(index)),
    });
  }
  return contracts;
}

const CONTRACTS = loadContracts();

/** The plugin headers a shell of this platform exports to the page, as its bridge builds them. */
function headers(platform: ShellPlatform): PluginHeader[] {
  return CONTRACTS.map((plugin) => ({
    name: plugin.name,
    methods: [
      // Listeners are callbacks (no return type); every other method is a promise.
      { name: 'addListener' },
      { name: 'removeListener' },
      ...[...BASE_METHODS, ...plugin.native[platform]].map((name) => ({
        name,
        rtype: 'promise' as const,
      })),
    ],
  }));
}

/**
 * What the page may reach on each plugin: a method the plugin defines and its native side (or
 * its own JS layer) implements on this platform.
 */
function reachable(platform: ShellPlatform): Record<string, string[]> {
  return Object.fromEntries(
    CONTRACTS.map((plugin) => {
      const native = new Set([...plugin.native[platform], ...BASE_METHODS, 'addListener']);
      plugin.unimplemented[platform].forEach((method) => native.delete(method));
      const defined = plugin.defined.filter(
        (name) => native.has(name) || plugin.jsLayer.includes(platform),
      );
      // A JS layer may call the native methods behind it itself.
      return [plugin.name, plugin.jsLayer.includes(platform) ? [...defined, ...native] : defined];
    }),
  );
}

/** What the shell injects at document start, in the order the native shells inject it. */
function shellScript(platform: ShellPlatform, nativeHttp: boolean): string {
  const setup = (
    shell: ShellPlatform,
    pluginHeaders: PluginHeader[],
    allowed: Record<string, string[]>,
    httpEnabled: boolean,
  ) => {
    const send = (message: unknown) =>
      (window as unknown as { qbNative: (m: unknown) => void }).qbNative(message);
    const win = window as unknown as Record<string, unknown>;
    win['Capacitor'] = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
    win['WEBVIEW_SERVER_URL'] = location.origin;
    if (shell === 'android') {
      win['androidBridge'] = { postMessage: (json: string) => send(JSON.parse(json)) };
      // The CapacitorHttp plugin's JavaScript interface, reading the synced configuration.
      win['CapacitorHttpAndroidInterface'] = { isEnabled: () => httpEnabled };
    } else {
      win['CapacitorNativeConfig'] = { cookiesEnabled: false, httpEnabled };
      win['webkit'] = {
        messageHandlers: {
          bridge: { postMessage: (data: unknown) => send(JSON.parse(JSON.stringify(data))) },
        },
      };
    }
    send({ type: 'start' });
    // After native-bridge.js: the plugin objects and headers the shell exports, and a watch on
    // every plugin the app registers, reporting each call of a method the plugin lacks.
    return () => {
      type Cap = Record<string, (...args: unknown[]) => unknown> & {
        Plugins: Record<string, Record<string, unknown>>;
        PluginHeaders: PluginHeader[];
      };
      const cap = win['Capacitor'] as Cap;
      for (const header of pluginHeaders) {
        const plugin: Record<string, unknown> = {
          addListener: (event: string, callback: unknown) =>
            cap['addListener'](header.name, event, callback),
        };
        for (const method of header.methods) {
          if (method.rtype)
            plugin[method.name] = (o: unknown) => cap['nativePromise'](header.name, method.name, o);
        }
        cap.Plugins[header.name] = plugin;
      }
      cap.PluginHeaders = pluginHeaders;
      let register: (...args: unknown[]) => object;
      Object.defineProperty(cap, 'registerPlugin', {
        configurable: true,
        get: () => register,
        set: (real: (name: string, ...rest: unknown[]) => object) => {
          register = (name: unknown, ...rest: unknown[]) => {
            const proxy = real(name as string, ...rest);
            const ok = new Set(allowed[name as string] ?? []);
            const ignored = new Set(['$$typeof', 'toJSON', 'removeListener']);
            return new Proxy(proxy, {
              get(target, prop, receiver) {
                const value: unknown = Reflect.get(target, prop, receiver);
                if (typeof prop !== 'string' || ok.has(prop) || ignored.has(prop)) return value;
                if (typeof value !== 'function') return value;
                // Reported when called: a plugin's own JS layer may pick up a method it then
                // calls only on the platform that has it.
                return (...args: unknown[]) => {
                  send({ type: 'unreachable', pluginId: name, methodName: prop });
                  return (value as (...a: unknown[]) => unknown)(...args);
                };
              },
            });
          };
        },
      });
    };
  };
  const args = JSON.stringify([platform, headers(platform), reachable(platform), nativeHttp]);
  return `(() => {
    const exportPlugins = (${setup.toString()})(...${args});
    ${BRIDGE_JS}
    exportPlugins();
  })();`;
}

/** Where each project's synced Capacitor configuration lies (the shell reads it at launch). */
const SYNCED_CONFIG: Record<ShellPlatform, string> = {
  android: resolve(ROOT, 'android/app/src/main/assets/capacitor.config.json'),
  ios: resolve(ROOT, 'ios/App/App/capacitor.config.json'),
};

/** Whether the shell routes the page's fetch and XHR through CapacitorHttp, as synced. */
function nativeHttpEnabled(platform: ShellPlatform): boolean {
  const config = JSON.parse(readFileSync(SYNCED_CONFIG[platform], 'utf8')) as {
    plugins?: { CapacitorHttp?: { enabled?: boolean } };
  };
  return config.plugins?.CapacitorHttp?.enabled === true;
}

/** What each project says about the installed app, as App.getInfo reads it on a phone. */
const APP_VERSIONS = projectVersions();

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

type Answer = (options: Record<string, unknown>) => unknown;

interface Message extends NativeCall {
  type?: string;
  callbackId: string;
}

/** A browser the in-app browser plugin opened: a page of its own in the same context. */
interface OpenedBrowser {
  id: string;
  page: Page;
  closedByApp: boolean;
}

export class NativeShell {
  /** Every plugin call the page made, in order (listener bookkeeping included). */
  readonly calls: NativeCall[] = [];
  /** Contract breaches: unreachable methods, unknown events, unscripted calls. */
  readonly violations: string[] = [];
  /** The device's secure storage (keychain or keystore) and its preferences, as stored. */
  readonly secure = new Map<string, string>();
  readonly preferences = new Map<string, string>();
  readonly browsers: OpenedBrowser[] = [];
  /** Every request the native HTTP client sent, redirects included, as it left the device. */
  readonly httpSent: SentRequest[] = [];
  private readonly cookies = new CookieJar();
  clipboard = '';
  exited = false;
  /** Whether the device has a fingerprint or face set up for the app to check. */
  biometryAvailable = true;
  /**
   * The user's answers to the next biometric prompts: "verified", or the error code the plugin
   * rejects with ("userCancel", "authenticationFailed", …). A prompt beyond them is cancelled.
   */
  readonly biometricAnswers: string[] = [];
  private connected = true;
  private listeners = new Map<string, { pluginId: string; event: string }>();
  private readonly answers: Record<string, Record<string, Answer>>;

  private constructor(
    readonly page: Page,
    readonly platform: ShellPlatform,
  ) {
    this.answers = this.script();
  }

  /** `nativeHttp` overrides the synced CapacitorHttp setting, as a shell built without it. */
  static async start(
    page: Page,
    platform: ShellPlatform,
    { nativeHttp = nativeHttpEnabled(platform) }: { nativeHttp?: boolean } = {},
  ): Promise<NativeShell> {
    const shell = new NativeShell(page, platform);
    await page.exposeBinding('qbNative', (_source, message: Message) => shell.receive(message));
    await page.addInitScript(shellScript(platform, nativeHttp));
    return shell;
  }

  /** The calls made to one plugin, or to one of its methods. */
  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.pluginId === pluginId && (!methodName || call.methodName === methodName),
    );
  }

  /** Whether anything listens to this plugin event now. */
  listening(pluginId: string, event: string): boolean {
    return [...this.listeners.values()].some((l) => l.pluginId === pluginId && l.event === event);
  }

  /** Fires a plugin event as the native side does, to every listener of it. */
  async emit(pluginId: string, event: string, data: Record<string, unknown>): Promise<void> {
    for (const [callbackId, listener] of this.listeners) {
      if (listener.pluginId !== pluginId || listener.event !== event) continue;
      await this.reply({ callbackId, pluginId, methodName: 'addListener', success: true, data });
    }
  }

  /** Android's back button: the App plugin's event, then the document's backbutton event. */
  async pressBack(): Promise<void> {
    await this.page.waitForLoadState('networkidle');
    if (!this.listening('App', 'backButton')) return;
    await this.emit('App', 'backButton', { canGoBack: false });
    await this.page.evaluate(() =>
      (
        window as unknown as { Capacitor: { triggerEvent(e: string, t: string): void } }
      ).Capacitor.triggerEvent('backbutton', 'document'),
    );
  }

  async setConnected(connected: boolean): Promise<void> {
    this.connected = connected;
    await this.emit('Network', 'networkStatusChange', this.status());
  }

  private status() {
    return {
      connected: this.connected,
      connectionType: this.connected ? 'wifi' : 'none',
    };
  }

  private async receive(message: Message): Promise<void> {
    if (message.type === 'start') {
      this.listeners = new Map();
      return;
    }
    if (message.type === 'unreachable') {
      this.violations.push(
        `${message.pluginId}.${message.methodName} is not a method ${message.pluginId} offers on ${this.platform}`,
      );
      return;
    }
    if (message.type === 'js.error' || message.pluginId === 'Console') return;
    const { pluginId, methodName, callbackId } = message;
    const options = message.options ?? {};
    this.calls.push({ pluginId, methodName, options });
    const contract = CONTRACTS.find((plugin) => plugin.name === pluginId);
    if (contract?.unimplemented[this.platform].includes(methodName)) {
      this.violations.push(
        `${pluginId}.${methodName} only answers "unimplemented" on ${this.platform}`,
      );
      await this.reply({
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: 'Not implemented', code: 'UNIMPLEMENTED' },
      });
      return;
    }
    if (methodName === 'addListener') {
      const event = String(options['eventName']);
      if (!contract?.events.includes(event)) {
        this.violations.push(`${pluginId} defines no event "${event}"`);
      }
      this.listeners.set(callbackId, { pluginId, event });
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners.delete(String(options['callbackId']));
      return;
    }
    const answer = this.answers[pluginId]?.[methodName];
    if (!answer) {
      this.violations.push(`${pluginId}.${methodName} was called but nothing answers it`);
      await this.reply({
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: 'not scripted' },
      });
      return;
    }
    try {
      const data = (await answer(options)) ?? {};
      await this.reply({ callbackId, pluginId, methodName, success: true, data });
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // A plugin's native side may reject with a code beside the message.
      const code = (error as { code?: unknown }).code;
      await this.reply({
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: typeof code === 'string' ? { message: text, code } : { message: text },
      });
    }
  }

  /** Android answers through its reply channel, iOS by calling into the page. */
  private async reply(result: Record<string, unknown>): Promise<void> {
    await this.page
      .evaluate(
        ([shell, data]) => {
          const win = window as unknown as {
            androidBridge: { onmessage(event: { data: string }): void };
            Capacitor: { fromNative(result: unknown): void };
          };
          if (shell === 'android') win.androidBridge.onmessage({ data: JSON.stringify(data) });
          else win.Capacitor.fromNative(data);
        },
        [this.platform, result] as const,
      )
      .catch(() => undefined); // the page went away meanwhile, as a web view may
  }

  /** The native answers, shaped as each plugin's definitions.d.ts describes its results. */
  private script(): Record<string, Record<string, Answer>> {
    const ios = this.platform === 'ios';
    const text = (value: unknown) => String(value);
    return {
      App: {
        getInfo: () => ({
          name: 'Quillbrook',
          id: 'app.quillbrook.reseller',
          build: APP_VERSIONS[this.platform].build,
          version: APP_VERSIONS[this.platform].name,
        }),
        exitApp: () => {
          this.exited = true;
        },
      },
      CapacitorHttp: {
        request: (options) =>
          nativeHttpRequest(
            this.platform,
            options as unknown as NativeHttpOptions,
            this.cookies,
            this.httpSent,
          ),
      },
      AppLauncher: {
        openUrl: () => ({ completed: true }),
      },
      Device: {
        getId: () => ({
          identifier: ios ? '6F1B0C4E-9A57-4E1D-8C1B-2B8E0D6A7F10' : '4c1e2a9b7d3f5e60',
        }),
        getInfo: () =>
          ios
            ? {
                model: 'iPhone15,2',
                platform: 'ios',
                operatingSystem: 'ios',
                osVersion: '18.2',
                iOSVersion: 180200,
                manufacturer: 'Apple',
                isVirtual: false,
                webViewVersion: '18.2',
              }
            : {
                model: 'Pixel 8',
                platform: 'android',
                operatingSystem: 'android',
                osVersion: '15',
                androidSDKVersion: 35,
                manufacturer: 'Google',
                isVirtual: false,
                webViewVersion: '131.0.6778.135',
              },
      },
      Network: {
        getStatus: () => this.status(),
      },
      Preferences: {
        get: ({ key }) => ({ value: this.preferences.get(text(key)) ?? null }),
        set: ({ key, value }) => void this.preferences.set(text(key), text(value)),
        remove: ({ key }) => void this.preferences.delete(text(key)),
        keys: () => ({ keys: [...this.preferences.keys()] }),
      },
      SecureStorage: {
        setSynchronizeKeychain: () => undefined,
        internalGetItem: ({ prefixedKey }) => ({
          data: this.secure.get(text(prefixedKey)) ?? null,
        }),
        internalSetItem: ({ prefixedKey, data }) =>
          void this.secure.set(text(prefixedKey), text(data)),
        internalRemoveItem: ({ prefixedKey }) => ({
          success: this.secure.delete(text(prefixedKey)),
        }),
      },
      Share: {
        canShare: () => ({ value: true }),
        share: ({ files }) => {
          // Android's plugin refuses anything but file:// addresses among the files.
          const remote = ((files as string[] | undefined) ?? []).some(
            (f) => !f.startsWith('file://'),
          );
          if (!ios && remote) throw new Error('only file urls are supported');
          return ios ? { activityType: 'com.apple.UIKit.activity.CopyToPasteboard' } : {};
        },
      },
      SplashScreen: { hide: () => undefined, show: () => undefined },
      StatusBar: {
        setStyle: () => undefined,
        setOverlaysWebView: () => undefined,
      },
      InAppBrowser: {
        clearAllCookies: () => undefined,
        openWebView: async ({ url }) => {
          const page = await this.page.context().newPage();
          const browser = { id: `webview-${this.browsers.length + 1}`, page, closedByApp: false };
          this.browsers.push(browser);
          page.on('framenavigated', (frame) => {
            if (frame === page.mainFrame())
              void this.emit('InAppBrowser', 'urlChangeEvent', {
                id: browser.id,
                url: frame.url(),
              });
          });
          page.on('close', () => {
            if (!browser.closedByApp)
              void this.emit('InAppBrowser', 'closeEvent', { id: browser.id, url: '' });
          });
          void page.goto(text(url)).catch(() => undefined);
          return { id: browser.id };
        },
        show: () => undefined,
        close: async ({ id }) => {
          const browser = this.browsers.find((opened) => opened.id === id);
          if (!browser) throw new Error(`no web view ${text(id)}`);
          browser.closedByApp = true;
          await browser.page.close();
        },
      },
      Clipboard: {
        write: ({ string }) => void (this.clipboard = text(string)),
        read: () => ({ type: 'text/plain', value: this.clipboard }),
      },
      BiometricAuthNative: {
        // Face ID on iOS (2), a fingerprint on Android (3), as the plugin's BiometryType numbers them.
        checkBiometry: () => ({
          isAvailable: this.biometryAvailable,
          strongBiometryIsAvailable: this.biometryAvailable,
          biometryType: this.biometryAvailable ? (ios ? 2 : 3) : 0,
          biometryTypes: this.biometryAvailable ? [ios ? 2 : 3] : [],
          deviceIsSecure: true,
          reason: this.biometryAvailable ? '' : 'No biometrics enrolled',
          code: this.biometryAvailable ? '' : 'biometryNotEnrolled',
        }),
        internalAuthenticate: () => {
          const answer = this.biometryAvailable
            ? (this.biometricAnswers.shift() ?? 'userCancel')
            : 'biometryNotEnrolled';
          if (answer !== 'verified') {
            throw Object.assign(new Error(`biometric check ended: ${answer}`), { code: answer });
          }
        },
      },
      Haptics: {
        impact: () => undefined,
        notification: () => undefined,
      },
    };
  }
}
