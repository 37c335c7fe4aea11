// The layers of src, top to bottom: a module imports only from its own layer or those below it.
// Each element pattern is a folder under src; `*` makes every child folder an element of its own.
// `door: true`: another element imports this one only through its root (index.ts).
// The lint rules that read this table are in config/structureRules.cjs.
module.exports = {
  layers: [
    {name: 'shell', door: true, elements: ['app']},
    {
      name: 'features',
      door: true,
      elements: [
        'auth',
        'calls',
        'phone',
        'chat',
        'private',
        'status',
        'settings',
        'wallet',
        'business',
        'help',
      ],
    },
    {name: 'shared', door: true, elements: ['shared/*']},
    {name: 'core', door: true, elements: ['core']},
    {name: 'ui', door: false, elements: ['ui']},
    {name: 'i18n', door: false, elements: ['i18n']},
    {name: 'platform', door: false, elements: ['platform']},
    {name: 'lib', door: false, elements: ['lib']},
  ],
  // Imported by anyone, file by file.
  anyone: ['assets'],
  // Tests and test kits may reach past layers and doors (not past the cycle rule).
  exempt: ['**/*.test.*', '**/*.bench.*', '**/*TestKit*', '**/*testKit*', '**/jest/**', '**/bench/**', '**/e2e/**'],
};
