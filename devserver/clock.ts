// DEVSERVER_CLOCK (a date and time, e.g. 2026-03-10T10:00:00-06:00) stops the server's clock there:
// every date it seeds, stamps and compares is that moment, so pictures of the app come out the same on
// every run. Imported first by main.ts, before any data is seeded. Timers still run in real time.
const setting = process.env.DEVSERVER_CLOCK;

if (setting) {
  const stoppedAt = Date.parse(setting);
  if (Number.isNaN(stoppedAt)) throw new Error(`DEVSERVER_CLOCK no es una fecha y hora válida: ${setting}`);
  const RealDate = Date;
  class StoppedDate extends RealDate {
    constructor(...args: unknown[]) {
      // with no arguments a Date is "now"; with any, it is the moment they name, as always
      super(...((args.length ? args : [stoppedAt]) as [number]));
    }

    static now(): number {
      return stoppedAt;
    }
  }
  globalThis.Date = StoppedDate as DateConstructor;
}
