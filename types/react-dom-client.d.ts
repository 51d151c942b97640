// The part of React DOM's client API the web start-up uses (react-native-web brings
// React DOM without its types).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
}
