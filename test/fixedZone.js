// Jest's global set-up: every test runs in the department's own zone, so that a test that
// reads dates is exact and means the same on every machine. The workers start after this
// and inherit it. Tests of other zones run a probe in a process of its own (zoneProbe.ts).
module.exports = () => {
  process.env.TZ = 'Europe/Madrid';
};
