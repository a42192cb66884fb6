import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createElement } from 'react';

/** The name the root view is registered under. */
export const APP_NAME = 'APP_ANDROID_TV';

const registered = new Map<string, ComponentType>();

/** Registers the root view under `name` and renders it into `container` (the page's #root). */
export function registerRoot(name: string, component: ComponentType, container?: HTMLElement | null): Root | null {
  registered.set(name, component);
  const target = container ?? document.getElementById('root');
  if (!target) return null;
  document.title = name;
  const root = createRoot(target);
  root.render(createElement(component));
  return root;
}

export function getRegisteredRoot(name: string): ComponentType | undefined {
  return registered.get(name);
}
