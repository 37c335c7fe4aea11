const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');
const {resolveSettingsFile} = require('./config/resolveSettings');

const settingsFile = resolveSettingsFile();

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    resolveRequest(context, moduleName, platform) {
      if (moduleName === '@settings') {
        return {type: 'sourceFile', filePath: settingsFile};
      }
      return context.resolveRequest(context, moduleName, platform);
    },
  },
});
