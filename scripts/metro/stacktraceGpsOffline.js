// What stacktrace-js gets for stacktrace-gps in the Android bundle. stacktrace-js asks it to
// pinpoint every frame and keeps the frame as parsed when that fails; with `offline: true` and
// nothing in its cache the real one fails for every frame of a Hermes stack, so this one fails
// at once, without the source-map reader behind it.
function StackTraceGPS() {}

StackTraceGPS.prototype.pinpoint = function pinpoint() {
  return Promise.reject(new Error('frames are kept as parsed: no source map on the phone'));
};

module.exports = StackTraceGPS;
