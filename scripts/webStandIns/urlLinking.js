// The web build's stand-in for React Navigation's URL linking (the browser's address and history
// driving the navigator): the app registers no links and gives its container no `linking`, so it would
// only add to the first load. A container given `linking` is told so at once.
const noInitialState = { then: (done) => Promise.resolve(done ? done(undefined) : undefined), catch: () => noInitialState };

export function useLinking(_container, { enabled }) {
  if (enabled !== false) throw new Error('URL linking is not part of this web build: the app registers no links');
  return { getInitialState: () => noInitialState };
}

export const series = () => {
  throw new Error('URL linking is not part of this web build: the app registers no links');
};
