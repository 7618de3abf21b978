// Preloaded into Korvu Cloud by the week-end browser test: the process lives KORVU_E2E_CLOCK_SHIFT_MS
// milliseconds in the future, so that the running week has ended for it.
const shift = Number(process.env.KORVU_E2E_CLOCK_SHIFT_MS || 0);
if (shift) {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args) {
      super(...(args.length > 0 ? args : [RealDate.now() + shift]));
    }
    static now() {
      return RealDate.now() + shift;
    }
  }
  globalThis.Date = ShiftedDate;
}
