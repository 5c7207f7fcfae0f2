// The web build's stand-in for `Animated.FlatList` and `Animated.SectionList`, which react-native-web's
// `Animated` brings along with the whole virtualised list: the app animates no list, so they would
// only add to the first load. A screen that does use one is told so at once.
export default function AnimatedListStandIn() {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of this web build: animate a ScrollView, or use the list itself');
}
