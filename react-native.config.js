// The navigation kit's drawer names the animation kit as a peer, so npm installs it (and its worklets
// runtime) although no code of the app's runs it: the phone's drawer, sheet and carousel are on React
// Native's own Animated. Their native halves are left out of the Android app, and metro.config.js
// keeps their JavaScript out of its bundle.
const unused = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    'react-native-reanimated': unused,
    'react-native-worklets': unused,
  },
};
