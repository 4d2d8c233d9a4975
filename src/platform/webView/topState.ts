// Whether Android's pull-down refresh control is enabled: the content under the finger at the
// last touch is at its top, as the current page reports it. A second line only: the patched view
// itself holds the control off on each touch until the page reports that touch (native.tsx).
// Each page start and finish counts a new epoch, given to the page; until the page reports under
// it the answer is "not at top", so a page that reports late or never leaves refresh off rather
// than the page before's answer in force, and a late report of the page before (under an older
// epoch) is dropped. A report never turns refresh on while a touch of the page is down: the
// refresh control takes a drag only if it was enabled as the finger went down, and switched on
// later it would measure the drag from an older touch; the page reports again as the touch ends.

export interface TopState {
  readonly epoch: number;
  readonly atTop: boolean;
}

/** The first page reports under epoch 0 before the view has counted anything. */
export const INITIAL_TOP_STATE: TopState = { epoch: 0, atTop: false };

export function pageChanged(state: TopState): TopState {
  return { epoch: state.epoch + 1, atTop: false };
}

/** What the page reports; `touching`: a touch of the page is down (absent: none). */
export interface TopReport extends TopState {
  readonly touching?: boolean;
}

export function topReported(state: TopState, report: TopReport): TopState {
  if (report.epoch !== state.epoch) return state;
  if (report.atTop && report.touching === true && !state.atTop) return state;
  return { epoch: state.epoch, atTop: report.atTop };
}

/** A failed load shows the platform's error page, which cannot scroll: refresh is what helps. */
export function pageFailed(state: TopState): TopState {
  return { epoch: state.epoch + 1, atTop: true };
}
