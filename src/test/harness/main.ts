/*
 * Shows one registered component alone on a page, as the address's query asks: `c` names it,
 * `props` is JSON laid over the entry's own props, `frame` picks a surrounding. Language texts and
 * the password cipher load first, then the query is checked, and a name or props it cannot use end
 * in a message instead of a mount. Events the component emits are recorded in `window.__harness`,
 * whose reactive `props` feed the next render.
 */
import { reviveWith } from '@/core/chunkImport';
import { camelize, capitalize, createApp, h, reactive, ref, type VNode } from 'vue';
import { loadLanguage } from '@/core/i18n';
import { loadPasswordCipher } from '@/core/settings';
import { frames } from './frames';
import { registry } from './registry';
import '@/styles/base.css';

reviveWith(() => import('@/core/chunkRevive'));

// The components shown here come from every feature: all icon sets, as their chunks bring them.
import.meta.glob(['/src/features/**/icons.ts', '/src/core/sharedIcons.ts'], { eager: true });

export interface HarnessRecord {
  name: string;
  args: unknown[];
}

export interface HarnessHandles {
  /** Events of the shown component, in order. */
  events: HarnessRecord[];
  /** The shown component's props; writing them updates it. */
  props: Record<string, unknown>;
  /** What the component exposes (a ref's value). */
  instance: () => unknown;
}

declare global {
  interface Window {
    __harness?: HarnessHandles;
  }
}

function say(root: Element, text: string, list: string[] = []): void {
  const p = root.appendChild(document.createElement('p'));
  p.textContent = text;
  if (!list.length) return;
  const ul = root.appendChild(document.createElement('ul'));
  for (const name of list) {
    const a = ul.appendChild(document.createElement('li')).appendChild(document.createElement('a'));
    a.href = `?c=${encodeURIComponent(name)}`;
    a.textContent = name;
  }
}

async function start(): Promise<void> {
  // What the app's start-up loads before its first screen.
  await Promise.all([loadLanguage('pl'), loadLanguage('en'), loadPasswordCipher()]);
  const root = document.getElementById('harness')!;
  const query = new URLSearchParams(location.search);
  const name = query.get('c') ?? '';
  // Own keys only: a name like "constructor" would otherwise find what every object inherits.
  const entry = Object.prototype.hasOwnProperty.call(registry, name) ? registry[name] : undefined;
  if (!entry) {
    say(root, name ? `No component "${name}". Known:` : 'Components:', Object.keys(registry));
    return;
  }

  let given: Record<string, unknown> = {};
  const propsText = query.get('props');
  if (propsText) {
    try {
      const parsed: unknown = JSON.parse(propsText);
      // JSON such as `null` or `[1]` parses well but has no prop names; the throw lands in the
      // same message as a syntax error.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      given = parsed as Record<string, unknown>;
    } catch (error) {
      say(root, `The props query is not a JSON object: ${(error as Error).message}`);
      return;
    }
  }
  const frameName = query.get('frame');
  const frame =
    frameName && Object.prototype.hasOwnProperty.call(frames, frameName)
      ? frames[frameName as keyof typeof frames]
      : null;

  // The merge is shallow: an object given in the query replaces the entry's whole object.
  const props = reactive<Record<string, unknown>>({ ...entry.props, ...given });
  const events: HarnessRecord[] = [];
  const instance = ref<unknown>(null);
  const listeners: Record<string, (...args: unknown[]) => void> = {};
  for (const event of entry.events ?? []) {
    // "row-click" becomes `onRowClick`, "update:modelValue" becomes `onUpdate:modelValue`.
    listeners[`on${capitalize(camelize(event))}`] = (...args: unknown[]) => {
      events.push({ name: event, args });
      // Plays the parent's part of a `v-model`: "update:modelValue" writes `props.modelValue`, so
      // the component sees its new value.
      if (event.startsWith('update:')) props[event.slice('update:'.length)] = args[0];
    };
  }
  // Set before mounting, so that events emitted during the mount are recorded too.
  window.__harness = { events, props, instance: () => instance.value };

  const render = (): VNode => {
    // Spreading inside the render reads every prop there, so a later write or added key renders
    // again.
    const shown = h(entry.component, { ...props, ...listeners, ref: instance });
    return frame ? h(frame, null, () => shown) : shown;
  };
  createApp({ render }).mount(root);
  root.setAttribute('data-harness-ready', name);
}

void start();
