// Picks the deployment settings file for Metro, Vite and jest: $TOLVANE_SETTINGS, else
// config/settings.json (untracked, your own), else the example file with fake hosts.
const fs = require('fs');
const path = require('path');

function resolveSettingsFile(fallback = 'settings.example.json') {
  const fromEnv = process.env.TOLVANE_SETTINGS;
  if (fromEnv) {
    return path.resolve(fromEnv);
  }
  const own = path.join(__dirname, 'settings.json');
  return fs.existsSync(own) ? own : path.join(__dirname, fallback);
}

module.exports = {resolveSettingsFile};
