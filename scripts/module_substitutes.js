// Packages the app is built with a module of its own in their place: Metro
// (the release bundle and the browser build) and Jest resolve them here.
const path = require('path');

module.exports = {
  // Paper's colour helper: the few methods Paper calls, without converters
  // for every colour model.
  color: path.join(__dirname, '..', 'src', 'app', 'paper_color.ts'),
};
