// How a web bundle starts its modules: from a microtask queued by the bundle rather than from the
// bundle's own top level. A browser under a debugging client (the benchmarks' and browser tests'
// Chromium) records where every exception was thrown, and with the whole bundle's top level on the
// stack the first caught exception at start (expo-modules-core and react-native-web each throw and
// catch one) makes it parse the whole bundle again. The app and the first-draw baseline page both
// start this way.
module.exports = function runModuleStatement(moduleId, globalPrefix = '') {
  return `Promise.resolve(${JSON.stringify(moduleId)}).then(${globalPrefix}__r);`;
};
