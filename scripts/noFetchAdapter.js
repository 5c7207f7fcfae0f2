// The web build's stand-in for axios's fetch adapter: browsers always have the XHR adapter, which
// axios tries first, so the fetch one would only add to the first load.
export const isFetchAdapter = () => false;
export const getFetch = () => false;
export default false;
