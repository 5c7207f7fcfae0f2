// The web build's stand-in for FlashList's grid and masonry layouts and its sticky headers: every list
// of the app is a single column without sticky headers, so they would only add to each list's
// download. A list that asks for one is told so at once.
const unsupported = (what) =>
  class {
    constructor() {
      throw new Error(`FlashList's ${what} is not part of this web build: the app's lists are one column`);
    }
  };

export const RVGridLayoutManagerImpl = unsupported('grid layout (numColumns)');
export const RVMasonryLayoutManagerImpl = unsupported('masonry layout');
export function StickyHeaders() {
  throw new Error("FlashList's sticky headers are not part of this web build: the app's lists have none");
}
