// The web build's stand-in for React Navigation's readers of a URL path (path to state, state to
// action, and the links and hooks built on them): with no URL linking nothing reads a path, so they
// would only add to the first load. Anything that does read one is told so at once.
const unsupported = (name) => () => {
  throw new Error(`${name} is not part of this web build: the app navigates by route names, not by URL paths`);
};

export const getStateFromPath = unsupported('getStateFromPath');
export const getActionFromState = unsupported('getActionFromState');
export const useLinkProps = unsupported('useLinkProps');
export const useLinkTo = unsupported('useLinkTo');
export const Link = unsupported('Link');
