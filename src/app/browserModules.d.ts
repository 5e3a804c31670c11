// The few browser-only entry points the app's start in the browser uses, typed as it uses them
// (the project carries no type packages for react-dom or react-native-web's modules).
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  type Root = { render(children: ReactNode): void; unmount(): void };
  export function createRoot(container: Element): Root;
  export function hydrateRoot(container: Element, children: ReactNode): Root;
}

declare module 'react-native-web/dist/modules/ImageLoader' {
  /** The pictures react-native-web counts as loaded: those it draws at once. */
  export const ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
}
