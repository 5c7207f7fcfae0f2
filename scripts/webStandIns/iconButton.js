// The web build's stand-in for `Icon.Button`, which the icon modules attach to every icon set: the
// app draws its buttons with the kit, so the highlight button and its touchable would only add to the
// first load. A screen that does use it is told so at once.
export default function createIconButtonComponent() {
  return function IconButton() {
    throw new Error('Icon.Button is not part of this web build: draw the button with the kit (src/ui)');
  };
}
