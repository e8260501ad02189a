/* global __dirname */ // read by Metro's config, in Node
const path = require('node:path');

// Packages whose full entry re-exports far more than the app uses: on native,
// their known importers get a slim entry (this folder) naming the parts in use; any
// other importer gets the full entry (a larger bundle, never a missing export).
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`)) + path.sep;
const stack = packageDir('@react-navigation/stack');
const SLIM = new Map([
  [
    'react-native-gesture-handler',
    {
      entry: path.join(__dirname, 'gesture-handler.js'),
      importers: [path.join(__dirname, '..', 'src') + path.sep, stack],
    },
  ],
  ['react-native-screens', { entry: path.join(__dirname, 'screens.js'), importers: [stack] }],
  [
    'expo-notifications',
    {
      entry: path.join(__dirname, 'notifications.js'),
      importers: [path.join(__dirname, '..', 'src', 'core', 'platform', 'pushPlatform.ts')],
    },
  ],
]);

module.exports = { SLIM };
