// A field whose value comes from state must show that state after every keystroke, also when its
// handler refuses the keystroke (a letter in a code box, a character past a limit). Preact puts the
// state back only when the state changed and the field drew again; a refused keystroke changes no
// state and would stay in the field. So once the renders a handler asked for have run, each field it
// came from shows its latest value again.
import 'preact/compat';
import { options, type VNode } from 'preact';

interface Shown {
  value: unknown;
  checked: unknown;
}

// Preact takes event names in any case; a text field's onChange arrives here as oninput.
const fieldEvent = /^on(input|change)(capture)?$/i;

const shown = new WeakMap<Element, Shown>();
const handled = new WeakSet<object>();

function isField(type: unknown): boolean {
  return type === 'input' || type === 'textarea';
}

function controlled(props: Record<string, unknown>): boolean {
  return props.value !== undefined || props.checked !== undefined;
}

function putBack(field: HTMLInputElement): void {
  const state = shown.get(field);
  if (state === undefined) return;
  if (state.value !== undefined && state.value !== null && field.value !== String(state.value)) {
    field.value = String(state.value);
  }
  if (typeof state.checked === 'boolean' && field.checked !== state.checked) field.checked = state.checked;
}

function watched(handler: (event: Event) => unknown): (event: Event) => unknown {
  const wrapped = function (this: unknown, event: Event) {
    const field = event.currentTarget as HTMLInputElement;
    try {
      return handler.call(this, event);
    } finally {
      // Renders the handler asked for were queued before this, so they have run by then.
      queueMicrotask(() => putBack(field));
    }
  };
  handled.add(wrapped);
  return wrapped;
}

const previousVNode = options.vnode;
options.vnode = (vnode: VNode) => {
  previousVNode?.(vnode);
  if (!isField(vnode.type)) return;
  const props = vnode.props as Record<string, unknown>;
  if (!controlled(props)) return;
  for (const name in props) {
    const handler = props[name];
    if (fieldEvent.test(name) && typeof handler === 'function' && !handled.has(handler)) {
      props[name] = watched(handler as (event: Event) => unknown);
    }
  }
};

const previousDiffed = options.diffed;
options.diffed = (vnode: VNode) => {
  previousDiffed?.(vnode);
  if (!isField(vnode.type)) return;
  // The element of a drawn node: Preact keeps it under this (stable, mangled) internal name.
  const field = (vnode as unknown as { __e?: Element | null }).__e;
  const props = vnode.props as Record<string, unknown>;
  if (field && controlled(props)) shown.set(field, { value: props.value, checked: props.checked });
  else if (field) shown.delete(field);
};
