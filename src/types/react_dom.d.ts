// The one part of react-dom the web's own elements call, for a commit that cannot wait.
declare module 'react-dom' {
  export function flushSync<R>(run: () => R): R;
}
