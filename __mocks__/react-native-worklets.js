// Replaces the worklets package under jest with the package's own mock.
module.exports = require('react-native-worklets/src/mock');
