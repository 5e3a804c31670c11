// The one entry point of react-dom's server renderer the web build uses (the project carries no
// type package for react-dom).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}
