// Fonts and pictures are assets for the bundler; tests only need a stand-in value.
module.exports = 'file-stub';
