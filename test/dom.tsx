// Renders into the browser-like document of the web test runs, with React DOM, as the
// web build does (react-native-web draws DOM elements).
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

// React DOM checks for this flag before it lets `act` flush updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

export function renderDom(element: ReactElement): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(element));
  return host;
}

export function unmountDom() {
  if (root) act(() => root!.unmount());
  host?.remove();
  root = null;
  host = null;
  document.body.innerHTML = '';
}
