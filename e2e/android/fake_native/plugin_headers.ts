import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The plugin headers the Capacitor runtime puts into the page (JSExport.getPluginJS),
// read from the installed plugins' own Java and Kotlin sources, so that a method the
// native code does not have is not in the page either.

export type MethodReturn = 'promise' | 'callback' | 'none';
export interface PluginMethodHeader {
  name: string;
  rtype?: Exclude<MethodReturn, 'none'>;
}
export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const ROOT = join(import.meta.dirname, '..', '..', '..');
const CAPACITOR_JAVA = join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
/** What the Bridge registers itself before the app's plugins (Bridge.registerAllPlugins). */
const CORE_PLUGINS = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
  join(CAPACITOR_JAVA, 'plugin', `${name}.java`),
);
/** Every plugin inherits these from com.getcapacitor.Plugin. */
const BASE_PLUGIN = join(CAPACITOR_JAVA, 'Plugin.java');

const RETURN_TYPES: Record<string, MethodReturn> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The @PluginMethod methods of one Java or Kotlin source, in source order. */
export function pluginMethods(source: string): Array<{ name: string; returnType: MethodReturn }> {
  const found: Array<{ name: string; returnType: MethodReturn }> = [];
  const pattern =
    /@PluginMethod(?:\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|protected|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const args = match[1] ?? '';
    const constant = /RETURN_\w+/.exec(args)?.[0];
    const name = match[2] ?? '';
    found.push({ name, returnType: (constant && RETURN_TYPES[constant]) || 'promise' });
  }
  return found;
}

/** The name in @CapacitorPlugin(name = "…"), or the class name when there is none. */
export function pluginId(source: string, file: string): string {
  const named = /@CapacitorPlugin\s*\([^)]*?\bname\s*=\s*"([^"]+)"/s.exec(source)?.[1];
  return named ?? file.replace(/^.*\//, '').replace(/\.(java|kt)$/, '');
}

function headerOf(file: string, inherited: ReturnType<typeof pluginMethods>): PluginHeader {
  const source = readFileSync(file, 'utf8');
  const own = pluginMethods(source);
  // Java's getMethods(): the plugin's own methods, then those it inherits and does not override.
  const methods = [...own, ...inherited.filter((m) => !own.some((o) => o.name === m.name))];
  return {
    name: pluginId(source, file),
    methods: methods.map(({ name, returnType }) =>
      returnType === 'none' ? { name } : { name, rtype: returnType },
    ),
  };
}

/** The source file of a plugin class listed in capacitor.plugins.json. */
function sourceOf(pkg: string, classpath: string): string {
  const relative = classpath.replace(/\./g, '/');
  for (const dir of ['android/src/main/java', 'android/src/main/kotlin']) {
    for (const ext of ['java', 'kt']) {
      const file = join(ROOT, 'node_modules', pkg, dir, `${relative}.${ext}`);
      if (existsSync(file)) return file;
    }
  }
  throw new Error(`No Android source for ${classpath} in ${pkg}`);
}

/** The headers of the core plugins and of every plugin `npx cap sync` listed. */
export function pluginHeaders(pluginsJson: string): PluginHeader[] {
  const listed = JSON.parse(pluginsJson) as Array<{ pkg: string; classpath: string }>;
  const inherited = pluginMethods(readFileSync(BASE_PLUGIN, 'utf8'));
  return [
    ...CORE_PLUGINS.map((file) => headerOf(file, inherited)),
    ...listed.map(({ pkg, classpath }) => headerOf(sourceOf(pkg, classpath), inherited)),
  ];
}

/** JSExport.getPluginJS: one object per plugin with its methods, then the header list. */
export function pluginJs(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of headers) {
    const id = JSON.stringify(plugin.name);
    lines.push(`(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p[${id}] = {});
t.addListener = function(eventName, callback) {
  return w.Capacitor.addListener(${id}, eventName, callback);
}`);
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const name = JSON.stringify(method.name);
      const rtype = method.rtype ?? 'none';
      if (rtype === 'promise') {
        lines.push(
          `t[${name}] = function(_options) {\nreturn w.Capacitor.nativePromise(${id}, ${name}, _options)\n}`,
        );
      } else if (rtype === 'callback') {
        lines.push(
          `t[${name}] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback)\n}`,
        );
      } else {
        lines.push(
          `t[${name}] = function(_options) {\nreturn w.Capacitor.nativeCallback(${id}, ${name}, _options)\n}`,
        );
      }
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
