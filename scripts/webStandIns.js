// Library parts the browser never runs, which the web build replaces by small stand-ins that fail
// loudly if called (each says why in its file, in scripts/webStandIns/), so they stay out of the first load. Each row: the
// library's file, its stand-in, and what in the app's source would reach it (a script test keeps the
// source free of that, and fails when a library update moves the file away).
const path = require('node:path');

const HERE = path.dirname(require.resolve('./webStandIns.js'));
const ROOT = path.join(HERE, '..');
const inModules = (...parts) => path.join(ROOT, 'node_modules', ...parts);
const rnwVendor = (...parts) => inModules('react-native-web', 'dist', 'vendor', 'react-native', ...parts);
const navigation = (pkg, file) => inModules('@react-navigation', pkg, 'lib', 'module', file);
const recycler = (...parts) => inModules('@shopify', 'flash-list', 'dist', 'recyclerview', ...parts);

const WEB_STAND_INS = [
  [inModules('expo-crypto', 'build', 'aes', 'index.js'), 'cryptoAes.js', /\baes(En|De)cryptAsync\b|\bAES(EncryptionKey|SealedData)\b/],
  [
    inModules('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'lib', 'icon-button.js'),
    'iconButton.js',
    /\b(Icon|Ionicons)\.Button\b/,
  ],
  [rnwVendor('Animated', 'components', 'AnimatedFlatList.js'), 'animatedLists.js', /\bAnimated\.(FlatList|SectionList)\b/],
  [rnwVendor('Animated', 'components', 'AnimatedSectionList.js'), 'animatedLists.js', /\bAnimated\.(FlatList|SectionList)\b/],
  [navigation('native', 'useLinking.js'), 'urlLinking.js', /\blinking\s*=\s*\{|\buseLinking\b/],
  [navigation('core', 'getStateFromPath.js'), 'pathToState.js', /\bgetStateFromPath\b/],
  [navigation('core', 'getActionFromState.js'), 'pathToState.js', /\bgetActionFromState\b/],
  [navigation('native', 'useLinkProps.js'), 'pathToState.js', /\buseLinkProps\b/],
  [navigation('native', 'useLinkTo.js'), 'pathToState.js', /\buseLinkTo\b/],
  [navigation('native', 'Link.js'), 'pathToState.js', /\bimport\s*\{[^}]*\bLink\b[^}]*\}\s*from\s*'@react-navigation\/native'/],
  [recycler('layout-managers', 'GridLayoutManager.js'), 'listLayouts.js', /\bnumColumns\b/],
  [recycler('layout-managers', 'MasonryLayoutManager.js'), 'listLayouts.js', /\bmasonry\b/],
  [recycler('components', 'StickyHeaders.js'), 'listLayouts.js', /\bstickyHeaderIndices\b/],
].map(([file, standIn, appUse]) => ({ file, standIn: path.join(HERE, 'webStandIns', standIn), appUse }));

module.exports = { WEB_STAND_INS };
